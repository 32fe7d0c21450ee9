import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEAppState } from '../../app_state';
import { InformationLoaded } from '../../bloc/information/information_state';
import { LoadInformation } from '../../bloc/information/information_event';
import { LoadEntriedInterview } from '../../bloc/interview/interview_event';
import {
  EntriedInterviewLoaded,
  InterviewFailed,
  InterviewLoaded,
} from '../../bloc/interview/interview_state';
import { LoadAssignedSchedule } from '../../bloc/schedule/schedule_event';
import { AssignedScheduleLoaded } from '../../bloc/schedule/schedule_state';
import { StaffLoading } from '../../bloc/staff/staff_state';
import { StampLoaded } from '../../bloc/stamp/stamp_state';
import { Interview } from '../../data/models/interview';
import { Schedule } from '../../data/models/schedule';
import { Stamp } from '../../data/models/stamp';
import { Timestamp } from '../../platform/backend/port';
import { preloadOverlayDialog } from '../../tessel/overlay_dialog';
import { SETTINGS_LABEL } from './home_buttons';
import { loaded, notice, renderHome, slotOn, WORKER } from './home_test_kit';

const DAY = new Date(2030, 4, 20);
const at = (hour: number, minute: number) => new Date(2030, 4, 20, hour, minute);

function eventsOf(bloc: { add: { mock: { calls: unknown[][] } } }): unknown[] {
  return bloc.add.mock.calls.map((call) => call[0]);
}

function sections(): string[] {
  return screen.queryAllByRole('region').map((region) => region.getAttribute('aria-label') ?? '');
}

// As in the app, the dialog's code arrives before home is used.
beforeAll(async () => {
  await preloadOverlayDialog();
});

