/*
 * Drives the call page through events of real peer, producer and room holders and checks what it
 * shows, where it navigates and when it closes its room client. Most tests go through setUp, which
 * hands the page a factory for recording clients: a test calls the callbacks in a client's args to
 * play a failure or a lost connection. Timers are faked, so flush() has to follow a step whose
 * effect arrives through a promise or timer. The last group mounts the page in a real router, to
 * tell being covered from being removed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeConsumer, fakeProducer, stubMediaStream } from '../../../tests/fakes/call_media';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { MediaDevicesBloc } from '../../bloc/video_chat/media_devices/media_devices_bloc';
import { MeBloc } from '../../bloc/video_chat/me/me_bloc';
import { PeersBloc } from '../../bloc/video_chat/peers/peers_bloc';
import {
  PeerAdd,
  PeerAddConsumer,
  PeerAddShareScreen,
  PeerAway,
  PeerRemove,
  PeerRemoveAbsent,
} from '../../bloc/video_chat/peers/peers_event';
import { ProducersBloc } from '../../bloc/video_chat/producers/producers_bloc';
import { ProducerAdd } from '../../bloc/video_chat/producers/producers_event';
import { RoomBloc } from '../../bloc/video_chat/room/room_bloc';
import { RoomSetUrl } from '../../bloc/video_chat/room/room_event';
import { HolderRegistry } from '../../bloc/base';
import { HoldersProvider } from '../../bloc/base/react';
import { AppStateNotifier } from '../../tessel/nav/app_state_notifier';
import { TERouter } from '../../tessel/nav/navigator';
import { RouterView } from '../../tessel/nav/router_view';
import type { TERoute } from '../../tessel/nav/te_route';
import { AppUtil } from '../../utils/app_util';
import { TEAppState } from '../../app_state';
import { InterviewBloc } from '../../bloc/interview/interview_bloc';
import { LoadEntriedInterview } from '../../bloc/interview/interview_event';
import { InterviewLoading, type InterviewState } from '../../bloc/interview/interview_state';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { StaffLoaded, StaffLoading, type StaffState } from '../../bloc/staff/staff_state';
import { Interview } from '../../data/models/interview';
import { Staff } from '../../data/models/staff';
import { Timestamp } from '../../platform/backend/port';
import { renderPage, ScriptedBloc } from '../login/page_test_kit';
import { WAIT_FOR_INTERVIEW_TEXT } from '../pre_interview/wait_for_interview_modal/wait_for_interview_modal_widget';
import {
  HOME_LABEL,
  JOIN_FAILURE_CONNECTION,
  JOIN_FAILURE_DEVICE,
  JOIN_FAILURE_PERMISSION,
  JOIN_FAILURE_TITLE,
  RETRY_LABEL,
} from './join_failure_view';
import { RoomClientFactoryContext, type RoomClientArgs } from './room_client_context';
import { NoCaptureDeviceError } from './room_client_repository';
import { RECONNECTING_TEXT } from './reconnecting_view';

vi.mock('./room_client_factory', () => ({
  createRoomClient: () => {
    throw new Error('the tests hand the page their own room client');
  },
}));
/**
 * Imported dynamically, after the mock is registered, so the page is loaded with the replaced
 * factory module.
 */
const { RoomWidget } = await import('./room_widget');

/**
 * Keeps the args the page passed in, so a test can report a failure or a lost connection as the
 * client would, and counts the calls of join and close.
 */
interface FakeClient {
  readonly args: RoomClientArgs;
  readonly join: ReturnType<typeof vi.fn>;
  readonly close: ReturnType<typeof vi.fn>;
}

/**
 * The defaults describe a worker "w1" with a link to their own room. A null link stands for a page
 * opened without one, a null uid for nobody signed in, staleIds for participants an earlier call
 * left in the holder, and held for what the worker's slot, record and sign-in report look like.
 */
