import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeIntersections,
  type FakeIntersections,
} from '../../../tests/fakes/intersection_observer';
import { holderHarness, settle } from '../../../tests/fakes/holders';
import { scriptVideoElements, type ScriptedVideo } from '../../../tests/fakes/video_elements';
import { TEAppState } from '../../app_state';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { InterviewBloc } from '../../bloc/interview/interview_bloc';
import { LoadEntriedInterview } from '../../bloc/interview/interview_event';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { StaffLoaded, StaffLoading, type StaffState } from '../../bloc/staff/staff_state';
import { RoomBloc } from '../../bloc/video_chat/room/room_bloc';
import { NewUrl, RoomStateLoading } from '../../bloc/video_chat/room/room_state';
import { Interview } from '../../data/models/interview';
import { Staff } from '../../data/models/staff';
import { Timestamp, type DocumentData } from '../../platform/backend/port';
import { mediaServerAddress } from '../video_chat/signaling/room_address';
import { toastKey } from '../../tessel/app_toast';
import { press, renderPage, ScriptedBloc, type PageHarness } from '../login/page_test_kit';
import {
  BRIEFING_DESCRIPTION,
  BRIEFING_HEADING,
  BriefingWidget,
  KEEP_WATCHING_TEXT,
  VIDEO_PLAYER_KEY,
} from './briefing_widget';
import { BRIEFING_END_TEXT, WORKER_NOT_READY_TEXT } from './briefing_session_end_modal_widget';
import { roomLink } from './room_link';

const UID = 'worker7Xy';
const RED = 'rgb(215, 12, 24)';
const GREY = 'rgb(134, 134, 134)';
const WHITE = 'rgb(255, 255, 255)';

function slot(id: string, staff: string): DocumentData {
  return {
    id,
    timestamp: Timestamp.fromDate(new Date(2030, 0, 11)),
    start_time: '10:00',
    end_time: '11:00',
    staff,
    interviewer: 'i',
    status: 0,
    created_at: null,
    updated_at: null,
  };
}

interface Briefing {
  readonly page: PageHarness;
  readonly video: ScriptedVideo;
  readonly h: ReturnType<typeof holderHarness>;
  readonly staffBloc: ScriptedBloc<StaffState>;
  readonly roomBloc: RoomBloc;
  readonly roomStates: unknown[];
  readonly interviewBloc: InterviewBloc;
}

let intersections: FakeIntersections;
let toasts: string[];

async function openBriefing(staffState: StaffState = workerLoaded()): Promise<Briefing> {
  const h = holderHarness();
  const interviewBloc = new InterviewBloc(h.authBloc, h.database);
  await settle();
  h.auth.report(UID);
  await settle();
  h.documents.put('interviews', 'mine', slot('mine', UID));
  h.documents.put('interviews', 'theirs', slot('theirs', 'someone-else'));
  const staffBloc = new ScriptedBloc<StaffState>(staffState);
  const roomBloc = new RoomBloc();
  const roomStates: unknown[] = [];
  roomBloc.subscribe((state) => roomStates.push(state));
  const page = renderPage(<BriefingWidget />, [
    [AuthBloc, h.authBloc],
    [InterviewBloc, interviewBloc],
    [StaffBloc, staffBloc],
    [RoomBloc, roomBloc],
  ]);
  const video = scripted.last();
  await act(async () => video.loaded(670, 160, 90));
  return { page, video, h, staffBloc, roomBloc, roomStates, interviewBloc };
}

function workerLoaded(id = UID): StaffState {
  return new StaffLoaded(new Staff({ id, user_id: id, status: 2 }));
}

async function at(video: ScriptedVideo, seconds: number): Promise<void> {
  await act(async () => video.at(seconds));
}

function pageButton(): HTMLElement {
  return screen.getByRole('button', { name: /^(再生する|次へ)$/ });
}

function lookOf(button: HTMLElement) {
  const style = getComputedStyle(button);
  return {
    text: button.textContent,
    fill: style.backgroundColor,
    label: style.color,
    border: style.border,
  };
}

