import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holderHarness } from '../../../tests/fakes/holders';
import { TEAppState } from '../../app_state';
import { ChatBloc } from '../../bloc/chat/chat_bloc';
import { InterviewBloc } from '../../bloc/interview/interview_bloc';
import { InterviewReplaced, InterviewUpdated } from '../../bloc/interview/interview_state';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { StaffLoaded } from '../../bloc/staff/staff_state';
import { Staff } from '../../data/models/staff';
import { SLOT_TAKEN_MESSAGE } from '../../data/repositories/database/database_repository';
import { Timestamp, type DocumentData, type DocumentSnapshot } from '../../platform/backend/port';
import { press, renderPage } from '../login/page_test_kit';
import { InterviewScheduleToConfirmWidget } from './interview_schedule_to_confirm_widget';

const ME = 'worker-1';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function slot(id: string, staff: string, status = 0): DocumentData {
  return {
    id,
    timestamp: Timestamp.fromDate(new Date(2030, 0, 11)),
    start_time: '10:00',
    end_time: '10:30',
    staff,
    interviewer: '',
    status,
    created_at: null,
    updated_at: null,
  };
}

function show(status: number, slotId = 'a') {
  const h = holderHarness();
  const interviewBloc = new InterviewBloc(h.authBloc, h.database);
  const staffBloc = new StaffBloc(h.authBloc, h.database);
  const chatBloc = new ChatBloc(h.authBloc, h.database);
  const worker = new Staff({ id: ME, user_id: ME, first_name: '太郎', status });
  TEAppState().staff = worker;
  const page = renderPage(
    <InterviewScheduleToConfirmWidget
      scheduleDate="1月11日"
      scheduleTime="10:00〜10:30"
      scheduleId={slotId}
    />,
    [
      [InterviewBloc, interviewBloc],
      [StaffBloc, staffBloc],
      [ChatBloc, chatBloc],
    ],
  );
  const staffOf = (id: string) => h.documents.stored('interviews', id)?.staff;
  const chats = () => [...(h.documents.collections.get('chats') ?? new Map()).entries()];
  return { ...h, ...page, interviewBloc, staffOf, chats, worker };
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

function pushedConfirmation(isRebooking: 'true' | 'false') {
  return [
    'interviewScheduleConfirmation',
    {
      queryParameters: {
        scheduleId: 'a',
        scheduleDate: '1月11日',
        scheduleTime: '10:00〜10:30',
        isRebooking,
      },
    },
  ];
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  TEAppState().staff = null;
});