function setUp(
  link: string | null = 'https://media.example/w1?roomId=w1',
  uid: string | null = 'w1',
  staleIds: readonly string[] = [],
  held: {
    readonly slot?: Interview;
    readonly staff?: StaffState;
    readonly reported?: boolean;
  } = {},
) {
  const room = new RoomBloc();
  if (link !== null) room.add(new RoomSetUrl(link));
  const mediaDevices = new MediaDevicesBloc(async () => []);
  const peers = new PeersBloc(mediaDevices);
  // The holders are never reset: an earlier call of this app run may have left participants.
  for (const id of staleIds) peers.add(new PeerAdd({ id, displayName: `left ${id}` }));
  const producers = new ProducersBloc();
  const me = new MeBloc();
  // Only the state the page reads is given, with status and user agreeing with each other for both
  // values of uid.
  const auth = {
    state: {
      status: uid === null ? 'unauthenticated' : 'authenticated',
      user: uid === null ? null : { uid, email: null },
    },
  };
  const notifier = new AppStateNotifier();
  notifier.authBloc = auth;
  // True unless a test says otherwise. With false the sign-in counts as not yet known, although
  // the auth state above already names the user.
  notifier.userReported = held.reported ?? true;
  const interview = new ScriptedBloc<InterviewState>(new InterviewLoading());
  // Answers the slot request at once, inside add(), with the held slot or with null when the test
  // gave none. Other events are recorded and go unanswered.
  interview.add.mockImplementation((event: unknown) => {
    if (event instanceof LoadEntriedInterview) event.reply?.(held.slot ?? null);
  });
  // Loaded from the start by default, so only the test that passes StaffLoading has to wait for
  // the record.
  const staff = new ScriptedBloc<StaffState>(
    held.staff ?? new StaffLoaded(new Staff({ id: uid ?? '' })),
  );
  // Clients in the order the page made them: the first entry is the first attempt, the second the
  // one made by a retry.
  const clients: FakeClient[] = [];
  const factory = (args: RoomClientArgs) => {
    const client = { args, join: vi.fn(), close: vi.fn() };
    clients.push(client);
    return client;
  };
  const page = renderPage(
    <RoomClientFactoryContext.Provider value={factory}>
      <RoomWidget />
    </RoomClientFactoryContext.Provider>,
    [
      [RoomBloc, room],
      [AuthBloc, auth],
      [MediaDevicesBloc, mediaDevices],
      [PeersBloc, peers],
      [ProducersBloc, producers],
      [MeBloc, me],
      [InterviewBloc, interview],
      [StaffBloc, staff],
    ],
    true,
    notifier,
  );
  return { page, room, peers, producers, me, clients, interview, staff, notifier };
}

/**
 * Runs the timers already due and the pending promise callbacks without moving the clock, inside
 * act so that React applies the resulting updates before the next check.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

// The orientation calls are replaced by spies that resolve at once, which also lets a test count
// them.
beforeEach(() => {
  vi.useFakeTimers();
  stubMediaStream();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(AppUtil, 'enableOrientation').mockResolvedValue();
  vi.spyOn(AppUtil, 'disableOrientationLandcape').mockResolvedValue();
});
// The fake clock, the stubbed globals and the spies are all undone, so call counts and a clock set
// by one test do not reach the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the call page without a room to join', () => {
  // Each row gives a link and a uid. The two odd ids equal the uid on purpose: "w1%2F.." decodes
  // to "w1/..", and an empty roomId equals the empty uid, so only the check for a well-formed id
  // can turn them down. "not a link" makes the URL constructor throw, which roomIdFromLink turns
  // into null.
  it.each([
    ['no room link (a reload or a deep link)', null, 'w1'],
    ['a link without "roomId"', 'https://media.example/w1', 'w1'],
    ["another worker's room", 'https://media.example/w2?roomId=w2', 'w1'],
    ['an id of other characters', 'https://media.example/x?roomId=w1%2F..', 'w1/..'],
    ['an empty id', 'https://media.example/?roomId=', ''],
    ['a link that is not an address', 'not a link', 'w1'],
    ['nobody signed in', 'https://media.example/w1?roomId=w1', null],
  ])('%s: makes no room client and goes home', async (_case, link, uid) => {
    // No slot is held in these cases, so home is the one place left to go.
    const { page, clients } = setUp(link, uid);
    await flush();
    expect(clients).toEqual([]);
    expect(page.router.go).toHaveBeenCalledWith('/');
    expect(page.router.push).not.toHaveBeenCalled();
  });
});

/**
 * Months count from 0, so this is 31 December 2030 in local time.
 */
const SLOT_DAY = Timestamp.fromDate(new Date(2030, 11, 31));

/**
 * A slot from 10:00 to 10:30 on that day. An ended one carries 10:20 as its end, which is before
 * the 10:25 the clock is set to in the tests below.
 */