function stored(b: Briefing, id: string): DocumentData | undefined {
  return b.h.documents.stored('interviews', id);
}

function detector(b: Briefing): Element {
  return b.page.container.querySelector(`[data-visibility-key="${VIDEO_PLAYER_KEY}"]`)!;
}

let scripted: ReturnType<typeof scriptVideoElements>;

beforeEach(() => {
  vi.useFakeTimers();
  scripted = scriptVideoElements();
  intersections = fakeIntersections();
  toasts = [];
  toastKey.current = (message) => toasts.push(message);
  TEAppState().interview = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  toastKey.current = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('BriefingWidget', () => {
  it('shows the video, the heading, the description as written and a red "再生する"', async () => {
    const b = await openBriefing();
    expect(detector(b)).toContainElement(b.page.container.querySelector('video'));
    expect(screen.getByRole('heading', { name: BRIEFING_HEADING })).toBeVisible();
    expect(screen.getByText(BRIEFING_DESCRIPTION).textContent).toContain('くださ い。');
    expect(lookOf(pageButton())).toEqual({
      text: '再生する',
      fill: RED,
      label: WHITE,
      border: `1px solid ${RED}`,
    });
    expect(b.video.playCalls).toBe(0);
  });

  it('counts started from 1.0 s and finished from 669.0 s, and the flags never go back', async () => {
    const b = await openBriefing();
    await press('再生する');
    const steps: [number, { text: string; fill: string; label: string }][] = [
      [0.9, { text: '再生する', fill: RED, label: WHITE }],
      [1.0, { text: '再生する', fill: WHITE, label: GREY }],
      [668.9, { text: '再生する', fill: WHITE, label: GREY }],
      [669.0, { text: '次へ', fill: RED, label: WHITE }],
      [2, { text: '次へ', fill: RED, label: WHITE }],
    ];
    for (const [seconds, look] of steps) {
      await at(b.video, seconds);
      expect(lookOf(pageButton()), `at ${seconds} s`).toMatchObject(look);
    }
  });

  it('starts the video and marks the held slot as started, "status" alone, in the slot the worker holds', async () => {
    // The home screen's listener may have replaced the stored slot by the placeholder.
    TEAppState().interview = Interview.placeholder;
    const b = await openBriefing();
    const before = { ...stored(b, 'mine') };
    await press('再生する');
    expect(b.video.paused).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored(b, 'mine')).toEqual({ ...before, status: 1 });
    expect(stored(b, 'theirs')!.status).toBe(0);

    // A second press before the first second has played plays again; the mark is already made.
    const update = vi.spyOn(b.h.documents, 'updateDocument');
    await press('再生する');
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.video.playCalls).toBe(2);
    expect(update).not.toHaveBeenCalled();
    expect(stored(b, 'mine')!.status).toBe(1);
  });

  it('after a reload of a watched briefing, "再生する" plays and keeps the mark as watched', async () => {
    const b = await openBriefing();
    b.h.documents.put('interviews', 'mine', { ...slot('mine', UID), status: 2 });
    TEAppState().interview = Interview.placeholder;
    const update = vi.spyOn(b.h.documents, 'updateDocument');
    await press('再生する');
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.video.paused).toBe(false);
    expect(update).not.toHaveBeenCalled();
    expect(stored(b, 'mine')!.status).toBe(2);
  });

  it('opened before the held slot is read (a reload), opens the end sheet once it reads as watched', async () => {
    const b = await openBriefing();
    expect(screen.queryByRole('dialog')).toBeNull();
    b.h.documents.put('interviews', 'mine', { ...slot('mine', UID), status: 2 });
    await act(async () => {
      b.interviewBloc.add(new LoadEntriedInterview(UID));
      await settle();
    });
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(b.video.paused).toBe(true);
    expect(TEAppState().interview).toMatchObject({ id: 'mine', status: 2 });
    const update = vi.spyOn(b.h.documents, 'updateDocument');
    await press('次へ');
    expect(b.page.router.push.mock.calls).toEqual([['room']]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(update).not.toHaveBeenCalled();
  });

  describe('a slot whose interview the room has ended', () => {
    const ENDED = Timestamp.fromDate(new Date(2030, 0, 11, 10, 40));

    it.each([
      ['watched, to the done page', 2, '/interviewDone'],
      ['completed, home', 3, '/'],
    ] as const)('held when the page opens (a reload): %s', async (_name, status, path) => {
      TEAppState().interview = new Interview({ id: 'mine', staff: UID, status, ended_at: ENDED });
      const b = await openBriefing();
      expect(b.page.router.go.mock.calls).toEqual([[path]]);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(b.page.router.push).not.toHaveBeenCalled();
    });

    it('read after the page opened, leaves for the done page without the end sheet', async () => {
      const b = await openBriefing();
      b.h.documents.put('interviews', 'mine', { ...slot('mine', UID), status: 2, ended_at: ENDED });
      await act(async () => {
        b.interviewBloc.add(new LoadEntriedInterview(UID));
        await settle();
      });
      expect(b.page.router.go.mock.calls).toEqual([['/interviewDone']]);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(b.video.paused).toBe(true);
    });
  });

  it('opens a slot recorded as watched at its end sheet, whose "次へ" joins without the video', async () => {
    TEAppState().interview = new Interview({ id: 'mine', staff: UID, status: 2 });
    const b = await openBriefing();
    const update = vi.spyOn(b.h.documents, 'updateDocument');
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(b.video.paused).toBe(true);
    await press('次へ');
    expect(b.page.router.push.mock.calls).toEqual([['room']]);
    expect(b.roomStates).toEqual([new NewUrl(roomLink(UID))]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(update).not.toHaveBeenCalled();
    expect(b.video.paused).toBe(true);
  });

  it('between the thresholds a press shows the snack bar and changes nothing', async () => {
    const b = await openBriefing();
    await press('再生する');
    await at(b.video, 300);
    const update = vi.spyOn(b.h.documents, 'updateDocument');
    await press('再生する');
    await press('再生する');
    expect(b.page.snackbars).toEqual([KEEP_WATCHING_TEXT, KEEP_WATCHING_TEXT]);
    expect(b.video.playCalls).toBe(1);
    expect(b.video.paused).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(update).not.toHaveBeenCalled();
    expect(lookOf(pageButton())).toMatchObject({ text: '再生する', fill: WHITE });
  });

  it.each([
    { moment: 'before it is started', positions: [], paused: [true, true] },
    { moment: 'while it is watched', positions: [1, 200], paused: [true, false] },
    { moment: 'after the threshold', positions: [1, 669.5], paused: [true, true] },
  ])('covered it pauses, uncovered it resumes only while watched: $moment', async (c) => {
    const b = await openBriefing();
    if (c.positions.length > 0) await press('再生する');
    for (const seconds of c.positions) await at(b.video, seconds);
    // Past the threshold the video is still playing its last second.
    intersections.show(detector(b), 0);
    expect(b.video.paused).toBe(c.paused[0]);
    intersections.show(detector(b), 0.4);
    expect(b.video.paused).toBe(c.paused[1]);
  });

  it('refuses the back gesture', async () => {
    const b = await openBriefing();
    expect(b.page.router.backHandlers).toHaveLength(1);
    expect(b.page.router.backHandlers[0]!()).toBe(false);
    expect(b.page.router.pop).not.toHaveBeenCalled();
  });

  it('hides the panel and the button in landscape; the video plays on', async () => {
    const query = Object.assign(new EventTarget(), { matches: false });
    vi.stubGlobal('matchMedia', () => query);
    const b = await openBriefing();
    await press('再生する');
    await at(b.video, 10);
    query.matches = true;
    act(() => query.dispatchEvent(new Event('change')));
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(BRIEFING_HEADING)).toBeNull();
    expect(b.video.paused).toBe(false);
    query.matches = false;
    act(() => query.dispatchEvent(new Event('change')));
    expect(lookOf(pageButton())).toMatchObject({ text: '再生する', fill: WHITE });
  });
});

