import { act, fireEvent, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeProducer, stubMediaStream } from '../../../tests/fakes/call_media';
import { statesOf } from '../../../tests/fakes/holders';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { LoginCubit } from '../../cubits/login/login_cubit';
import { MediaDevicesBloc } from '../../bloc/video_chat/media_devices/media_devices_bloc';
import { PeersBloc } from '../../bloc/video_chat/peers/peers_bloc';
import { PeerAdd, PeerAddShareScreen } from '../../bloc/video_chat/peers/peers_event';
import { ProducersBloc } from '../../bloc/video_chat/producers/producers_bloc';
import { ProducerAdd } from '../../bloc/video_chat/producers/producers_event';
import { RoomBloc } from '../../bloc/video_chat/room/room_bloc';
import { RoomSetUrl } from '../../bloc/video_chat/room/room_event';
import { Staff } from '../../data/models/staff';
import { ROUTES } from '../../tessel/nav/nav';
import { pages } from '../../tessel/nav/route_pages';
import { TEParameters } from '../../tessel/nav/te_parameters';
import { AppUtil } from '../../utils/app_util';
import { renderPage } from '../login/page_test_kit';
import { InterviewCallWidget } from './interview_call/interview_call_widget';
import { INTERVIEW_DONE_TEXTS, InterviewDoneWidget } from './interview_done/interview_done_widget';
import { InterviewingScreenWidget } from './interviewing_screen/interviewing_screen_widget';

beforeEach(() => {
  vi.useFakeTimers();
  stubMediaStream();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(AppUtil, 'enableOrientation').mockResolvedValue();
  vi.spyOn(AppUtil, 'disableOrientationLandcape').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('InterviewDoneWidget', () => {
  it('thanks the worker in red and shows the picture', () => {
    const { container } = renderPage(<InterviewDoneWidget />);
    for (const text of [
      INTERVIEW_DONE_TEXTS.heading,
      INTERVIEW_DONE_TEXTS.cheer,
      INTERVIEW_DONE_TEXTS.ready,
      INTERVIEW_DONE_TEXTS.request,
    ]) {
      const shown = screen.getByText(text, { normalizer: (s) => s });
      expect(getComputedStyle(shown).color).toBe('rgb(215, 12, 24)');
    }
    expect(container.querySelector('img[src="/assets/images/2323610911@2x.png"]')).not.toBeNull();
  });

  it('"お仕事希望日登録へ" opens the work-day request page, not the schedule tab', async () => {
    const { router } = renderPage(<InterviewDoneWidget />);
    fireEvent.click(screen.getByRole('button', { name: 'お仕事希望日登録へ' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(router.push.mock.calls).toEqual([
      ['workDaysSet', { queryParameters: { param: 'param' } }],
    ]);
    const [, { queryParameters }] = router.push.mock.calls[0]! as [
      string,
      { queryParameters: Record<string, string> },
    ];
    const route = ROUTES.find((entry) => entry.name === 'workDaysSet')!;
    const page = route.builder(
      new TEParameters({ pathParameters: {}, queryParameters, extra: null }),
    );
    expect(isValidElement(page) && page.type).toBe(pages.WorkDaysSetWidget);
  });

  it('opens its side menu from the bar and closes it with the close mark', async () => {
    vi.useRealTimers();
    const { router } = renderPage(<InterviewDoneWidget />, [[LoginCubit, { signOut: vi.fn() }]]);
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    expect(await screen.findByText('運営会社')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'メニューを閉じる' }));
    await vi.waitFor(() => expect(screen.queryByText('運営会社')).toBeNull());
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('InterviewCallWidget', () => {
  function open(link: string | null, staff: Staff = Staff.placeholder) {
    const room = new RoomBloc();
    if (link !== null) room.add(new RoomSetUrl(link));
    const mediaDevices = new MediaDevicesBloc(async () => []);
    const peers = new PeersBloc(mediaDevices);
    const producers = new ProducersBloc();
    const page = renderPage(<InterviewCallWidget />, [
      [RoomBloc, room],
      [StaffBloc, { state: { staff } }],
      [PeersBloc, peers],
      [ProducersBloc, producers],
      [MediaDevicesBloc, mediaDevices],
    ]);
    return { page, peers, producers, room };
  }

  it('shows an empty page before any room link exists', () => {
    const { page } = open(null);
    expect(screen.queryByTestId('call-app-bar')).toBeNull();
    expect(page.container.textContent).toBe('');
  });

  it.each([
    ['a link with its room id', 'https://media.example/w1?roomId=w1', 'Room id: w1'],
    ['a link without "roomId"', 'https://media.example/w1', 'Room id: null'],
  ])('titles %s', (_case, link, title) => {
    open(link);
    expect(screen.getByText(title)).toBeVisible();
  });

  it.each([
    ['without a last name', Staff.placeholder, '未設定'],
    ['with one', new Staff({ id: 'w1', last_name: '山田' }), '山田'],
  ])(
    'labels the own camera %s and only shows what the holders hold',
    async (_case, staff, label) => {
      const { peers, producers } = open('https://media.example/w1?roomId=w1', staff);
      const states = statesOf(peers);
      act(() => peers.add(new PeerAdd({ id: 'P', displayName: 'Interviewer' })));
      act(() => producers.add(new ProducerAdd(fakeProducer('w', 'webcam'))));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Interviewer')).toBeVisible();
      expect(screen.getByText(label)).toBeVisible();
      expect(states).toHaveLength(1);
      act(() =>
        peers.add(new PeerAddShareScreen({ id: 'P', displayName: 'Interviewer Share Screen' })),
      );
      expect(screen.getByTestId('camera-strip')).toBeVisible();
      expect(states).toHaveLength(2);
    },
  );

  it('shows the under-development toast for its action and fades its bar with a tap', () => {
    const onDev = vi.spyOn(AppUtil, 'onDev').mockImplementation(() => {});
    const { page } = open('https://media.example/w1?roomId=w1');
    fireEvent.click(screen.getByRole('button', { name: 'hail' }));
    expect(onDev).toHaveBeenCalledOnce();
    expect(getComputedStyle(screen.getByTestId('call-app-bar')).opacity).toBe('1');
    fireEvent.click(screen.getByTestId('call-body'));
    expect(getComputedStyle(screen.getByTestId('call-app-bar')).opacity).toBe('0');
    expect(screen.queryByTestId('call-control-bar')).toBeNull();
    expect(AppUtil.enableOrientation).toHaveBeenCalledOnce();
    page.unmount();
    expect(AppUtil.disableOrientationLandcape).toHaveBeenCalledOnce();
  });
});

describe('InterviewingScreenWidget', () => {
  it('shows its picture and the two images over it', () => {
    const { container } = renderPage(<InterviewingScreenWidget />);
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      '/assets/images/22372155_s.jpg',
      '/assets/images/Group_73@2x.png',
      '/assets/images/Group_72@2x.png',
    ]);
  });
});