function heldSlot(status: number, ended: boolean): Interview {
  return new Interview({
    id: 'slot1',
    staff: 'w1',
    timestamp: SLOT_DAY,
    start_time: '10:00',
    end_time: '10:30',
    status,
    ended_at: ended ? Timestamp.fromDate(new Date(2030, 11, 31, 10, 20)) : null,
  });
}

describe('the call page opened without a link while the worker holds a slot', () => {
  beforeEach(() => {
    // 10:25 lies inside the slot, so a slot that has not been ended is still open by the clock.
    vi.setSystemTime(new Date(2030, 11, 31, 10, 25));
    // The app state is shared between tests; without the reset, a slot handed over by an earlier
    // test could satisfy the check on it.
    TEAppState().interview = null;
  });

  // Status 2 leads to the briefing and status 1 home, while an end time sends the same status 2 to
  // the done page.
  it.each([
    ['a watched, open slot: the briefing at its end sheet', heldSlot(2, false), '/briefing'],
    ['an ended slot: the done page', heldSlot(2, true), '/interviewDone'],
    ['a slot whose briefing is not watched: home', heldSlot(1, false), '/'],
  ])('%s', async (_case, slot, place) => {
    const { page, clients, interview } = setUp(null, 'w1', [], { slot });
    await flush();
    // Compares the whole list of calls, so a second read of the slot would fail here too.
    expect(interview.add.mock.calls).toEqual([
      [new LoadEntriedInterview('w1', expect.any(Function))],
    ]);
    // toEqual does not compare the classes of objects, so the kind of event needs a check of its
    // own.
    expect(interview.add.mock.calls[0]![0]).toBeInstanceOf(LoadEntriedInterview);
    // The full list is compared, which also rules out a second navigation after the right one.
    expect(page.router.go.mock.calls).toEqual([[place]]);
    expect(clients).toEqual([]);
    expect(page.router.push).not.toHaveBeenCalled();
  });

  // Checked with toBe: the briefing has to get the very object that was read, not a copy of it.
  it('hands the briefing the slot read, which it opens at its end sheet', async () => {
    const slot = heldSlot(2, false);
    setUp(null, 'w1', [], { slot });
    await flush();
    expect(TEAppState().interview).toBe(slot);
  });

  // The uid is already in the auth state here; what holds the page back is that the sign-in has
  // not been reported. notifier.update() delivers the report, and only then may the slot be read,
  // once.
  it('waits for the sign-in to be known before reading the slot', async () => {
    const { page, interview, notifier } = setUp(null, 'w1', [], {
      slot: heldSlot(2, false),
      reported: false,
    });
    await flush();
    expect(interview.add).not.toHaveBeenCalled();
    expect(page.router.go).not.toHaveBeenCalled();
    act(() => notifier.update());
    await flush();
    expect(interview.add).toHaveBeenCalledOnce();
    expect(page.router.go.mock.calls).toEqual([['/briefing']]);
  });

  // The slot is answered at once, so the loading worker record is the only thing the navigation
  // can be waiting for.
  it('opens the end sheet only once the worker record has loaded', async () => {
    const { page, staff } = setUp(null, 'w1', [], {
      slot: heldSlot(2, false),
      staff: new StaffLoading(),
    });
    await flush();
    expect(page.router.go).not.toHaveBeenCalled();
    staff.say(new StaffLoaded(new Staff({ id: 'w1' })));
    await flush();
    expect(page.router.go.mock.calls).toEqual([['/briefing']]);
  });
});

