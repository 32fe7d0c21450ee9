import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readyHolderHarness, setUpHolderTests } from '../../../tests/fakes/holders';
import { snapshotOf } from '../../../tests/fakes/snapshot';
import { TEAppState } from '../../app_state';
import {
  AddSchedule,
  LoadAssignedSchedule,
  LoadSchedule,
} from '../../bloc/schedule/schedule_event';
import { ScheduleBloc } from '../../bloc/schedule/schedule_bloc';
import { ScheduleAdded } from '../../bloc/schedule/schedule_state';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { LoginCubit } from '../../cubits/login/login_cubit';
import { Schedule } from '../../data/models/schedule';
import { Staff } from '../../data/models/staff';
import { Timestamp, type DocumentData } from '../../platform/backend/port';
import { renderPage } from '../login/page_test_kit';
import { ExcludeDaysConfirmWidget } from '../exclude_days_confirm/exclude_days_confirm_widget';
import { ScheduleCalendarWidget } from './schedule_calendar_widget';
import { ScheduleUpdateWidget } from './schedule_update_widget';
import { ScheduleWidget } from './schedule_widget';

setUpHolderTests();

const ME = 'worker-1';
const NOW = new Date(2025, 0, 8, 9, 30);

function workDay(id: string, day: number, isAssign: number, status = 1): DocumentData {
  return new Schedule({
    id,
    staff: ME,
    status,
    is_assign: isAssign,
    is_contact: 1,
    date: Timestamp.fromDate(new Date(2025, 0, day)),
    created_at: Timestamp.fromDate(NOW),
    updated_at: Timestamp.fromDate(NOW),
  }).toMap();
}