beforeEach(() => {
  TEAppState().notificationShow = false;
  TEAppState().interview = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('home by status', () => {
  it.each([
    ['no record loaded', null, [], false, false],
    ['status 1', 1, [], false, false],
    ['status 2', 2, ['面談日時', 'お知らせ'], true, false],
    ['status 3', 3, ['面談日時', 'お知らせ'], true, false],
    ['status 4', 4, ['直近お仕事日', 'お知らせ', 'スタンプ'], false, true],
  ] as const)('%s', (_label, status, shown, settingsButton, emergencyLink) => {
    renderHome({ staff: status === null ? new StaffLoading() : loaded(status) });
    expect(screen.getByText(status === null ? 'ID：' : `ID：${WORKER}`)).toBeVisible();
    expect(sections()).toEqual(shown);
    expect(screen.queryByRole('button', { name: SETTINGS_LABEL }) !== null).toBe(settingsButton);
    expect(screen.queryByRole('button', { name: '緊急連絡' }) !== null).toBe(
      settingsButton || emergencyLink,
    );
  });

  it.each([
    [2, ['お知らせ']],
    [3, ['お知らせ']],
    [4, ['直近お仕事日', 'お知らせ', 'スタンプ']],
  ] as const)('at status %s draws the red rule only under %j', (status, ruled) => {
    renderHome({ staff: loaded(status) });
    const underlined = screen
      .getAllByRole('heading', { level: 2 })
      .filter((heading) => getComputedStyle(heading.parentElement!).borderBottomStyle === 'solid')
      .map((heading) => heading.textContent);
    expect(underlined).toEqual(ruled);
  });

  it('fills the user box when the record arrives after home was drawn, and follows its changes', () => {
    const home = renderHome();
    expect(screen.getByText('ID：')).toBeVisible();
    home.staffBloc.say(loaded(2, { last_name: '山田' }));
    expect(screen.getByText(`ID：${WORKER}`)).toBeVisible();
    expect(screen.getByText('太郎 山田')).toBeVisible();
    home.staffBloc.say(loaded(1, { first_name: '次郎', last_name: '山田' }));
    expect(screen.getByText('次郎 山田')).toBeVisible();
    home.staffBloc.say(new StaffLoading());
    expect(screen.getByText('ID：')).toBeVisible();
  });

  it('asks for the booked slot at status 2 and for the assigned days at 3 and 4, on every worker state', () => {
    const home = renderHome({ staff: loaded(2) });
    expect(eventsOf(home.interviewBloc)).toEqual([new LoadEntriedInterview(WORKER)]);
    expect(eventsOf(home.interviewBloc)[0]).toBeInstanceOf(LoadEntriedInterview);
    home.staffBloc.say(loaded(2));
    expect(eventsOf(home.interviewBloc)).toHaveLength(2);
    home.staffBloc.say(loaded(3));
    home.staffBloc.say(loaded(4));
    expect(eventsOf(home.scheduleBloc)).toEqual([
      new LoadAssignedSchedule(WORKER),
      new LoadAssignedSchedule(WORKER),
    ]);
    expect(eventsOf(home.scheduleBloc).every((e) => e instanceof LoadAssignedSchedule)).toBe(true);
    expect(eventsOf(home.interviewBloc)).toHaveLength(2);
  });

  it.each([
    ['an empty user id', { user_id: '' }],
    ['an unset user id', { user_id: null }],
  ])('sends no load for %s', (_label, fields) => {
    const home = renderHome({ staff: loaded(2, fields) });
    home.staffBloc.say(loaded(4, fields));
    expect(eventsOf(home.interviewBloc)).toEqual([]);
    expect(eventsOf(home.scheduleBloc)).toEqual([]);
  });

  it('sends LoadInformation once when set up, at every status', () => {
    const home = renderHome();
    home.staffBloc.say(loaded(1));
    expect(eventsOf(home.informationBloc)).toEqual([new LoadInformation()]);
    expect(eventsOf(home.informationBloc)[0]).toBeInstanceOf(LoadInformation);
  });

  it('status 3: no join button, the waiting text, and every later slot state stored', () => {
    const home = renderHome({ staff: loaded(3) });
    expect(screen.getByText('面談結果をお待ち下さい')).toBeVisible();
    expect(screen.queryByRole('button', { name: '編集' })).toBeNull();
    const slot = slotOn(DAY, '10:00', '11:00');
    home.interviewBloc.say(new EntriedInterviewLoaded(slot));
    expect(TEAppState().interview).toBe(slot);
    expect(screen.queryByRole('button', { name: /面談/ })).toBeNull();
  });
});

describe('the interview card', () => {
  it('shows the booked day and time, and "編集" opens the slot list', () => {
    const slot = slotOn(new Date(2030, 3, 9), '9:00', '9:30');
    const home = renderHome({ staff: loaded(2), interview: new EntriedInterviewLoaded(slot) });
    expect(screen.getByTestId('interview-when')).toHaveTextContent('4月9日9:00〜9:30');
    fireEvent.click(screen.getByRole('button', { name: '編集' }));
    expect(home.router.push.mock.calls).toEqual([['interviewScheduleSetting']]);
  });

  it("an open-slot delivery keeps the worker's own slot on the card and in the app state", () => {
    const own = slotOn(DAY, '10:00', '11:00');
    const home = renderHome({ staff: loaded(2), interview: new EntriedInterviewLoaded(own) });
    home.interviewBloc.say(new InterviewLoaded([slotOn(DAY, '12:00', '13:00')], own));
    expect(screen.getByText('10:00〜11:00')).toBeVisible();
    expect(screen.getByRole('button', { name: '編集' })).toBeVisible();
    expect(screen.queryByText('予約はありません')).toBeNull();
    expect(TEAppState().interview).toBe(own);
  });

  it('a failed read shows no booking, and the state held at build is not stored', () => {
    const slot = slotOn(DAY, '10:00', '11:00');
    const home = renderHome({ staff: loaded(2), interview: new EntriedInterviewLoaded(slot) });
    expect(TEAppState().interview).toBeNull();
    home.interviewBloc.say(new InterviewFailed());
    expect(screen.getByText('予約はありません')).toBeVisible();
    expect(TEAppState().interview).toBe(Interview.placeholder);
  });

  it('a slot whose times cannot be read waits and does nothing on a tap', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(10, 30));
    const home = renderHome({
      staff: loaded(2),
      interview: new EntriedInterviewLoaded(slotOn(DAY, '1000', '11:00')),
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '面談開始までお待ち下さい' }));
    });
    expect(home.router.push).not.toHaveBeenCalled();
  });

  describe('the join button around a slot from 10:00 to 11:00', () => {
    it.each([
      ['09:59', at(9, 59), '面談開始までお待ち下さい', '#1C4494', null],
      ['10:00 exactly', at(10, 0), '面談開始までお待ち下さい', '#1C4494', null],
      ['10:30', at(10, 30), '面談に参加', '#D70C18', 'briefing'],
      ['11:05', at(11, 5), '面談開始までお待ち下さい', '#1C4494', null],
      ['11:10 exactly', at(11, 10), '面談開始までお待ち下さい', '#1C4494', null],
      ['11:11', at(11, 11), '面談は終了しています', '#1C4494', 'interviewScheduleSetting'],
    ])('built and tapped at %s', async (_label, now, label, colour, pushed) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
      const slot = slotOn(DAY, '10:00', '11:00');
      const home = renderHome({ staff: loaded(2), interview: new EntriedInterviewLoaded(slot) });
      const button = screen.getByRole('button', { name: label });
      expect(button).toHaveStyle({ backgroundColor: colour });
      await act(async () => {
        fireEvent.click(button);
      });
      expect(home.router.push.mock.calls).toEqual(pushed === null ? [] : [[pushed]]);
      expect(TEAppState().interview).toBe(pushed === 'briefing' ? slot : null);
    });

    it('keeps the label drawn at 09:59 but decides the tap at 10:01 from the clock', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(at(9, 59));
      const slot = slotOn(DAY, '10:00', '11:00');
      const home = renderHome({ staff: loaded(2), interview: new EntriedInterviewLoaded(slot) });
      vi.setSystemTime(at(10, 1));
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '面談開始までお待ち下さい' }));
      });
      expect(home.router.push.mock.calls).toEqual([['briefing']]);
      expect(TEAppState().interview).toBe(slot);
    });
  });
});

