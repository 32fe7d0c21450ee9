import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEAppState } from '../../app_state';
import { InterviewBloc } from '../../bloc/interview/interview_bloc';
import { LoadEntriedInterview, LoadInterview } from '../../bloc/interview/interview_event';
import {
  EntriedInterviewLoaded,
  InterviewLoaded,
  InterviewLoading,
  type InterviewState,
} from '../../bloc/interview/interview_state';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { StaffLoaded, StaffLoading, type StaffState } from '../../bloc/staff/staff_state';
import { LoginCubit } from '../../cubits/login/login_cubit';
import { Interview } from '../../data/models/interview';
import { Staff } from '../../data/models/staff';
import { Timestamp } from '../../platform/backend/port';
import { press, renderPage, ScriptedBloc } from '../login/page_test_kit';
import { InterviewScheduleSettingWidget, NO_SLOTS_TEXT } from './interview_schedule_setting_widget';

const ME = 'worker-1';
// Noon on 10 January 2030, Japan time.
const NOW = new Date(2030, 0, 10, 12, 0);

function slot(id: string, staff: string, day: number, start = '10:00'): Interview {
  return new Interview({
    id,
    timestamp: Timestamp.fromDate(new Date(2030, 0, day)),
    start_time: start,
    end_time: '10:30',
    staff,
    interviewer: '',
    status: 0,
  });
}

function show(staff: Staff | null, initial: InterviewState = new InterviewLoading()) {
  TEAppState().staff = staff;
  const interviewBloc = new ScriptedBloc<InterviewState>(initial);
  const staffBloc = new ScriptedBloc<StaffState>(new StaffLoading());
  const loginCubit = { signOut: vi.fn(async (): Promise<void> => undefined) };
  const harness = renderPage(<InterviewScheduleSettingWidget />, [
    [InterviewBloc, interviewBloc],
    [StaffBloc, staffBloc],
    [LoginCubit, loginCubit],
  ]);
  return { ...harness, interviewBloc, staffBloc, loginCubit };
}