describe('the call page', () => {
  // The peer id must be the one the own-participant holder carries, not a new one. The orientation
  // is released on mount and locked again on unmount, each a single time.
  it('joins the room of the link at once, as the own participant, and waits for the interviewer', async () => {
    const { page, clients, me } = setUp();
    await flush();
    expect(clients).toHaveLength(1);
    const [client] = clients;
    expect(client!.join).toHaveBeenCalledOnce();
    expect(client!.args).toMatchObject({
      displayName: 'test',
      peerId: me.state.id,
      roomId: 'w1',
    });
    expect(screen.getByText(WAIT_FOR_INTERVIEW_TEXT)).toBeVisible();
    expect(AppUtil.enableOrientation).toHaveBeenCalledOnce();
    page.unmount();
    expect(AppUtil.disableOrientationLandcape).toHaveBeenCalledOnce();
  });

  // The interviewer's departure empties the room and ends the call: the client is closed and the
  // done page pushed. Unmounting afterwards must not close the client a second time.
  it('shows the interviewer and the own camera, and ends the call once when the interviewer leaves', async () => {
    const { page, clients, peers, producers } = setUp();
    await flush();
    act(() => peers.add(new PeerAdd({ id: 'P', displayName: 'Interviewer' })));
    act(() => producers.add(new ProducerAdd(fakeProducer('w', 'webcam'))));
    await flush();
    expect(screen.queryByText(WAIT_FOR_INTERVIEW_TEXT)).toBeNull();
    expect(screen.getByText('Interviewer')).toBeVisible();
    expect(screen.getByTestId('P_container')).toBeVisible();
    expect(screen.getByTestId('RenderMe_View')).toBeVisible();

    act(() => peers.add(new PeerRemove('P')));
    expect(clients[0]!.close).toHaveBeenCalledOnce();
    expect(page.router.push.mock.calls).toEqual([['interviewDone']]);
    // Further empty states (the rule would stay armed) end nothing more.
    act(() => peers.add(new PeerRemove('P')));
    act(() => peers.add(new PeerRemove('nobody')));
    expect(page.router.push).toHaveBeenCalledOnce();
    page.unmount();
    expect(clients[0]!.close).toHaveBeenCalledOnce();
  });

  // PeerRemoveAbsent([]) is what a join sends when the server lists nobody. It empties the holder
  // just as a departure would, so the page has to tell the two events apart or the new call would
  // end before it began.
  it('does not end a new call when its join drops the participants an earlier call left', async () => {
    const { page, peers } = setUp(undefined, undefined, ['A', 'B']);
    await flush();
    expect(screen.getByText('left A')).toBeVisible();
    act(() => peers.add(new PeerRemoveAbsent([])));
    expect(page.router.push).not.toHaveBeenCalled();
    expect(screen.getByText(WAIT_FOR_INTERVIEW_TEXT)).toBeVisible();
  });

  // The same empty list during a call only brings the waiting text back. PeerRemove for the
  // returned interviewer is what ends it.
  it('waits when a re-join no longer lists the interviewer, and ends only on their reported departure', async () => {
    const { page, clients, peers } = setUp();
    await flush();
    act(() => peers.add(new PeerAdd({ id: 'P', displayName: 'Interviewer' })));
    // The server came back before the interviewer did.
    act(() => peers.add(new PeerRemoveAbsent([])));
    expect(screen.getByText(WAIT_FOR_INTERVIEW_TEXT)).toBeVisible();
    expect(page.router.push).not.toHaveBeenCalled();
    expect(clients[0]!.close).not.toHaveBeenCalled();
    act(() => peers.add(new PeerAdd({ id: 'P', displayName: 'Interviewer' })));
    expect(screen.getByTestId('P_container')).toBeVisible();
    act(() => peers.add(new PeerRemove('P')));
    expect(page.router.push.mock.calls).toEqual([['interviewDone']]);
    expect(clients[0]!.close).toHaveBeenCalledOnce();
  });

  // PeerAway empties the page without ending the call, and the interviewer may come back under
  // another id, here "P2" after "P".
  it("waits while the interviewer's connection is lost, goes on when they are back, and ends on their departure", async () => {
    const { page, clients, peers } = setUp();
    await flush();
    act(() => peers.add(new PeerAdd({ id: 'P', displayName: 'Interviewer' })));
    act(() => peers.add(new PeerAway('P')));
    expect(screen.getByText(WAIT_FOR_INTERVIEW_TEXT)).toBeVisible();
    expect(page.router.push).not.toHaveBeenCalled();
    expect(clients[0]!.close).not.toHaveBeenCalled();
    act(() => peers.add(new PeerAdd({ id: 'P2', displayName: 'Interviewer' })));
    expect(screen.getByTestId('P2_container')).toBeVisible();
    act(() => peers.add(new PeerAway('P2')));
    // Away for good: the room reports the interviewer who ended it, then the departure.
    act(() => peers.add(new PeerAdd({ id: 'interviewer', displayName: '面接官' })));
    // The room is empty again after this removal, and since it is a reported departure and not an
    // absence, the call ends exactly once.
    act(() => peers.add(new PeerRemove('interviewer')));
    expect(page.router.push.mock.calls).toEqual([['interviewDone']]);
    expect(clients[0]!.close).toHaveBeenCalledOnce();
  });

  // A departure reported for an unknown id leaves the room as empty as it was. With nobody seen
  // before, that must not count as the end of a call.
  it('does not end a call in an empty room that nobody had joined', async () => {
    const { page, clients, peers } = setUp();
    await flush();
    act(() => peers.add(new PeerRemove('stale')));
    expect(page.router.push).not.toHaveBeenCalled();
    expect(clients[0]!.close).not.toHaveBeenCalled();
  });

  // The shared screen carries the same id "P" as its sharer, yet it is shown beside the
  // participant's own tile and does not replace it.
  it('shows a shared screen over the page while the participants stay, so the call goes on', async () => {
    const { page, clients, peers } = setUp();
    await flush();
    act(() => peers.add(new PeerAdd({ id: 'P', displayName: 'Interviewer' })));
    act(() =>
      peers.add(new PeerAddShareScreen({ id: 'P', displayName: 'Interviewer Share Screen' })),
    );
    expect(screen.getByText('Interviewer Share Screen')).toBeVisible();
    expect(screen.getByTestId('camera-strip')).toBeVisible();
    expect(screen.getByTestId('P_container')).toBeVisible();
    expect(clients[0]!.close).not.toHaveBeenCalled();
    expect(page.router.push).not.toHaveBeenCalled();
  });

  // The client lives as long as the page stays mounted: opening and closing the full-screen view
  // leaves it open, and unmounting closes it.
  it('closes the room client when the page is removed, and not while it is only covered', async () => {
    const { page, clients, peers, producers } = setUp();
    await flush();
    act(() => peers.add(new PeerAdd({ id: 'P', displayName: 'Interviewer' })));
    act(() => producers.add(new ProducerAdd(fakeProducer('w', 'webcam'))));
    await flush();
    // The full-screen view covers the page; the call goes on under it.
    fireEvent.click(screen.getByRole('button', { name: 'full screen' }));
    expect(screen.getByRole('dialog', { name: 'full screen' })).toBeVisible();
    expect(clients[0]!.close).not.toHaveBeenCalled();
    // The system back closes the full-screen view and keeps the call page.
    let kept = true;
    act(() => {
      // The handler registered last belongs to the view on top. It returns false here, and the
      // negation turns that into "the call page is kept".
      kept = !page.router.backHandlers.at(-1)!();
    });
    expect(kept).toBe(true);
    expect(screen.queryByRole('dialog', { name: 'full screen' })).toBeNull();
    page.unmount();
    expect(clients[0]!.close).toHaveBeenCalledOnce();
  });

  it('shows the display names as plain text', async () => {
    const { page, peers } = setUp();
    await flush();
    const name = '<img src=x onerror="window.hacked=1"><b>Boss</b>';
    act(() => peers.add(new PeerAdd({ id: 'P', displayName: name })));
    // Finding the whole string as text shows that the markup was escaped; had it been parsed, the
    // query below would find an img or b element.
    expect(screen.getByText(name)).toBeVisible();
    expect(page.container.querySelector('img, b')).toBeNull();
  });

  // The bar is visible at first, so two taps are needed to see both directions of the switch.
  it('flips the control bar with a tap on the page', async () => {
    setUp();
    await flush();
    expect(screen.getByTestId('call-control-bar')).toBeVisible();
    fireEvent.click(screen.getByTestId('call-body'));
    expect(screen.queryByTestId('call-control-bar')).toBeNull();
    fireEvent.click(screen.getByTestId('call-body'));
    expect(screen.getByTestId('call-control-bar')).toBeVisible();
  });

  // Sound is kept apart from the tiles, so a tile that is moved or removed by a change of layout
  // does not take the audio with it.
  it('plays each received audio stream through one hidden audio element outside the tiles', async () => {
    const { page, peers } = setUp();
    await flush();
    const audio = fakeConsumer('a1', 'audio');
    act(() => peers.add(new PeerAdd({ id: 'P', displayName: 'Interviewer' })));
    act(() => peers.add(new PeerAddConsumer(audio, 'P')));
    await flush();
    const elements = page.container.querySelectorAll('audio');
    expect(elements).toHaveLength(1);
    expect(elements[0]!.closest('[data-testid="P_container"]')).toBeNull();
    // The cast reaches the track list of the stubbed stream, which the DOM type does not declare.
    const stream = (elements[0] as HTMLAudioElement).srcObject as unknown as { tracks: unknown[] };
    expect(stream.tracks).toEqual([audio.track]);
    // Sharing a screen changes the layout, not the element that plays the sound.
    act(() =>
      peers.add(new PeerAddShareScreen({ id: 'P', displayName: 'Interviewer Share Screen' })),
    );
    // toBe compares the element itself: one mounted anew would look the same but interrupt the
    // sound.
    expect(page.container.querySelector('audio')).toBe(elements[0]);
  });
});

