import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth } from '../tests/fakes/fake_auth';
import { MemoryDocuments } from '../tests/fakes/memory_documents';
import type { Backend } from './platform/backend/port';

const backend = vi.hoisted(() => ({ current: null as unknown }));
vi.mock('./platform/backend', () => ({ getBackend: () => backend.current }));
// The pages are stand-ins that name themselves: this is about the shell around them.
vi.mock('./tessel/nav/route_pages', () => {
  const made = new Map<string, () => string>();
  const standIn = (name: string) => {
    if (!made.has(name))
      made.set(
        name,
        Object.assign(() => name, { preload: async () => {} }),
      );
    return made.get(name);
  };
  return {
    pages: new Proxy({}, { get: (_target, name) => standIn(String(name)) }),
    setLaterPagesRequirement: () => {},
  };
});

const { MyApp, SPLASH_DURATION_MS, createAppRegistry } = await import('./my_app');
const { addLaterHolders } = await import('./later_holders');
const { pages } = await import('./tessel/nav/route_pages');
const { AppStateNotifier } = await import('./tessel/nav/app_state_notifier');
const { createRouter } = await import('./tessel/nav/nav');
const holders = {
  ...(await import('./data/repositories/auth/auth_repository')),
  ...(await import('./data/repositories/database/database_repository')),
  ...(await import('./data/repositories/storage/storage_repository')),
  ...(await import('./data/repositories/notifications/comment_notification_repository')),
  ...(await import('./bloc/auth/auth_bloc')),
  ...(await import('./cubits/login/login_cubit')),
  ...(await import('./bloc/staff/staff_bloc')),
  ...(await import('./bloc/interview/interview_bloc')),
  ...(await import('./bloc/chat/chat_bloc')),
  ...(await import('./bloc/chat_list/chat_list_bloc')),
  ...(await import('./bloc/message/message_bloc')),
  ...(await import('./cubits/setting/settings_cubit')),
  ...(await import('./cubits/register/signup_cubit')),
  ...(await import('./cubits/login/forgot_password_cubit')),
  ...(await import('./bloc/schedule/schedule_bloc')),
  ...(await import('./bloc/stamp/stamp_bloc')),
  ...(await import('./bloc/information/information_bloc')),
  ...(await import('./bloc/video_chat/producers/producers_bloc')),
  ...(await import('./bloc/video_chat/media_devices/media_devices_bloc')),
  ...(await import('./bloc/video_chat/peers/peers_bloc')),
  ...(await import('./bloc/video_chat/me/me_bloc')),
  ...(await import('./bloc/video_chat/room/room_bloc')),
};

let auth: FakeAuth;

beforeEach(() => {
  vi.useFakeTimers();
  window.history.replaceState(null, '', '/');
  auth = new FakeAuth();
  backend.current = {
    auth,
    documents: new MemoryDocuments(),
    storage: {},
    messaging: {},
    core: {},
  } as unknown as Backend;
});
afterEach(() => vi.useRealTimers());

const ring = () => screen.queryByRole('progressbar');

describe('the root view', () => {
  it('shows the ring for the first second of a signed-out start, then the log-in page', async () => {
    render(<MyApp />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(ring()).toBeInTheDocument();
    expect(screen.queryByText('LoginWidget')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1));
    expect(ring()).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(ring()).toBeNull();
    expect(screen.getByText('LoginWidget')).toBeVisible();
    expect(window.location.pathname).toBe('/login');
    expect(document.title).toBe('VELMORA');
  });

  it("leaves the splash's second to the log-in page: the tab shell's code is fetched in idle time once the page is shown", async () => {
    const preload = vi.spyOn(pages.NavBarPage, 'preload');
    render(<MyApp />);
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1));
    expect(preload).not.toHaveBeenCalled();

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('LoginWidget')).toBeVisible();
    expect(preload).not.toHaveBeenCalled();
    // The page's first frame, then an idle moment.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(preload).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
    expect(preload).toHaveBeenCalledTimes(1);
    preload.mockRestore();
  });

  it('takes a start with a valid session through "/login" to the tab shell on "/"', async () => {
    auth.current = { uid: 'w1', email: 'w1@example.com' };
    render(<MyApp />);
    expect(window.location.pathname).toBe('/login');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(window.location.pathname).toBe('/');
    expect(ring()).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
    expect(screen.getByText('NavBarPage')).toBeVisible();
  });

  it('creates the holders once, however often the root view renders', async () => {
    const { rerender } = render(<MyApp />);
    const subscribe = vi.spyOn(auth, 'onUserChanged');
    rerender(<MyApp />);
    rerender(<MyApp />);
    expect(subscribe).not.toHaveBeenCalled();
  });
});

describe('the holder registry of the root view', () => {
  it('makes the sign-in holder and the other eager holders at once, the rest on first use', () => {
    const notifier = new AppStateNotifier();
    const router = createRouter(notifier);
    const registry = createAppRegistry(notifier, router, async () => {});
    registry.start();
    addLaterHolders(registry);
    const made = (name: keyof typeof holders) => registry.isCreated(holders[name] as never);
    expect(notifier.authBloc).toBe(registry.get(holders.AuthBloc));
    for (const name of [
      'AuthRepository',
      'DatabaseRepository',
      'AuthBloc',
      'LoginCubit',
      'InterviewBloc',
      'ScheduleBloc',
      'StampBloc',
      'InformationBloc',
      'ProducersBloc',
      'MediaDevicesBloc',
      'PeersBloc',
      'MeBloc',
      'RoomBloc',
    ] as const) {
      expect(made(name)).toBe(true);
    }
    for (const name of [
      'StorageRepository',
      'CommentNotificationRepository',
      'StaffBloc',
      'ChatBloc',
      'ChatListBloc',
      'MessageBloc',
      'SettingsCubit',
      'SignupCubit',
      'ForgotPasswordCubit',
    ] as const) {
      expect(made(name)).toBe(false);
    }

    registry.get(holders.SettingsCubit);
    expect(made('StaffBloc')).toBe(true);
    router.dispose();
  });

  it('makes the call holders after the password-reset holder and before the schedule holder, and lists the media devices at once', async () => {
    const order: string[] = [];
    const enumerateDevices = vi.fn(async () => [
      { deviceId: 'cam', kind: 'videoinput', label: 'Camera' } as MediaDeviceInfo,
    ]);
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { enumerateDevices } });
    const notifier = new AppStateNotifier();
    const router = createRouter(notifier);
    const registry = createAppRegistry(notifier, router, async () => {});
    const get = registry.get.bind(registry);
    vi.spyOn(registry, 'get').mockImplementation((type) => {
      const wasMade = registry.isCreated(type);
      const instance = get(type);
      if (!wasMade) order.push(type.name);
      return instance;
    });
    registry.start();
    addLaterHolders(registry);
    const call = ['ProducersBloc', 'MediaDevicesBloc', 'PeersBloc', 'MeBloc', 'RoomBloc'];
    expect(order.filter((name) => call.includes(name))).toEqual(call);
    expect(order.indexOf('ProducersBloc')).toBeGreaterThan(order.indexOf('InterviewBloc'));
    expect(order.indexOf('RoomBloc')).toBeLessThan(order.indexOf('ScheduleBloc'));
    expect(enumerateDevices).toHaveBeenCalledOnce();
    await act(() => vi.advanceTimersByTimeAsync(0));
    const devices = registry.get(holders.MediaDevicesBloc).state;
    expect(devices.selectedVideoInput?.deviceId).toBe('cam');
    vi.unstubAllGlobals();
    router.dispose();
  });
});