async function settleAll(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Real holders over the in-memory database, the worker signed in. */
async function signedInWorker(status: number, days: readonly DocumentData[] = []) {
  const h = await readyHolderHarness();
  h.documents.put('staffs', ME, new Staff({ id: ME, user_id: ME, status }).toMap());
  for (const day of days) h.documents.put('schedules', day.id as string, day);
  h.auth.report(ME);
  const staffBloc = new StaffBloc(h.authBloc, h.database);
  const scheduleBloc = new ScheduleBloc(h.authBloc, h.database);
  await settleAll();
  const added = vi.spyOn(scheduleBloc, 'add');
  // The in-memory database re-delivers every open watch on any change, which
  // would hand the pages a new worker record with each work day; stop following
  // it unless a test asks for new records.
  const freezeWorker = () => staffBloc.close();
  const loads = (Kind: typeof LoadSchedule | typeof LoadAssignedSchedule) =>
    added.mock.calls.filter(([event]) => event instanceof Kind).length;
  const show = (page: ReactElement) =>
    renderPage(page, [
      [StaffBloc, staffBloc],
      [ScheduleBloc, scheduleBloc],
      [LoginCubit, { signOut: vi.fn() }],
    ]);
  return { ...h, staffBloc, scheduleBloc, added, loads, show, freezeWorker };
}

function rows(): string[][] {
  return screen
    .queryAllByRole('listitem')
    .map((row) => [...row.querySelectorAll('p, button')].map((part) => part.textContent ?? ''));
}

function cell(day: Date): HTMLElement {
  const key = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  return screen
    .getAllByRole('gridcell')
    .find((each) => each.dataset.date === key && each.dataset.outside === undefined)!;
}

const markers = (day: number) =>
  cell(new Date(2025, 0, day)).querySelectorAll('[data-marker]').length;

beforeEach(() => {
  vi.setSystemTime(NOW);
  TEAppState().showRecentWorkDays = true;
});

afterEach(() => {
  TEAppState().showRecentWorkDays = true;
});

describe('the schedule list', () => {
  it('lists every day with its slot and chip, the finished ones alone under the history, and keeps the tab across visits', async () => {
    const h = await signedInWorker(4, [
      workDay('c', 14, 5, 3),
      workDay('a', 10, 1, 2),
      workDay('b', 12, 2, 4),
      workDay('d', 16, 1, 7),
    ]);
    const first = h.show(<ScheduleWidget />);
    await settleAll();
    expect(rows()).toEqual([
      ['2025 / 01 / 10', '午前', '未確定'],
      ['2025 / 01 / 12', '夜間', '確 定'],
      ['2025 / 01 / 14', '午後', '確 定'],
      ['2025 / 01 / 16', '終日', '未確定'],
    ]);
    expect(h.loads(LoadSchedule)).toBe(1);

    fireEvent.click(screen.getByRole('tab', { name: 'お仕事履歴' }));
    await settleAll();
    expect(rows()).toEqual([['2025 / 01 / 14', '午後']]);
    expect(screen.queryByRole('button', { name: 'calendar' })).toBeNull();
    expect(TEAppState().showRecentWorkDays).toBe(false);
    expect(h.loads(LoadSchedule)).toBe(2);
    fireEvent.click(screen.getByRole('tab', { name: 'お仕事履歴' }));
    await settleAll();
    expect(h.loads(LoadSchedule)).toBe(2);

    first.unmount();
    h.show(<ScheduleWidget />);
    await settleAll();
    expect(screen.getByRole('tab', { name: 'お仕事履歴' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(rows()).toEqual([['2025 / 01 / 14', '午後']]);
  });

  it('redraws only when the number of work days changes to a non-empty list', async () => {
    const h = await signedInWorker(4, [workDay('a', 10, 1)]);
    h.show(<ScheduleWidget />);
    await settleAll();
    h.documents.put('schedules', 'a', workDay('a', 10, 2));
    await settleAll();
    expect(rows()).toEqual([['2025 / 01 / 10', '終日', '未確定']]);

    const requested = Schedule.fromSnapshot(snapshotOf('n', workDay('n', 11, 1)));
    act(() => h.scheduleBloc.add(new AddSchedule(requested)));
    expect(h.scheduleBloc.state).toBeInstanceOf(ScheduleAdded);
    expect(rows()).toHaveLength(1);
    await settleAll();
    expect(rows()).toEqual([
      ['2025 / 01 / 10', '終日', '確 定'],
      ['2025 / 01 / 11', '終日', '未確定'],
    ]);
    h.documents.remove('schedules', 'a');
    h.documents.remove('schedules', 'n');
    await settleAll();
    expect(rows()).toHaveLength(2);
  });

  it.each([
    [3, '#868686', [], ['正式契約後にご利用いただけます']],
    [4, '#D70C18', ['scheduleCalendar'], []],
  ])(
    'at status %i the request button is drawn in %s, opens %o and says %o',
    async (status, color, pushed, said) => {
      const h = await signedInWorker(status);
      const { router, snackbars } = h.show(<ScheduleWidget />);
      await settleAll();
      const button = screen.getByRole('button', { name: 'お仕事希望日選択' });
      expect(button).toHaveStyle({ color });
      await act(async () => {
        fireEvent.click(button);
      });
      expect(router.push.mock.calls.map(([route]) => route as string)).toEqual(pushed);
      expect(snackbars).toEqual(said);
    },
  );

  it('loads again for each new worker record, and never for a redraw of its own holder', async () => {
    const h = await signedInWorker(4, [workDay('a', 10, 1)]);
    h.show(<ScheduleWidget />);
    await settleAll();
    expect(h.loads(LoadSchedule)).toBe(1);
    h.documents.put('staffs', ME, new Staff({ id: ME, user_id: ME, status: 4 }).toMap());
    await settleAll();
    expect(h.loads(LoadSchedule)).toBe(2);

    h.freezeWorker();
    for (let i = 0; i < 3; i += 1) {
      h.documents.put('schedules', `x${i}`, workDay(`x${i}`, 20 + i, 1));
      await settleAll();
    }
    expect(rows()).toHaveLength(4);
    expect(h.loads(LoadSchedule)).toBe(2);
  });
});

describe('the schedule calendar', () => {
  async function press(name: string) {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
    });
    await settleAll();
  }

  it.each([
    ['as soon as it opens (today)', null],
    ['on a past day', new Date(2025, 0, 7)],
  ])('refuses a save %s and stores nothing', async (_name, day) => {
    const h = await signedInWorker(4);
    const { router, snackbars } = h.show(<ScheduleCalendarWidget />);
    await settleAll();
    if (day !== null) fireEvent.click(cell(day).querySelector('button')!);
    await press('保　存');
    expect(snackbars).toEqual(['本日より先の日付を設定してください']);
    expect(h.documents.collections.get('schedules')?.size ?? 0).toBe(0);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('stores tomorrow in the afternoon as requested, then opens the schedule list', async () => {
    const h = await signedInWorker(4);
    const { router, snackbars } = h.show(<ScheduleCalendarWidget />);
    await settleAll();
    fireEvent.click(cell(new Date(2025, 0, 9)).querySelector('button')!);
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: '午後中' }));
    await press('保　存');
    const [stored] = [...(h.documents.collections.get('schedules')?.values() ?? [])];
    expect(stored).toMatchObject({ staff: ME, status: 3, is_assign: 1, is_contact: 1 });
    expect((stored!.date as Timestamp).toDate()).toEqual(new Date(2025, 0, 9));
    expect(router.push).toHaveBeenCalledExactlyOnceWith('workDaysSet');
    expect(snackbars).toEqual([]);
  });

  it('stays with the red bar when the database refuses the request', async () => {
    const h = await signedInWorker(4);
    h.documents.refuse('schedules', 'Missing or insufficient permissions.');
    const { router, snackbars } = h.show(<ScheduleCalendarWidget />);
    await settleAll();
    fireEvent.click(cell(new Date(2025, 0, 9)).querySelector('button')!);
    await press('保　存');
    expect(router.push).not.toHaveBeenCalled();
    expect(snackbars).toEqual(['Missing or insufficient permissions.']);
    expect(screen.getByRole('button', { name: '保　存' })).toBeEnabled();
  });

  it('marks the days of the latest non-empty list, of either kind, and keeps them for an empty one', async () => {
    const h = await signedInWorker(4, [
      workDay('a', 10, 2),
      workDay('b', 10, 2),
      workDay('r', 20, 1),
    ]);
    h.show(<ScheduleCalendarWidget />);
    await settleAll();
    expect(h.loads(LoadAssignedSchedule)).toBe(1);
    expect([markers(10), markers(20)]).toEqual([2, 0]);

    h.documents.remove('schedules', 'a');
    h.documents.remove('schedules', 'b');
    await settleAll();
    expect([markers(10), markers(20)]).toEqual([2, 0]);

    act(() => h.scheduleBloc.add(new LoadSchedule(ME)));
    await settleAll();
    expect([markers(10), markers(20)]).toEqual([0, 1]);
  });

  it('keeps the live queries bounded while the calendar is open over the schedule list', async () => {
    const h = await signedInWorker(4, [workDay('a', 10, 2), workDay('r', 20, 1)]);
    h.show(
      <>
        <ScheduleWidget />
        <ScheduleCalendarWidget />
      </>,
    );
    await settleAll();
    h.freezeWorker();
    for (let i = 0; i < 5; i += 1) {
      h.documents.put('schedules', `x${i}`, workDay(`x${i}`, 21 + i, i % 2 === 0 ? 1 : 2));
      await settleAll();
    }
    expect(h.loads(LoadSchedule)).toBe(1);
    expect(h.loads(LoadAssignedSchedule)).toBe(1);
    // The all-days and the assigned-days queries, one each.
    expect(h.documents.openWatches).toBe(2);
  });

  it('draws the legend and leads back to the schedule list', async () => {
    const h = await signedInWorker(4);
    const { router } = h.show(<ScheduleCalendarWidget />);
    await settleAll();
    expect(screen.getByText('出勤可能日に印をつけてください')).toBeInTheDocument();
    expect(screen.getByText('お仕事確定日')).toBeInTheDocument();
    await press('お仕事希望日一覧に戻る');
    expect(router.push).toHaveBeenCalledExactlyOnceWith('workDaysSet');
  });
});

describe('the schedule update and exclude-days pages', () => {
  it.each([
    [
      <ScheduleUpdateWidget key="update" />,
      '確定後の変更希望は\n 直接お電話で問い合わせください。',
      ['閉じる'],
    ],
    [
      <ExcludeDaysConfirmWidget key="exclude" />,
      '未確定の日程は、未選択へ変更 できます。 \nお仕事希望日から除外しますか？',
      ['除外する', 'キャンセル'],
    ],
  ])('%#: shows its text and only opens the log-in page', async (page, text, buttons) => {
    const { router, container } = renderPage(page);
    expect([...container.querySelectorAll('span')].some((s) => s.textContent === text)).toBe(true);
    for (const name of buttons) {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name }));
      });
    }
    expect(router.push.mock.calls).toEqual(buttons.map(() => ['login']));
  });
});