describe('the call page after a failed join', () => {
  // Each row pairs what the client reports with the message expected for it. A refused permission
  // has its own text; an unmet constraint, a busy camera and an empty device list share the device
  // text; the rest, including a failure reported as undefined, falls back to the connection text.
  it.each([
    [
      'camera or microphone refused',
      new DOMException('denied', 'NotAllowedError'),
      JOIN_FAILURE_PERMISSION,
    ],
    [
      'a constraint the camera cannot meet',
      new DOMException('no 720p', 'OverconstrainedError'),
      JOIN_FAILURE_DEVICE,
    ],
    [
      'a camera in use elsewhere',
      new DOMException('busy', 'NotReadableError'),
      JOIN_FAILURE_DEVICE,
    ],
    [
      'an answer that never came',
      Object.assign(new Error('timed out'), { name: 'SignalingTimeoutError' }),
      JOIN_FAILURE_CONNECTION,
    ],
    [
      'no camera or microphone listed at all',
      new NoCaptureDeviceError('No camera is listed'),
      JOIN_FAILURE_DEVICE,
    ],
    ['an error answer', new Error('refused'), JOIN_FAILURE_CONNECTION],
    ['a failure without an error', undefined, JOIN_FAILURE_CONNECTION],
  ])('%s: says so, and tries again with a new room client', async (_case, error, message) => {
    const { page, clients } = setUp();
    await flush();
    // Called directly, as the real client does after it has closed itself.
    act(() => clients[0]!.args.onFailed(error));
    expect(screen.getByText(JOIN_FAILURE_TITLE)).toBeVisible();
    expect(screen.getByText(message)).toBeVisible();
    expect(screen.queryByText(WAIT_FOR_INTERVIEW_TEXT)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: RETRY_LABEL }));
    await flush();
    // The retry must build a second client, because a closed one cannot join again. The room id is
    // kept from the link.
    expect(clients).toHaveLength(2);
    expect(clients[1]!.join).toHaveBeenCalledOnce();
    expect(clients[1]!.args.roomId).toBe('w1');
    // The failed client had closed itself: the page does not close it again.
    expect(clients[0]!.close).not.toHaveBeenCalled();
    expect(screen.getByText(WAIT_FOR_INTERVIEW_TEXT)).toBeVisible();
    expect(page.router.go).not.toHaveBeenCalled();
  });

  // The second report is of another kind on purpose: if it were taken, the permission text would
  // replace the connection text.
  it("goes home, not back onto the briefing, and reports a client's failure only once", async () => {
    const { page, clients } = setUp();
    await flush();
    act(() => clients[0]!.args.onFailed(new Error('lost')));
    act(() => clients[0]!.args.onFailed(new DOMException('late', 'NotAllowedError')));
    expect(screen.getByText(JOIN_FAILURE_CONNECTION)).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: HOME_LABEL }));
    await flush();
    expect(page.router.go).toHaveBeenCalledWith('/');
    expect(page.router.pop).not.toHaveBeenCalled();
  });

  // Covers the loss twice, first while waiting and then during a call, since the reconnecting text
  // has to take the place of the waiting text and of the participant's tile alike.
  it("says the connection is lost in the overlay's place while it is, over a call too, without ending it", async () => {
    const { page, clients, peers } = setUp();
    await flush();
    act(() => clients[0]!.args.onConnectionChanged?.(false));
    expect(screen.getByText(RECONNECTING_TEXT)).toBeVisible();
    expect(screen.queryByText(WAIT_FOR_INTERVIEW_TEXT)).toBeNull();
    act(() => clients[0]!.args.onConnectionChanged?.(true));
    expect(screen.queryByText(RECONNECTING_TEXT)).toBeNull();
    expect(screen.getByText(WAIT_FOR_INTERVIEW_TEXT)).toBeVisible();

    act(() => peers.add(new PeerAdd({ id: 'P', displayName: 'Interviewer' })));
    act(() => clients[0]!.args.onConnectionChanged?.(false));
    expect(screen.getByText(RECONNECTING_TEXT)).toBeVisible();
    expect(screen.queryByTestId('P_container')).toBeNull();
    // Gone for good after the bound: the failure view, not the reconnecting text.
    act(() => clients[0]!.args.onFailed(new Error('closed')));
    expect(screen.getByText(JOIN_FAILURE_CONNECTION)).toBeVisible();
    expect(screen.queryByText(RECONNECTING_TEXT)).toBeNull();
    expect(page.router.push).not.toHaveBeenCalled();
  });

  // A report can still arrive through the old args after unmounting, and the page has to let it
  // pass without an error.
  it('ignores a failure reported after the page closed the client', async () => {
    const { page, clients } = setUp();
    await flush();
    page.unmount();
    expect(clients[0]!.close).toHaveBeenCalledOnce();
    expect(() => clients[0]!.args.onFailed(new Error('after close'))).not.toThrow();
  });
});