describe('the join button as the clock passes the slot', () => {
  it('turns at the start, the end and the closing without any input', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(9, 59));
    renderHome({
      staff: loaded(2),
      interview: new EntriedInterviewLoaded(slotOn(DAY, '10:00', '11:00')),
    });
    const labels: string[] = [];
    const read = () => labels.push(screen.getByTestId('interview-when').nextSibling!.textContent!);
    read();
    // To 10:00:00.000, 10:00:00.001, 11:00:00.001, 11:10:00.000, 11:10:00.001.
    for (const step of [60_000, 1, 3_600_000, 599_999, 1]) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(step);
      });
      read();
    }
    expect(labels).toEqual([
      '面談開始までお待ち下さい',
      '面談開始までお待ち下さい',
      '面談に参加',
      '面談開始までお待ち下さい',
      '面談開始までお待ち下さい',
      '面談は終了しています',
    ]);
    expect(screen.getByRole('button', { name: '面談は終了しています' })).toHaveStyle({
      backgroundColor: '#1C4494',
    });
  });

  it('keeps one timer, to the next turn, and none once the slot has closed', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(9, 0));
    renderHome({
      staff: loaded(2),
      interview: new EntriedInterviewLoaded(slotOn(DAY, '10:00', '11:00')),
    });
    expect(vi.getTimerCount()).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(59 * 60_000);
    });
    expect(screen.getByRole('button', { name: '面談開始までお待ち下さい' })).toBeVisible();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2 * 60 * 60_000);
    });
    expect(screen.getByRole('button', { name: '面談は終了しています' })).toBeVisible();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('an interview the room has ended', () => {
  const ended = (start: string, end: string) =>
    new Interview({
      ...slotOn(DAY, start, end),
      status: 2,
      ended_at: Timestamp.fromDate(at(10, 20)),
    });

  it.each([
    ['during the slot', at(10, 25)],
    ['after the slot has closed', at(12, 0)],
    ['on a later day', new Date(2030, 4, 27, 9, 0)],
  ])('leads %s to the interview-done page, never to a rebooking', async (_label, now) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const home = renderHome({
      staff: loaded(2),
      interview: new EntriedInterviewLoaded(ended('10:00', '11:00')),
    });
    expect(screen.queryByRole('button', { name: '編集' })).toBeNull();
    const button = screen.getByRole('button', { name: '面談は終了しています' });
    expect(button).toHaveStyle({ backgroundColor: '#D70C18' });
    await act(async () => {
      fireEvent.click(button);
    });
    expect(home.router.push.mock.calls).toEqual([['interviewDone']]);
  });
});

