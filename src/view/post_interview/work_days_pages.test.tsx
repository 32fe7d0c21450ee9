import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readyHolderHarness, setUpHolderTests } from '../../../tests/fakes/holders';
import { snapshotOf } from '../../../tests/fakes/snapshot';
import { LoginCubit } from '../../cubits/login/login_cubit';
import { TEAppState } from '../../app_state';
import { InterviewBloc } from '../../bloc/interview/interview_bloc';
import { LoadInterview } from '../../bloc/interview/interview_event';
import { InterviewLoaded } from '../../bloc/interview/interview_state';
import { ScheduleBloc } from '../../bloc/schedule/schedule_bloc';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { Interview } from '../../data/models/interview';
import { Staff } from '../../data/models/staff';
import { Timestamp, type DocumentData } from '../../platform/backend/port';
import { snackbarKey, type SnackBarOptions } from '../../utils/globals';
import { renderPage } from '../login/page_test_kit';
import { NO_HELD_SLOT_TEXT, WorkDaysConfirmedWidget } from './work_days_confirmed_widget';
import { NOT_BEFORE_TODAY_TEXT, WorkDaysSetWidget } from './work_days_set_widget';

setUpHolderTests();

const ME = 'worker-1';
const TODAY = new Date(2025, 0, 8, 14, 20);

function worker(status: number): DocumentData {
  return { ...new Staff({ id: ME, user_id: ME, first_name: '花子', status }).toMap() };
}

function slot(id: string, staff: string, status: number): DocumentData {
  return {
    id,
    timestamp: Timestamp.fromDate(new Date(2025, 0, 8)),
    start_time: '10:00',
    end_time: '10:30',
    staff,
    interviewer: 'i',
    status,
    created_at: null,
    updated_at: null,
  };
}

/** Real holders over the in-memory database, the worker signed in at status 2. */
async function signedInWorker() {
  const h = await readyHolderHarness();
  h.documents.put('staffs', ME, worker(2));
  h.auth.report(ME);
  const staffBloc = new StaffBloc(h.authBloc, h.database);
  const interviewBloc = new InterviewBloc(h.authBloc, h.database);
  const scheduleBloc = new ScheduleBloc(h.authBloc, h.database);
  await settleAll();
  return { ...h, staffBloc, interviewBloc, scheduleBloc };
}

async function settleAll(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function render(page: React.ReactElement, h: Awaited<ReturnType<typeof signedInWorker>>) {
  const view = renderPage(page, [
    [StaffBloc, h.staffBloc],
    [InterviewBloc, h.interviewBloc],
    [ScheduleBloc, h.scheduleBloc],
    [LoginCubit, { signOut: vi.fn() }],
  ]);
  const bars: SnackBarOptions[] = [];
  snackbarKey.current = { showSnackBar: (o) => bars.push(o), hideCurrentSnackBar: () => {} };
  return { ...view, bars };
}

function cell(day: Date): HTMLElement {
  const key = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  const found = screen
    .getAllByRole('gridcell')
    .find((each) => each.dataset.date === key && each.dataset.outside === undefined);
  return found!.querySelector('button')!;
}

function chooseTimeSlot(label: string) {
  fireEvent.mouseDown(screen.getByRole('combobox'));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: label }));
}

beforeEach(() => {
  vi.setSystemTime(TODAY);
  TEAppState().staff = null;
  TEAppState().interview = null;
});

afterEach(() => {
  TEAppState().staff = null;
  TEAppState().interview = null;
});

