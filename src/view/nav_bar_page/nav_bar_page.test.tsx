import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEAppState } from '../../app_state';
import { Cubit, HolderRegistry, type Equatable } from '../../bloc/base';
import { HoldersProvider } from '../../bloc/base/react';
import { ChatBloc } from '../../bloc/chat/chat_bloc';
import { LoadChat } from '../../bloc/chat/chat_event';
import { ChatInitial, ChatLoaded, type ChatState } from '../../bloc/chat/chat_state';
import { MessageBloc } from '../../bloc/message/message_bloc';
import { LoadMessage } from '../../bloc/message/message_event';
import { MessageLoaded, MessageLoading, type MessageState } from '../../bloc/message/message_state';
import { ScheduleBloc } from '../../bloc/schedule/schedule_bloc';
import { ScheduleLoading, type ScheduleState } from '../../bloc/schedule/schedule_state';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { UpdatePushToken } from '../../bloc/staff/staff_event';
import {
  KVLLoaded,
  StaffFailed,
  StaffLoaded,
  StaffLoading,
  type StaffState,
} from '../../bloc/staff/staff_state';
import { Chat } from '../../data/models/chat';
import { Message } from '../../data/models/message';
import { Staff } from '../../data/models/staff';
import type { RemoteMessage } from '../../platform/backend/port';
import { Timestamp } from '../../platform/backend/timestamp';
import type { NotificationTapCallback } from '../../platform/local_notifications';
import { setupVireoNotifications } from '../../push/push_notifications';
import {
  RouteEntryContext,
  RouterContext,
  type RouteEntry,
  type TERouter,
} from '../../tessel/nav/router';
import { DrawnUnderSplash } from '../../tessel/nav/drawn_under_splash';
import { NavBarPage } from './nav_bar_page';

// ------------------------------------------------------------ platform fakes

const messaging = vi.hoisted(() => ({
  foreground: new Set<(message: RemoteMessage) => void>(),
  opened: new Set<(message: RemoteMessage) => void>(),
  token: vi.fn(async (): Promise<string | null> => 'device-token'),
}));

const notifications = vi.hoisted(() => ({
  shown: [] as number[],
  tap: null as NotificationTapCallback | null,
}));

// The home tab's own page has tests of its own; here it only has to be there.
vi.mock('../home/home_widget', () => ({ HomeWidget: () => <p>home page</p> }));
vi.mock('../../platform/backend', () => {
  const listen =
    (set: Set<(message: RemoteMessage) => void>) =>
    (listener: (message: RemoteMessage) => void) => {
      set.add(listener);
      return () => set.delete(listener);
    };
  const backend = {
    core: { initializeApp: async () => undefined },
    messaging: {
      requestPermission: async () => undefined,
      setForegroundPresentationOptions: async () => undefined,
      getToken: () => messaging.token(),
      getInitialMessage: async () => null,
      onMessage: listen(messaging.foreground),
      onMessageOpenedApp: listen(messaging.opened),
      registerBackgroundHandler: () => undefined,
    },
  };
  return { getBackend: () => backend, loadBackend: async () => backend };
});

vi.mock('../../platform/local_notifications', () => ({
  createLocalNotificationsPlugin: () => ({
    initialize: async (_settings: unknown, onTap: NotificationTapCallback) => {
      notifications.tap = onTap;
    },
    android: () => ({
      createNotificationChannel: async () => undefined,
      requestNotificationsPermission: async () => true,
    }),
    show: async (id: number) => {
      notifications.shown.push(id);
    },
  }),
}));

// ------------------------------------------------------------ holder fakes

class FakeHolder<S extends Equatable> extends Cubit<S> {
  readonly add = vi.fn();
  constructor(initial: S) {
    super(initial);
  }
  report(state: S): void {
    this.emit(state);
  }
}

function fakeRouter(): TERouter & { push: ReturnType<typeof vi.fn> } {
  const backHandlers: (() => boolean)[] = [];
  return {
    push: vi.fn(),
    addBackHandler: (_key: string, handler: () => boolean) => {
      backHandlers.push(handler);
      return () => undefined;
    },
    backHandlers,
  } as unknown as TERouter & { push: ReturnType<typeof vi.fn> };
}