describe('the notices card', () => {
  it('lists nothing as "お知らせはありません", and each notice with its time, 00:15 written 24:15', () => {
    const created = Timestamp.fromDate(new Date(2030, 0, 2, 0, 15));
    TEAppState().notificationShow = true;
    const home = renderHome({ staff: loaded(2) });
    expect(screen.getByText('お知らせはありません')).toBeVisible();
    home.informationBloc.say(
      new InformationLoaded([
        notice({ id: 'a', title: '<b>休業</b>のお知らせ', created_at: created }),
        notice({ id: 'b', title: '二件目', created_at: created }),
      ]),
    );
    const rows = within(screen.getByRole('region', { name: 'お知らせ' })).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      '<b>休業</b>のお知らせ2030/01/02 - 24:15',
      '二件目2030/01/02 - 24:15',
    ]);
    expect(document.querySelector('b')).toBeNull();
  });

  it('pops up the first notice once per run: not for the state held at build, once for later ones', () => {
    const home = renderHome({
      staff: loaded(2),
      information: new InformationLoaded([notice({ title: '前から' })]),
    });
    expect(screen.queryByTestId('information-dialog')).toBeNull();
    home.informationBloc.say(
      new InformationLoaded([
        notice({ title: '一件目', contents: '一の本文', fileurl: 'https://cdn.example/one.png' }),
        notice({ id: 'n2', title: '二件目' }),
      ]),
    );
    const dialog = screen.getByTestId('information-dialog');
    expect(within(dialog).getByText('一件目')).toBeVisible();
    expect(within(dialog).getByText('一の本文')).toBeVisible();
    expect(dialog.querySelector('img')).toHaveAttribute('src', 'https://cdn.example/one.png');
    expect(TEAppState().notificationShow).toBe(true);

    fireEvent.click(within(dialog).getByRole('button', { name: '閉じる' }));
    expect(screen.queryByTestId('information-dialog')).toBeNull();
    home.informationBloc.say(new InformationLoaded([notice({ title: '三件目' })]));
    expect(screen.queryByTestId('information-dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /三件目/ }));
    expect(within(screen.getByTestId('information-dialog')).getByText('三件目')).toBeVisible();
  });

  it('drawn under the splash, keeps the pop-up of a notice reported meanwhile for its end', async () => {
    vi.useFakeTimers();
    const home = renderHome({ staff: loaded(2), underSplash: true });
    await act(() => vi.advanceTimersByTimeAsync(50));
    act(() => home.informationBloc.say(new InformationLoaded([notice({ title: '起動中' })])));
    expect(screen.getByText('起動中')).not.toBeVisible();
    expect(screen.queryByTestId('information-dialog')).toBeNull();
    expect(TEAppState().notificationShow).toBe(false);

    act(() => home.endSplash());
    expect(within(screen.getByTestId('information-dialog')).getByText('起動中')).toBeVisible();
    expect(TEAppState().notificationShow).toBe(true);
  });

  it('the pop-up arriving while a notice is open replaces it', () => {
    TEAppState().notificationShow = true;
    const home = renderHome({ staff: loaded(2) });
    home.informationBloc.say(new InformationLoaded([notice({ title: '開いた方' })]));
    fireEvent.click(screen.getByRole('button', { name: /開いた方/ }));
    TEAppState().notificationShow = false;
    home.informationBloc.say(new InformationLoaded([notice({ title: '飛び出す方' })]));
    expect(screen.getAllByTestId('information-dialog')).toHaveLength(1);
    expect(within(screen.getByTestId('information-dialog')).getByText('飛び出す方')).toBeVisible();
    expect(screen.queryByText('開いた方', { selector: 'p' })).toBeNull();
  });

  it('pops up once and asks for the notices once when every effect runs twice', () => {
    const home = renderHome({ staff: loaded(2), strict: true });
    const shows = vi.spyOn(home.dialogs, 'show');
    home.informationBloc.say(new InformationLoaded([notice()]));
    home.informationBloc.say(new InformationLoaded([notice({ id: 'n2' })]));
    expect(shows).toHaveBeenCalledTimes(1);
    expect(eventsOf(home.informationBloc)).toEqual([new LoadInformation()]);
  });

  it('pops up nothing at status 1, where no notices card is drawn', () => {
    const home = renderHome({ staff: loaded(1) });
    home.informationBloc.say(new InformationLoaded([notice()]));
    expect(screen.queryByTestId('information-dialog')).toBeNull();
    expect(TEAppState().notificationShow).toBe(false);
  });

  it('two home pages mounted at once pop the notice up once', () => {
    const first = renderHome({ staff: loaded(2) });
    const second = renderHome({ staff: loaded(2) });
    const shows = vi.spyOn(first.dialogs, 'show');
    const secondShows = vi.spyOn(second.dialogs, 'show');
    const state = new InformationLoaded([notice()]);
    act(() => {
      first.informationBloc.say(state);
      second.informationBloc.say(state);
    });
    expect(shows.mock.calls.length + secondShows.mock.calls.length).toBe(1);
  });

  it.each([
    ['an empty address', ''],
    ['a relative address', '/files/a.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('a row whose notice has %s opens a dialog without a picture', (_label, fileurl) => {
    const home = renderHome({ staff: loaded(4) });
    home.informationBloc.say(new InformationLoaded([notice({ title: '画像', fileurl })]));
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    fireEvent.click(screen.getByRole('button', { name: /画像/ }));
    const dialog = screen.getByTestId('information-dialog');
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.querySelector('a, iframe')).toBeNull();
  });
});