describe('the work-day request page', () => {
  it('stores today, all day, at once, and opens the confirmation only once the database has it', async () => {
    const h = await signedInWorker();
    TEAppState().setStaff(h.staffBloc.state.staff);
    const { router } = render(<WorkDaysSetWidget />, h);
    expect(screen.getByRole('combobox')).toHaveTextContent('終日');

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '次　へ' }));
    });
    expect(router.push).not.toHaveBeenCalled();
    expect(screen.getByLabelText('loading')).toBeInTheDocument();
    await settleAll();

    expect(router.push).toHaveBeenCalledExactlyOnceWith('workDaysConfirmed');
    const [stored] = [...(h.documents.collections.get('schedules')?.entries() ?? [])];
    const [id, data] = stored!;
    expect(data).toMatchObject({ id, staff: ME, status: 1, is_assign: 1, is_contact: 1 });
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((data.date as Timestamp).toDate()).toEqual(new Date(2025, 0, 8));
    expect((data.created_at as Timestamp).toDate()).toEqual(TODAY);
    expect(data.deleted_at).toBeNull();
  });

  it('stores "夜間" on a day next week at its local midnight, also after a reload emptied the app state', async () => {
    const h = await signedInWorker();
    const { router } = render(<WorkDaysSetWidget />, h);
    const nextWeek = new Date(2025, 0, 15);
    fireEvent.click(cell(nextWeek));
    chooseTimeSlot('夜間');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '次　へ' }));
    });
    await settleAll();
    const [data] = [...(h.documents.collections.get('schedules')?.values() ?? [])];
    expect(data).toMatchObject({ staff: ME, status: 4, is_assign: 1 });
    expect((data!.date as Timestamp).toDate()).toEqual(nextWeek);
    expect(router.push).toHaveBeenCalledWith('workDaysConfirmed');
  });

  it.each([
    ['yesterday', new Date(2025, 0, 7)],
    ['the first of the month', new Date(2025, 0, 1)],
  ])('refuses %s with the red bar, stores nothing and stays', async (_name, day) => {
    const h = await signedInWorker();
    const { router, bars } = render(<WorkDaysSetWidget />, h);
    fireEvent.click(cell(day));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '次　へ' }));
    });
    await settleAll();
    expect(bars).toEqual([{ content: NOT_BEFORE_TODAY_TEXT, backgroundColor: '#FF5252' }]);
    expect(NOT_BEFORE_TODAY_TEXT).toBe('本日以降の日付を設定してください');
    expect(router.push).not.toHaveBeenCalled();
    expect(h.documents.collections.get('schedules')?.size ?? 0).toBe(0);
  });

  it('stays with the red bar when the write is refused', async () => {
    const h = await signedInWorker();
    h.documents.refuse('schedules', 'Missing or insufficient permissions.');
    const { router, bars } = render(<WorkDaysSetWidget />, h);
    fireEvent.click(cell(new Date(2025, 0, 9)));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '次　へ' }));
    });
    await settleAll();
    expect(router.push).not.toHaveBeenCalled();
    expect(bars).toEqual([
      { content: 'Missing or insufficient permissions.', backgroundColor: '#FF5252' },
    ]);
    expect(screen.getByRole('button', { name: '次　へ' })).toBeEnabled();
  });

  it('opens the drawer from the menu mark; the logo and the telephone mark do nothing', async () => {
    const h = await signedInWorker();
    const { router } = render(<WorkDaysSetWidget />, h);
    fireEvent.click(screen.getByAltText('VELMORA'));
    fireEvent.click(screen.getByAltText('電話'));
    expect(screen.queryByText('ログアウト')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    await settleAll();
    expect(screen.getByText('ログアウト')).toBeInTheDocument();
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('the work-day confirmation page', () => {
  async function pressHome() {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'ホームへ' }));
    });
    await settleAll(1000);
  }

  it.each([
    ['the slot kept in the app state', 'kept'],
    ['the placeholder an open-slot delivery left in the app state', 'placeholder'],
    ['nothing in the app state', 'nothing'],
  ])(
    'completes the slot the worker holds, given %s, and changes only its status',
    async (_name, kept) => {
      const h = await signedInWorker();
      h.documents.put('interviews', 'open', slot('open', '', 0));
      h.documents.put('interviews', 'mine', slot('mine', ME, 2));
      await settleAll();
      TEAppState().setStaff(h.staffBloc.state.staff);
      if (kept === 'kept') {
        const read = Interview.fromSnapshot(snapshotOf('mine', slot('mine', ME, 2)));
        TEAppState().setInterview(read);
      }
      if (kept === 'placeholder') {
        // What the home screen's listener stores for every interview state.
        h.interviewBloc.add(new LoadInterview());
        await settleAll();
        expect(h.interviewBloc.state).toBeInstanceOf(InterviewLoaded);
        TEAppState().setInterview(h.interviewBloc.state.interview);
        expect(TEAppState().interview).toBe(Interview.placeholder);
      }
      const { router, bars } = render(<WorkDaysConfirmedWidget />, h);
      expect(
        screen.getByText(
          (_, el) =>
            el?.textContent ===
              '送信完了しました！\n 次回お仕事日時についてこちらからご連絡いたします。' &&
            el.tagName === 'SPAN',
        ),
      ).toBeInTheDocument();
      await pressHome();

      expect(h.documents.stored('staffs', ME)).toMatchObject({ status: 3, first_name: '花子' });
      expect(h.documents.stored('interviews', 'mine')).toEqual({
        ...slot('mine', ME, 3),
        deleted_at: null,
      });
      expect(h.documents.stored('interviews', 'open')).toEqual(slot('open', '', 0));
      expect(router.push).toHaveBeenCalledExactlyOnceWith('home');
      expect(bars).toEqual([]);
    },
  );

  it('writes the worker on, shows the red bar and goes home when no slot holds the worker', async () => {
    const h = await signedInWorker();
    h.documents.put('interviews', 'other', slot('other', 'someone-else', 2));
    TEAppState().setStaff(h.staffBloc.state.staff);
    TEAppState().setInterview(Interview.placeholder);
    const { router, bars } = render(<WorkDaysConfirmedWidget />, h);
    await pressHome();
    expect(h.documents.stored('staffs', ME)).toMatchObject({ status: 3 });
    expect(h.documents.stored('interviews', 'other')).toEqual(slot('other', 'someone-else', 2));
    expect(bars).toEqual([{ content: NO_HELD_SLOT_TEXT, backgroundColor: '#FF5252' }]);
    expect(router.push).toHaveBeenCalledExactlyOnceWith('home');
  });
});