describe('booking a slot', () => {
  it('takes the slot first, with the ring on, then writes status 2 and opens one chat', async () => {
    const h = show(1);
    h.documents.put('interviews', 'a', slot('a', ''));
    let release: () => void = () => {};
    const claim = h.documents.claimSlot.bind(h.documents);
    vi.spyOn(h.documents, 'claimSlot').mockImplementation(async (request) => {
      await new Promise<void>((resolve) => (release = resolve));
      return claim(request);
    });
    const staffWrites = vi.spyOn(h.documents, 'setDocument');

    fireEvent.click(screen.getByRole('button', { name: '面談日時を確定' }));
    await settle();
    expect(screen.getByLabelText('loading')).toBeInTheDocument();
    expect(h.router.push).not.toHaveBeenCalled();
    expect(staffWrites).not.toHaveBeenCalled();

    release();
    await settle();
    expect(h.router.push.mock.calls).toEqual([pushedConfirmation('false')]);
    expect(h.staffOf('a')).toBe(ME);
    expect(h.documents.stored('staffs', ME)).toMatchObject({
      id: ME,
      status: 2,
      first_name: '太郎',
    });
    const chats = h.chats();
    expect(chats).toHaveLength(1);
    const [key, chat] = chats[0]!;
    expect(key).toMatch(UUID_V4);
    expect(chat).toMatchObject({ id: key, users: [ME], closed_at: null, deleted_at: null });
    expect(chat.created_at).toBeInstanceOf(Timestamp);

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(h.interviewBloc.state).toBeInstanceOf(InterviewUpdated);
    expect(h.interviewBloc.state.interview.staff).toBe(ME);
  });

  it.each<[string, number, DocumentData | undefined]>([
    ['status 2', 2, undefined],
    // The cached record lags the booking by a second; the held slot decides.
    ['a status still cached as 1', 1, { status: 2 }],
  ])(
    'moves a booking at %s: the old slot freed, the new one held, no chat',
    async (_name, status, staffDoc) => {
      const h = show(status);
      h.documents.put('interviews', 'old', slot('old', ME));
      h.documents.put('interviews', 'a', slot('a', ''));
      await press('面談日時を確定');
      await settle();
      expect(h.router.push.mock.calls).toEqual([pushedConfirmation('true')]);
      expect([h.staffOf('old'), h.staffOf('a')]).toEqual(['', ME]);
      expect(h.chats()).toEqual([]);
      if (staffDoc === undefined) expect(h.documents.stored('staffs', ME)).toBeUndefined();
      else expect(h.documents.stored('staffs', ME)).toMatchObject(staffDoc);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(h.interviewBloc.state).toEqual(new InterviewReplaced('a'));
      expect(h.interviewBloc.state).toBeInstanceOf(InterviewReplaced);
    },
  );

  it.each<[string, DocumentData]>([
    ['taken by another worker', slot('a', 'someone')],
    ['no longer open', slot('a', '', 1)],
  ])('refuses a slot %s: our red bar, the worker stays, nothing written', async (_name, target) => {
    const h = show(1);
    h.documents.put('interviews', 'a', target);
    await press('面談日時を確定');
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(h.snackbars).toEqual([SLOT_TAKEN_MESSAGE]);
    expect(h.router.push).not.toHaveBeenCalled();
    expect(h.staffOf('a')).toBe(target.staff);
    expect(h.documents.stored('staffs', ME)).toBeUndefined();
    expect(h.chats()).toEqual([]);
    expect(screen.getByRole('button', { name: '面談日時を確定' })).toBeInTheDocument();
  });

  it('loses the race to a worker who took the slot while the page showed', async () => {
    const h = show(1);
    h.documents.put('interviews', 'a', slot('a', ''));
    const claim = h.documents.claimSlot.bind(h.documents);
    vi.spyOn(h.documents, 'claimSlot').mockImplementation(async (request) => {
      // The other worker's claim lands first.
      await claim({ staffId: 'rival', slotId: 'a', releaseSlotId: null });
      return claim(request);
    });
    await press('面談日時を確定');
    await settle();
    expect(h.snackbars).toEqual([SLOT_TAKEN_MESSAGE]);
    expect(h.staffOf('a')).toBe('rival');
    expect(h.router.push).not.toHaveBeenCalled();
    expect(h.chats()).toEqual([]);
  });

  it('makes one booking and one chat for a double tap and for a second visit', async () => {
    const h = show(1);
    h.documents.put('interviews', 'a', slot('a', ''));
    const claims = vi.spyOn(h.documents, 'claimSlot');
    const button = screen.getByRole('button', { name: '面談日時を確定' });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect(claims).toHaveBeenCalledOnce();
    expect(h.chats()).toHaveLength(1);

    // Back on the page before the new status has arrived: the held slot makes it a move.
    await press('面談日時を確定');
    await settle();
    expect(claims).toHaveBeenCalledTimes(2);
    expect(h.router.push.mock.calls).toEqual([
      pushedConfirmation('false'),
      pushedConfirmation('true'),
    ]);
    expect(h.staffOf('a')).toBe(ME);
    expect(h.chats()).toHaveLength(1);
  });

  it('opens no second chat for a worker who still has an open one', async () => {
    const h = show(1);
    h.documents.put('interviews', 'a', slot('a', ''));
    h.documents.put('chats', 'c', { id: 'c', users: [ME], closed_at: null });
    await press('面談日時を確定');
    await settle();
    expect(h.router.push.mock.calls).toEqual([pushedConfirmation('false')]);
    expect(h.chats().map(([key]) => key)).toEqual(['c']);
  });

  it('books after a reload, for the record the worker holder loaded, as the app state has none', async () => {
    const h = holderHarness();
    await settle();
    h.documents.put('interviews', 'a', slot('a', ''));
    h.documents.put('staffs', ME, {
      ...new Staff({ id: ME, user_id: ME, first_name: '太郎', status: 1 }).toMap(),
    });
    h.auth.report(ME);
    const staffBloc = new StaffBloc(h.authBloc, h.database);
    const page = renderPage(
      <InterviewScheduleToConfirmWidget
        scheduleDate="1月11日"
        scheduleTime="10:00〜10:30"
        scheduleId="a"
      />,
      [
        [InterviewBloc, new InterviewBloc(h.authBloc, h.database)],
        [StaffBloc, staffBloc],
        [ChatBloc, new ChatBloc(h.authBloc, h.database)],
      ],
    );
    await settle();
    expect(TEAppState().staff).toBeNull();
    expect(staffBloc.state).toBeInstanceOf(StaffLoaded);
    await press('面談日時を確定');
    await settle();
    expect(page.router.push.mock.calls).toEqual([pushedConfirmation('false')]);
    expect(h.documents.stored('interviews', 'a')?.staff).toBe(ME);
    expect(h.documents.stored('staffs', ME)).toMatchObject({ status: 2, first_name: '太郎' });
    expect([...(h.documents.collections.get('chats') ?? new Map()).keys()]).toHaveLength(1);
  });

  it('books nothing for the placeholder worker', async () => {
    const h = show(1);
    TEAppState().staff = Staff.placeholder;
    h.documents.put('interviews', 'a', slot('a', ''));
    const claims = vi.spyOn(h.documents, 'claimSlot');
    await press('面談日時を確定');
    await settle();
    expect(claims).not.toHaveBeenCalled();
    expect(h.router.push).not.toHaveBeenCalled();
    expect(h.staffOf('a')).toBe('');
  });

  it('"戻　る" pops with nothing written; the chip opens the slot list', async () => {
    const h = show(1);
    h.documents.put('interviews', 'a', slot('a', ''));
    const writes: unknown[] = [];
    for (const method of ['claimSlot', 'setDocument', 'updateDocument'] as const) {
      vi.spyOn(h.documents, method).mockImplementation(async (...args: unknown[]) => {
        writes.push(args);
        return undefined as unknown as DocumentSnapshot;
      });
    }
    await press('戻　る');
    expect(h.router.pop).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: '選択中' }));
    expect(h.router.push.mock.calls).toEqual([['interviewScheduleSetting']]);
    expect(writes).toEqual([]);
  });

  it('shows the chosen slot with its id', () => {
    show(1);
    expect(
      [...screen.getByRole('region', { name: '面談日時' }).querySelectorAll('p')].map(
        (p) => p.textContent,
      ),
    ).toEqual(['面談日時', '1月11日', '10:00〜10:30', '管理番号：a']);
    expect(screen.getByText('まだ確定していません。', { exact: false })).toBeInTheDocument();
  });
});