describe('the end sheet', () => {
  async function finished(staffState?: StaffState): Promise<Briefing> {
    const b = await openBriefing(staffState);
    await press('再生する');
    await at(b.video, 669);
    await press('次へ');
    return b;
  }

  it('opens inside the page with the video paused', async () => {
    const b = await finished();
    expect(b.video.paused).toBe(true);
    const sheet = screen.getByRole('dialog');
    const text = screen.getByText(
      (_, element) => element?.tagName === 'P' && element.textContent === BRIEFING_END_TEXT,
    );
    expect(sheet).toContainElement(text);
    expect(text).toBeVisible();
    expect(b.page.container).toContainElement(sheet);
  });

  it('the back gesture closes the sheet and keeps the page; "次へ" opens it again', async () => {
    const b = await finished();
    const back = b.page.router.backHandlers[0]!;
    let kept = true;
    act(() => {
      kept = back();
    });
    expect(kept).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(b.page.router.pop).not.toHaveBeenCalled();
    await press('次へ');
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('"次へ" marks the held slot watched, names the worker\'s room once and pushes "room" once', async () => {
    const b = await finished();
    await press('次へ');
    await press('次へ');
    expect(b.page.router.push.mock.calls).toEqual([['room']]);
    expect(b.roomStates).toEqual([new NewUrl(roomLink(UID))]);
    expect(b.roomStates[0]).toBeInstanceOf(NewUrl);
    expect((b.roomStates[0] as NewUrl).url).toBe(
      `https://${mediaServerAddress().host}/${UID}?roomId=${UID}`,
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored(b, 'mine')!.status).toBe(2);
    expect(stored(b, 'theirs')!.status).toBe(0);
    expect(toasts).toEqual([]);
    // The sheet stays, under the call page.
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('takes "次へ" again once the worker comes back from the call page', async () => {
    const b = await finished();
    await press('次へ');
    await press('次へ');
    expect(b.page.router.push.mock.calls).toEqual([['room']]);
    act(() => {
      b.page.router.pop();
    });
    await press('次へ');
    expect(b.page.router.push.mock.calls).toEqual([['room'], ['room']]);
  });

  it.each([
    { record: 'not loaded yet', state: new StaffLoading() },
    { record: 'of another worker', state: workerLoaded('someone-else') },
  ])(
    'with a worker record $record it joins no room, says so, and joins once the record is there',
    async ({ state }) => {
      const b = await finished(state);
      await press('次へ');
      expect(toasts).toEqual([WORKER_NOT_READY_TEXT]);
      expect(b.page.router.push).not.toHaveBeenCalled();
      expect(b.roomBloc.state).toBeInstanceOf(RoomStateLoading);

      b.staffBloc.say(workerLoaded());
      await press('次へ');
      expect(b.page.router.push.mock.calls).toEqual([['room']]);
      expect(b.roomStates).toEqual([new NewUrl(roomLink(UID))]);
    },
  );

  it('the held-slot writes hold up neither the video nor the call', async () => {
    const b = await openBriefing();
    // A read of the held slot that never answers.
    vi.spyOn(b.h.database, 'getEntriedInterview').mockReturnValue(new Promise(() => {}));
    await press('再生する');
    expect(b.video.paused).toBe(false);
    await at(b.video, 669);
    await press('次へ');
    await press('次へ');
    expect(b.page.router.push.mock.calls).toEqual([['room']]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(stored(b, 'mine')!.status).toBe(0);
  });
});

describe('roomLink', () => {
  it.each([
    ['worker7Xy', 'https://media.example:4443/worker7Xy?roomId=worker7Xy'],
    ['odd&id=x#y', 'https://media.example:4443/odd%26id%3Dx%23y?roomId=odd%26id%3Dx%23y'],
  ])('names room %j and gives it back as "roomId"', (id, link) => {
    expect(roomLink(id, 'media.example:4443')).toBe(link);
    expect(new URL(link).searchParams.get('roomId')).toBe(id);
  });
});