let staffBloc: FakeHolder<StaffState>;
let chatBloc: FakeHolder<ChatState>;
let messageBloc: FakeHolder<MessageState>;
let registry: HolderRegistry;

function Shell({
  router,
  initialPage,
  pageKey,
}: {
  router: TERouter;
  initialPage?: 'setting';
  pageKey: string;
}) {
  return (
    <RouterContext.Provider value={router}>
      <RouteEntryContext.Provider value={{ key: pageKey } as RouteEntry}>
        <NavBarPage {...(initialPage ? { initialPage } : {})} />
      </RouteEntryContext.Provider>
    </RouterContext.Provider>
  );
}

function renderInHolders(children: ReactNode) {
  return render(<HoldersProvider registry={registry}>{children}</HoldersProvider>);
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

function foregroundPush(title: string): void {
  const message: RemoteMessage = {
    messageId: title,
    notification: { title, body: 'b', android: {} },
    data: {},
  };
  act(() => {
    for (const listener of [...messaging.foreground]) listener(message);
  });
}

beforeEach(async () => {
  staffBloc = new FakeHolder<StaffState>(new StaffLoading());
  chatBloc = new FakeHolder<ChatState>(new ChatInitial());
  messageBloc = new FakeHolder<MessageState>(new MessageLoading());
  registry = new HolderRegistry()
    .register(StaffBloc, () => staffBloc as unknown as StaffBloc, { lazy: true })
    .register(ChatBloc, () => chatBloc as unknown as ChatBloc, { lazy: true })
    .register(MessageBloc, () => messageBloc as unknown as MessageBloc, { lazy: true })
    .register(
      ScheduleBloc,
      () => new FakeHolder<ScheduleState>(new ScheduleLoading()) as unknown as ScheduleBloc,
      { lazy: true },
    );
  messaging.foreground.clear();
  messaging.opened.clear();
  messaging.token.mockClear();
  notifications.shown.length = 0;
  notifications.tap = null;
  TEAppState().registrationCompleteShown = false;
  await setupVireoNotifications();
});

afterEach(() => {
  TEAppState().registrationCompleteShown = false;
});

// ------------------------------------------------------------ tests

describe('NavBarPage worker routing', () => {
  it.each([
    ['a loading state', () => new StaffLoading(), 'login'],
    ['a failed state', () => new StaffFailed(), 'login'],
    ['a staff-records lookup', () => new KVLLoaded(new Staff({ id: 'k' })), 'login'],
    ['a worker without a record', () => new StaffLoaded(new Staff({ status: 0 })), 'onboarding01'],
    [
      'a registered worker',
      () => new StaffLoaded(new Staff({ id: 'u1', status: 1 })),
      'interviewScheduleSetting',
    ],
  ])('stores the record of %s and pushes %s', async (_case, state, route) => {
    staffBloc = new FakeHolder<StaffState>(new StaffLoaded(new Staff({ id: 'held', status: 4 })));
    const router = fakeRouter();
    renderInHolders(<Shell router={router} pageKey="p1" />);
    await settle();
    expect(router.push).not.toHaveBeenCalled();

    const next = state();
    act(() => staffBloc.report(next));
    await settle();
    expect(router.push.mock.calls).toEqual([[route]]);
    expect(TEAppState().staff).toBe(next.staff);
  });

  it('pushes nothing for status 1 while the registration-complete page is showing', async () => {
    TEAppState().registrationCompleteShown = true;
    const router = fakeRouter();
    renderInHolders(<Shell router={router} pageKey="p1" />);
    act(() => staffBloc.report(new StaffLoaded(new Staff({ id: 'u1', status: 1 }))));
    await settle();
    expect(router.push).not.toHaveBeenCalled();
  });

  it('loads the chat and writes the push token for status 3', async () => {
    const router = fakeRouter();
    renderInHolders(<Shell router={router} pageKey="p1" />);
    act(() => staffBloc.report(new StaffLoaded(new Staff({ id: 'u1', user_id: 'u1', status: 3 }))));
    await settle();
    expect(router.push).not.toHaveBeenCalled();
    expect(chatBloc.add).toHaveBeenCalledWith(new LoadChat('u1'));
    const update = staffBloc.add.mock.calls[0]?.[0] as UpdatePushToken;
    expect(update).toBeInstanceOf(UpdatePushToken);
    expect(update.staff.push_token).toBe('device-token');
    expect(update.staff.status).toBe(3);
  });
});

describe('NavBarPage tabs and badge', () => {
  it('opens on the tab given, switches tabs and ignores the system back', async () => {
    const router = fakeRouter();
    renderInHolders(<Shell router={router} initialPage="setting" pageKey="p1" />);
    await settle();
    expect(screen.getByRole('button', { name: 'Settings' })).toHaveClass('Mui-selected');
    // The tab's page loads with its own code.
    expect(await screen.findByText('プロフィール')).toBeInTheDocument();
    for (const label of ['Home', 'Chat', 'Calendar', 'Settings'])
      expect(screen.queryByText(label)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Calendar' }));
    expect(screen.getByRole('button', { name: 'Calendar' })).toHaveClass('Mui-selected');
    expect(await screen.findByRole('tab', { name: '直近お仕事日' })).toBeInTheDocument();

    const backHandlers = (router as unknown as { backHandlers: (() => boolean)[] }).backHandlers;
    expect(backHandlers.length).toBeGreaterThan(0);
    expect(backHandlers.every((handler) => handler() === false)).toBe(true);
  });

  it('asks for the messages of the first chat reported, once, and badges unread staff messages', async () => {
    TEAppState().setStaff(new Staff({ id: 'u1', user_id: 'u1', status: 4 }));
    renderInHolders(<Shell router={fakeRouter()} pageKey="p1" />);
    await settle();

    act(() => chatBloc.report(new ChatLoaded(new Chat({ id: 'c1' }))));
    act(() => chatBloc.report(new ChatLoaded(new Chat({ id: 'c2' }))));
    expect(messageBloc.add.mock.calls).toEqual([[new LoadMessage('c1')]]);

    const unread = [
      new Message({ id: 'm1', user_id: 'staff' }),
      new Message({ id: 'm2', user_id: 'staff' }),
      new Message({ id: 'm3', user_id: 'u1' }),
    ];
    act(() => messageBloc.report(new MessageLoaded(unread)));
    const chatTab = screen.getByRole('button', { name: 'Chat' });
    expect(within(chatTab).getByText('2')).toBeInTheDocument();

    const read = unread.map(
      (message) =>
        new Message({
          id: message.id,
          user_id: message.user_id,
          opened_at: Timestamp.fromMillis(1),
        }),
    );
    act(() => messageBloc.report(new MessageLoaded(read)));
    expect(within(chatTab).queryByText('2')).toBeNull();
  });
});

describe('NavBarPage push wiring', () => {
  it('does not add subscriptions when it rebuilds', async () => {
    const router = fakeRouter();
    renderInHolders(<Shell router={router} pageKey="p1" />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));

    foregroundPush('hello');
    await settle();
    expect(notifications.shown).toHaveLength(1);

    act(() => {
      for (const listener of [...messaging.opened]) listener({ data: {} });
    });
    expect(router.push.mock.calls).toEqual([['chat']]);
  });

  it('with two shells on the stack only the upper one acts, and the lower one takes over when it goes', async () => {
    const lower = fakeRouter();
    const upper = fakeRouter();
    const { rerender } = renderInHolders(
      <>
        <Shell router={lower} pageKey="p1" />
        <Shell router={upper} pageKey="p2" />
      </>,
    );
    await settle();

    foregroundPush('one');
    await settle();
    expect(notifications.shown).toHaveLength(1);

    act(() => {
      for (const listener of [...messaging.opened]) listener({ data: {} });
    });
    act(() => notifications.tap?.('parameter'));
    expect(lower.push).not.toHaveBeenCalled();
    expect(upper.push.mock.calls).toEqual([['chat'], ['chat']]);

    act(() => staffBloc.report(new StaffLoaded(new Staff({ status: 0 }))));
    await settle();
    expect(upper.push).toHaveBeenLastCalledWith('onboarding01');
    expect(upper.push).toHaveBeenCalledTimes(3);
    expect(lower.push).not.toHaveBeenCalled();

    rerender(
      <HoldersProvider registry={registry}>
        <>
          <Shell router={lower} pageKey="p1" />
          {null}
        </>
      </HoldersProvider>,
    );
    await settle();
    foregroundPush('two');
    await settle();
    expect(notifications.shown).toHaveLength(2);
    act(() => notifications.tap?.('parameter'));
    expect(lower.push.mock.calls).toEqual([['chat']]);
  });

  it('ends its subscriptions when it goes', async () => {
    const { unmount } = renderInHolders(<Shell router={fakeRouter()} pageKey="p1" />);
    await settle();
    expect(messaging.foreground.size).toBe(1);
    expect(messaging.opened.size).toBe(1);
    unmount();
    expect(messaging.foreground.size).toBe(0);
    expect(messaging.opened.size).toBe(0);
  });
});

describe('NavBarPage drawn under the splash', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function underSplash(router: TERouter, splash: boolean) {
    return (
      <HoldersProvider registry={registry}>
        <DrawnUnderSplash splash={splash} userReported>
          <Shell router={router} pageKey="p1" />
        </DrawnUnderSplash>
      </HoldersProvider>
    );
  }

  /** Draws the shell hidden under the splash, past the ring's first frame. */
  async function drawnHidden(router: TERouter) {
    const view = render(underSplash(router, true));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByText('home page')).not.toBeVisible();
    return view;
  }

  it('routes nothing and wires no pushes under the splash; at its end it routes the last state reported, once', async () => {
    const router = fakeRouter();
    const view = await drawnHidden(router);
    act(() => staffBloc.report(new StaffLoaded(new Staff({ id: 'u1', status: 4 }))));
    act(() => staffBloc.report(new StaffLoaded(new Staff({ id: 'u1', status: 0 }))));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(router.push).not.toHaveBeenCalled();
    expect(chatBloc.add).not.toHaveBeenCalled();
    expect(messaging.foreground.size).toBe(0);
    expect(messaging.opened.size).toBe(0);

    view.rerender(underSplash(router, false));
    expect(router.push.mock.calls).toEqual([['onboarding01']]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(router.push.mock.calls).toEqual([['onboarding01']]);
    expect(chatBloc.add).not.toHaveBeenCalled();
    expect(messaging.foreground.size).toBe(1);
    expect(messaging.opened.size).toBe(1);
  });

  it('at the splash end, a worker at status 2 or more has the chat loaded and the push token written', async () => {
    const router = fakeRouter();
    const view = await drawnHidden(router);
    act(() => staffBloc.report(new StaffLoaded(new Staff({ id: 'u1', status: 3 }))));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(messaging.token).not.toHaveBeenCalled();

    view.rerender(underSplash(router, false));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(chatBloc.add.mock.calls).toEqual([[new LoadChat('u1')]]);
    expect(chatBloc.add.mock.calls[0]![0]).toBeInstanceOf(LoadChat);
    expect(messaging.token).toHaveBeenCalledOnce();
    const update = staffBloc.add.mock.calls.map((call: unknown[]) => call[0]);
    expect(update).toHaveLength(1);
    expect(update[0]).toBeInstanceOf(UpdatePushToken);
    expect((update[0] as UpdatePushToken).staff.push_token).toBe('device-token');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('routes nothing at the splash end when no state came under it, and later states as they come', async () => {
    const router = fakeRouter();
    const view = await drawnHidden(router);
    view.rerender(underSplash(router, false));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(router.push).not.toHaveBeenCalled();

    act(() => staffBloc.report(new StaffLoaded(new Staff({ id: 'u1', status: 1 }))));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(router.push.mock.calls).toEqual([['interviewScheduleSetting']]);
  });
});