describe('the work-day card', () => {
  const day = (status: number, isAssign: number) =>
    new Schedule({
      id: `d${status}${isAssign}`,
      staff: WORKER,
      status,
      is_assign: isAssign,
      is_contact: 1,
      date: Timestamp.fromDate(new Date(2030, 5, 3)),
    });

  it('shows "直近のお仕事はありません" until the holder has days, then a row per day', () => {
    const home = renderHome({ staff: loaded(4) });
    expect(screen.getByText('直近のお仕事はありません')).toBeVisible();
    home.scheduleBloc.say(
      new AssignedScheduleLoaded([day(1, 2), day(2, 5), day(3, 1), day(4, 2), day(5, 2)]),
    );
    expect(screen.getAllByTestId('home-work').map((row) => row.textContent)).toEqual([
      '2030 / 06 / 03終日確 定',
      '2030 / 06 / 03午前確 定',
      '2030 / 06 / 03午後未確定',
      '2030 / 06 / 03夜間確 定',
      '2030 / 06 / 03確 定',
    ]);
    fireEvent.click(screen.getAllByRole('button', { name: '未確定' })[0]!);
    expect(home.router.push.mock.calls).toEqual([['schedule']]);
  });
});

describe('the stamp card', () => {
  const card = (count: number | null) => new Stamp({ id: 's', staff: WORKER, count });
  const stars = () =>
    within(screen.getByTestId('stamp-cells'))
      .getAllByText((_, element) => element?.getAttribute('data-stamped') !== null)
      .map((cell) => cell.textContent);

  it.each([
    [null, 0],
    [0, 0],
    [7, 7],
    [20, 20],
    [25, 20],
  ])('a count of %s fills %s of the 20 cells, from the first', (count, filled) => {
    renderHome({ staff: loaded(4), stamp: new StampLoaded([card(count)]) });
    const cells = stars();
    expect(cells).toHaveLength(20);
    expect(cells).toEqual([
      ...Array<string>(filled).fill('★'),
      ...Array<string>(20 - filled).fill(''),
    ]);
  });

  it('follows later cards and keeps the last one through a state without cards', () => {
    const home = renderHome({ staff: loaded(4) });
    expect(stars().filter((cell) => cell === '★')).toHaveLength(0);
    home.stampBloc.say(new StampLoaded([card(7)]));
    expect(stars().filter((cell) => cell === '★')).toHaveLength(7);
    home.stampBloc.say(new StampLoaded([]));
    expect(stars().filter((cell) => cell === '★')).toHaveLength(7);
  });

  it('shows a card that came after the home was built but before the record reached status 4', () => {
    const home = renderHome({});
    home.stampBloc.say(new StampLoaded([card(7)]));
    home.staffBloc.say(loaded(4));
    expect(stars().filter((cell) => cell === '★')).toHaveLength(7);
  });
});