// Uses the real router and its view, because only a real stack shows whether a covered page stays
// mounted.
describe('the call page in the navigation stack', () => {
  // Registers the holders by class, as the app does, without the slot and worker-record holders:
  // the link is valid, so this test does not need them.
  function inStack() {
    const room = new RoomBloc();
    room.add(new RoomSetUrl('https://media.example/w1?roomId=w1'));
    const mediaDevices = new MediaDevicesBloc(async () => []);
    const registry = new HolderRegistry();
    const holders: [abstract new (...args: never[]) => unknown, unknown][] = [
      [RoomBloc, room],
      [AuthBloc, { state: { user: { uid: 'w1', email: null } } }],
      [MediaDevicesBloc, mediaDevices],
      [PeersBloc, new PeersBloc(mediaDevices)],
      [ProducersBloc, new ProducersBloc()],
      [MeBloc, new MeBloc()],
    ];
    // Every factory returns the holder made above, so the page and the test work on the same
    // objects.
    for (const [type, holder] of holders) registry.register(type, () => holder, { lazy: true });
    const clients: FakeClient[] = [];
    const factory = (args: RoomClientArgs) => {
      const client = { args, join: vi.fn(), close: vi.fn() };
      clients.push(client);
      return client;
    };
    // No route asks for a sign-in, since the notifier below reports an unauthenticated user while
    // the auth holder gives the page uid "w1".
    const routes: TERoute[] = [
      ...['briefing', 'interviewDone', 'chat'].map((name) => ({
        name,
        path: `/${name}`,
        requireAuth: false,
        builder: () => <p>{name}</p>,
      })),
      { name: 'room', path: '/room', requireAuth: false, builder: () => <RoomWidget /> },
    ];
    const notifier = new AppStateNotifier();
    notifier.authBloc = { state: { status: 'unauthenticated' } };
    notifier.showSplashImage = false;
    // Puts the briefing at the bottom of the stack, the page that has to show again once the call
    // page is popped.
    window.history.replaceState(null, '', '/briefing');
    const router = new TERouter(routes, notifier);
    render(
      <HoldersProvider registry={registry}>
        <RoomClientFactoryContext.Provider value={factory}>
          <RouterView router={router} errorPage={() => <p>error</p>} />
        </RoomClientFactoryContext.Provider>
      </HoldersProvider>,
    );
    return { router, clients };
  }

  // The stack grows from the briefing to the room and the chat, then shrinks again. The first pop
  // only uncovers the call and must leave its client open; the second removes the page and closes
  // it.
  it('keeps the call while another page covers it, and closes its room client once it is popped', async () => {
    const { router, clients } = inStack();
    act(() => router.push('room'));
    await flush();
    expect(clients).toHaveLength(1);
    act(() => router.push('chat'));
    await flush();
    expect(screen.getByText('chat')).toBeVisible();
    expect(clients[0]!.close).not.toHaveBeenCalled();
    act(() => router.pop());
    await flush();
    expect(clients[0]!.close).not.toHaveBeenCalled();
    act(() => router.pop());
    await flush();
    expect(screen.getByText('briefing')).toBeVisible();
    expect(clients[0]!.close).toHaveBeenCalledOnce();
    // Still one client: the page was not mounted anew, and no second join was started, when the
    // chat above it was popped.
    expect(clients).toHaveLength(1);
    // This test made the router itself, so it also has to dispose of it.
    router.dispose();
  });
});