/** Each card as its texts, "選択中" or "→" for what it shows at its right. */
function cards(): string[][] {
  return screen.queryAllByText(/^管理番号：/).map((label) => {
    const card = label.closest('button')!;
    const mark = within(card).queryByText('選択中') ? '選択中' : '→';
    return [...card.querySelectorAll('p')].map((p) => p.textContent ?? '').concat(mark);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  TEAppState().staff = null;
  TEAppState().interview = null;
});

describe('the slot list', () => {
  it('asks for the open slots afresh and ignores what the holder held before', () => {
    const { interviewBloc } = show(
      new Staff({ id: ME, status: 1 }),
      new InterviewLoaded([slot('old', '', 11)]),
    );
    expect(interviewBloc.add).toHaveBeenCalledOnce();
    expect(interviewBloc.add.mock.calls[0]![0]).toBeInstanceOf(LoadInterview);
    expect(screen.getByText(NO_SLOTS_TEXT)).toBeInTheDocument();
  });

  it.each<[string, Staff | null, string[][]]>([
    [
      'the worker: free and own slots still to come, the own one "選択中"',
      new Staff({ id: ME, status: 2 }),
      [
        ['1月11日', '10:00〜10:30', '管理番号：free', '→'],
        ['1月11日', '10:00〜10:30', '管理番号：mine', '選択中'],
        ['1月12日', '9:00〜10:30', '管理番号：later', '→'],
      ],
    ],
    [
      'the placeholder record, whose empty id matches no slot',
      Staff.placeholder,
      [
        ['1月11日', '10:00〜10:30', '管理番号：free', '→'],
        ['1月12日', '9:00〜10:30', '管理番号：later', '→'],
      ],
    ],
    [
      'no record at all',
      null,
      [
        ['1月11日', '10:00〜10:30', '管理番号：free', '→'],
        ['1月12日', '9:00〜10:30', '管理番号：later', '→'],
      ],
    ],
  ])('shows to %s', (_name, staff, expected) => {
    const { interviewBloc } = show(staff);
    interviewBloc.say(
      new InterviewLoaded([
        slot('free', '', 11),
        slot('mine', ME, 11),
        slot('taken', 'someone', 11),
        slot('past', '', 9),
        slot('earlier-today', '', 10, '11:59'),
        slot('no-start', '', 11, ''),
        slot('no-colon', '', 11, '1000'),
        slot('later', '', 12, '9:00'),
      ]),
    );
    expect(cards()).toEqual(expected);
  });

  it('keeps its cards when the list empties, and shows none when no slot is available', () => {
    const { interviewBloc } = show(new Staff({ id: ME, status: 1 }));
    interviewBloc.say(new InterviewLoaded([slot('free', '', 11)]));
    interviewBloc.say(new InterviewLoaded([]));
    interviewBloc.say(new EntriedInterviewLoaded(slot('free', '', 11)));
    expect(cards()).toHaveLength(1);
    interviewBloc.say(new InterviewLoaded([slot('taken', 'someone', 11), slot('past', '', 1)]));
    expect(cards()).toEqual([]);
    expect(screen.getByText(NO_SLOTS_TEXT)).toBeInTheDocument();
  });

  it('opens the booking page for a tapped card; its chip does nothing', () => {
    const { interviewBloc, router } = show(new Staff({ id: ME, status: 2 }));
    const mine = slot('mine', ME, 11);
    interviewBloc.say(new InterviewLoaded([mine]));
    fireEvent.click(screen.getByText('選択中'));
    expect(router.push).not.toHaveBeenCalled();
    expect(TEAppState().interview).toBeNull();

    fireEvent.click(screen.getByText('管理番号：mine'));
    expect(TEAppState().interview).toBe(mine);
    expect(router.push.mock.calls).toEqual([
      [
        'interviewScheduleToConfirm',
        {
          queryParameters: {
            scheduleDate: '1月11日',
            scheduleTime: '10:00〜10:30',
            scheduleId: 'mine',
          },
        },
      ],
    ]);
  });

  it.each<[string, Staff | null, boolean]>([
    ['status 1 stays', new Staff({ id: ME, status: 1 }), false],
    ['no record stays', null, false],
    ['status 2 reloads the held slot and leaves', new Staff({ id: ME, status: 2 }), true],
  ])('back at %s', (_name, staff, leaves) => {
    const { interviewBloc, router } = show(staff);
    interviewBloc.add.mockClear();
    let answer: boolean | undefined;
    act(() => {
      answer = router.backHandlers.every((handler) => handler());
    });
    expect(answer).toBe(leaves);
    const events = interviewBloc.add.mock.calls.map(([event]) => event as unknown);
    if (leaves) {
      expect(events).toEqual([new LoadEntriedInterview(ME)]);
      expect(events[0]).toBeInstanceOf(LoadEntriedInterview);
    } else {
      expect(events).toEqual([]);
    }
  });

  it('"ログアウト" opens the log-in page only once the sign-out is done', async () => {
    const { loginCubit, router } = show(new Staff({ id: ME, status: 1 }));
    let signedOut: () => void = () => {};
    loginCubit.signOut.mockImplementation(() => new Promise<void>((done) => (signedOut = done)));
    await press('ログアウト');
    expect(loginCubit.signOut).toHaveBeenCalledOnce();
    expect(router.push).not.toHaveBeenCalled();
    await act(async () => signedOut());
    expect(router.push.mock.calls).toEqual([['login']]);
  });

  it('after a reload, with no record in the app state, shows the own slot once the record loads', () => {
    const { interviewBloc, staffBloc } = show(null);
    interviewBloc.say(new InterviewLoaded([slot('mine', ME, 11), slot('free', '', 11, '11:00')]));
    expect(cards().map((card) => card.at(-2))).toEqual(['管理番号：free']);
    staffBloc.say(new StaffLoaded(new Staff({ id: ME, status: 2 })));
    expect(cards()).toEqual([
      ['1月11日', '10:00〜10:30', '管理番号：mine', '選択中'],
      ['1月11日', '11:00〜10:30', '管理番号：free', '→'],
    ]);
  });

  it('lists the slots of one day by start time, the days in the order delivered', () => {
    const { interviewBloc } = show(new Staff({ id: ME, status: 1 }));
    interviewBloc.say(
      new InterviewLoaded([
        slot('11-at-14', '', 11, '14:00'),
        slot('11-at-9', '', 11, '9:00'),
        slot('11-at-10', '', 11, '10:00'),
        slot('12-at-8', '', 12, '8:00'),
        slot('13-at-15', '', 13, '15:00'),
        slot('13-at-13', '', 13, '13:00'),
      ]),
    );
    expect(cards().map((card) => card.at(-2))).toEqual([
      '管理番号：11-at-9',
      '管理番号：11-at-10',
      '管理番号：11-at-14',
      '管理番号：12-at-8',
      '管理番号：13-at-13',
      '管理番号：13-at-15',
    ]);
  });
});
