import { describe, expect, it, vi } from 'vitest';
import { holderHarness, settle, statesOf, setUpHolderTests } from '../../../tests/fakes/holders';
import { Interview, InterviewStatus } from '../../data/models/interview';
import { Timestamp, type DocumentData } from '../../platform/backend/port';
import { InterviewBloc } from './interview_bloc';
import { Staff } from '../../data/models/staff';
import { SLOT_TAKEN_MESSAGE } from '../../data/repositories/database/database_repository';
import type { MemoryDocuments } from '../../../tests/fakes/memory_documents';
import {
  BookInterview,
  LoadEntriedInterview,
  LoadInterview,
  UpdateHeldInterviewStatus,
  UpdateInterview,
} from './interview_event';
import {
  EntriedInterviewLoaded,
  InterviewFailed,
  InterviewLoaded,
  InterviewLoading,
  InterviewReplaced,
  InterviewUpdated,
} from './interview_state';

const showSnackBar = setUpHolderTests();

function slot(id: string, staff: string, day: number, status = 0): DocumentData {
  return {
    id,
    timestamp: Timestamp.fromDate(new Date(2030, 0, day)),
    start_time: '10:00',
    end_time: '10:30',
    staff,
    interviewer: 'i',
    status,
    created_at: null,
    updated_at: null,
  };
}

async function signedIn(uid = 'u1') {
  const h = holderHarness();
  const bloc = new InterviewBloc(h.authBloc, h.database);
  await settle();
  return { ...h, bloc, sign: (id: string | null) => h.auth.report(id), uid };
}

describe('InterviewBloc', () => {
  it('loads the open slots by day and fails the own slot for a worker without one, at sign-in', async () => {
    const h = await signedIn();
    h.documents.put('interviews', 'b', slot('b', '', 12));
    h.documents.put('interviews', 'a', slot('a', '', 11));
    h.documents.put('interviews', 'done', slot('done', '', 10, 3));
    const states = statesOf(h.bloc);
    h.sign('u1');
    await settle();
    expect(states.map((s) => s.constructor)).toEqual([InterviewLoaded, InterviewFailed]);
    expect(states[0]!.interviews.map((i) => i.id)).toEqual(['a', 'b']);
    expect(states[1]!.interview).toBe(Interview.placeholder);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('drops a second failure in a row and reports a held slot', async () => {
    const h = await signedIn();
    const states = statesOf(h.bloc);
    h.bloc.add(new LoadEntriedInterview('u1'));
    await settle();
    h.bloc.add(new LoadEntriedInterview('u1'));
    await settle();
    expect(states.map((s) => s.constructor)).toEqual([InterviewFailed]);
    h.documents.put('interviews', 'mine', slot('mine', 'u1', 11));
    h.bloc.add(new LoadEntriedInterview('u1'));
    await settle();
    expect(h.bloc.state).toBeInstanceOf(EntriedInterviewLoaded);
    expect(h.bloc.state.interview.id).toBe('mine');
    expect(h.bloc.state.interviews).toEqual([]);
  });

  it("keeps the worker's own slot through every open-slot delivery, and drops it at sign-out", async () => {
    const h = await signedIn();
    h.documents.put('interviews', 'mine', slot('mine', 'u1', 11));
    h.sign('u1');
    await settle();
    expect(h.bloc.state.interview.id).toBe('mine');
    const states = statesOf(h.bloc);
    // Another worker books, the company publishes: the open list moves.
    h.documents.put('interviews', 'free', slot('free', 'u2', 12));
    await settle();
    h.documents.put('interviews', 'new', slot('new', '', 13));
    await settle();
    expect(states.map((s) => s.constructor)).toEqual([InterviewLoaded, InterviewLoaded]);
    expect(states.map((s) => s.interview.id)).toEqual(['mine', 'mine']);
    expect(states.at(-1)!.interviews.map((i) => i.id)).toEqual(['mine', 'free', 'new']);
    h.sign(null);
    await settle();
    expect(h.bloc.state.interview).toBe(Interview.placeholder);
    h.documents.remove('interviews', 'free');
    h.sign('u2');
    await settle();
    expect(h.bloc.state).toBeInstanceOf(InterviewFailed);
    h.documents.put('interviews', 'late', slot('late', '', 14));
    await settle();
    expect(h.bloc.state).toBeInstanceOf(InterviewLoaded);
    expect(h.bloc.state.interview).toBe(Interview.placeholder);
  });

  it('keeps one open-slot query across repeated loads and delivers nothing after a reset', async () => {
    const h = await signedIn();
    h.sign('u1');
    h.sign('u1');
    h.bloc.add(new LoadInterview());
    await settle();
    expect(h.documents.openWatches).toBe(1);
    h.bloc.add(new LoadEntriedInterview('u1'));
    h.sign(null);
    await settle();
    expect(h.bloc.state).toBeInstanceOf(InterviewLoading);
    h.documents.put('interviews', 'x', slot('x', '', 11));
    await settle();
    expect(h.bloc.state).toBeInstanceOf(InterviewLoading);
    expect(h.documents.openWatches).toBe(0);
  });

  it('reports a slot write after 1 second; a refusal shows the red bar once and changes no state', async () => {
    const h = await signedIn();
    h.documents.put('interviews', 'a', slot('a', '', 11));
    h.documents.refuse('interviews', 'denied');
    const booked = new Interview({ ...slot('a', 'u1', 11), id: 'a' } as never);
    const states = statesOf(h.bloc);
    h.bloc.add(new UpdateInterview(booked));
    await vi.advanceTimersByTimeAsync(999);
    expect(states).toEqual([]);
    expect(showSnackBar).toHaveBeenCalledExactlyOnceWith({
      content: 'denied',
      backgroundColor: '#FF5252',
    });
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual([new InterviewUpdated(booked)]);
    expect(states[0]!.interview).toBe(booked);
  });

  it('fails at once for a slot without an id', async () => {
    const h = await signedIn();
    h.bloc.add(new UpdateInterview(new Interview()));
    expect(h.bloc.state).toBeInstanceOf(InterviewFailed);
  });

  describe('booking', () => {
    const worker = (id = 'u1') => new Staff({ id, user_id: id, status: 1 });
    const staffOf = (h: { documents: MemoryDocuments }, id: string) =>
      h.documents.stored('interviews', id)?.staff;

    it('takes a free slot for a first booking, acknowledges it, and reports the slot after 1 second', async () => {
      const h = await signedIn();
      h.documents.put('interviews', 'a', slot('a', '', 11));
      const states = statesOf(h.bloc);
      const event = new BookInterview(worker(), 'a');
      h.bloc.add(event);
      await settle();
      expect(await event.done.future).toEqual({ rebooking: false, chatNeeded: true });
      expect(staffOf(h, 'a')).toBe('u1');
      await vi.advanceTimersByTimeAsync(999);
      expect(states).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(states.map((s) => s.constructor)).toEqual([InterviewUpdated]);
      expect(states[0]!.interview).toBeInstanceOf(Interview);
      expect([states[0]!.interview.id, states[0]!.interview.staff]).toEqual(['a', 'u1']);
      expect(states[0]!.interview.start_time).toBe('10:00');
    });

    it.each<[string, string, Record<string, string>]>([
      ['onto another slot, freeing the held one in the same step', 'new', { old: '', new: 'u1' }],
      ['onto the held slot, which stays held', 'old', { old: 'u1', new: '' }],
    ])('moves a booking %s, decided from the slot held now', async (_name, target, after) => {
      const h = await signedIn();
      h.documents.put('interviews', 'old', slot('old', 'u1', 11));
      h.documents.put('interviews', 'new', slot('new', '', 12));
      const claims = vi.spyOn(h.documents, 'claimSlot');
      const writes = vi.spyOn(h.documents, 'updateDocument');
      // The cached record still says status 1, as it does for a second after a booking.
      const event = new BookInterview(worker(), target);
      h.bloc.add(event);
      await settle();
      expect(await event.done.future).toEqual({ rebooking: true, chatNeeded: false });
      expect(claims.mock.calls).toEqual([
        [{ staffId: 'u1', slotId: target, releaseSlotId: 'old' }],
      ]);
      expect(writes).not.toHaveBeenCalled();
      expect({ old: staffOf(h, 'old'), new: staffOf(h, 'new') }).toEqual(after);
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.bloc.state).toBeInstanceOf(InterviewReplaced);
      expect(h.bloc.state).toEqual(new InterviewReplaced(target));
    });

    it('needs no chat when the worker already has an open one', async () => {
      const h = await signedIn();
      h.documents.put('interviews', 'a', slot('a', '', 11));
      h.documents.put('chats', 'c', { id: 'c', users: ['u1'], closed_at: null });
      const event = new BookInterview(worker(), 'a');
      h.bloc.add(event);
      await settle();
      expect(await event.done.future).toEqual({ rebooking: false, chatNeeded: false });
    });

    it('of two tabs of one worker booking two slots at once, one books and needs the chat, the other is refused', async () => {
      const tabs = await signedIn();
      const other = new InterviewBloc(tabs.authBloc, tabs.database);
      tabs.documents.put('interviews', 'a', slot('a', '', 11));
      tabs.documents.put('interviews', 'b', slot('b', '', 12));
      const bookings = [new BookInterview(worker(), 'a'), new BookInterview(worker(), 'b')];
      tabs.bloc.add(bookings[0]!);
      other.add(bookings[1]!);
      await settle();
      const outcomes = await Promise.all(bookings.map((booking) => booking.done.future));
      expect(outcomes.filter((outcome) => outcome !== null)).toEqual([
        { rebooking: false, chatNeeded: true },
      ]);
      expect([staffOf(tabs, 'a'), staffOf(tabs, 'b')].sort()).toEqual(['', 'u1']);
      expect(showSnackBar).toHaveBeenCalledExactlyOnceWith({
        content: SLOT_TAKEN_MESSAGE,
        backgroundColor: '#FF5252',
      });
    });

    it('of two tabs of one worker booking the same slot at once, both show the booking and one opens the chat', async () => {
      const tabs = await signedIn();
      const other = new InterviewBloc(tabs.authBloc, tabs.database);
      tabs.documents.put('interviews', 'a', slot('a', '', 11));
      const bookings = [new BookInterview(worker(), 'a'), new BookInterview(worker(), 'a')];
      tabs.bloc.add(bookings[0]!);
      other.add(bookings[1]!);
      await settle();
      const outcomes = await Promise.all(bookings.map((booking) => booking.done.future));
      expect(outcomes).toEqual(
        expect.arrayContaining([
          { rebooking: false, chatNeeded: true },
          { rebooking: false, chatNeeded: false },
        ]),
      );
      expect(staffOf(tabs, 'a')).toBe('u1');
      expect(showSnackBar).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      for (const bloc of [tabs.bloc, other]) {
        expect(bloc.state).toBeInstanceOf(InterviewUpdated);
        expect(bloc.state.interview.id).toBe('a');
      }
    });

    it('gives a slot booked by two workers at once to one; the other sees our red bar and no state', async () => {
      const h = await signedIn();
      h.documents.put('interviews', 'a', slot('a', '', 11));
      const states = statesOf(h.bloc);
      const first = new BookInterview(worker('u1'), 'a');
      const second = new BookInterview(worker('u2'), 'a');
      h.bloc.add(first);
      h.bloc.add(second);
      await settle();
      expect(await first.done.future).toEqual({ rebooking: false, chatNeeded: true });
      expect(await second.done.future).toBeNull();
      expect(showSnackBar).toHaveBeenCalledExactlyOnceWith({
        content: SLOT_TAKEN_MESSAGE,
        backgroundColor: '#FF5252',
      });
      await vi.advanceTimersByTimeAsync(2000);
      expect(states.map((s) => s.constructor)).toEqual([InterviewUpdated]);
      expect(states[0]!.interview.staff).toBe('u1');
      expect(staffOf(h, 'a')).toBe('u1');
    });

    it.each<[string, DocumentData]>([
      ['taken by another worker', slot('a', 'someone', 12)],
      ['no longer open', slot('a', '', 12, 1)],
    ])('refuses a slot %s: our red bar, no state, the held slot kept', async (_name, target) => {
      const h = await signedIn();
      h.documents.put('interviews', 'old', slot('old', 'u1', 11));
      h.documents.put('interviews', 'a', target);
      const states = statesOf(h.bloc);
      const event = new BookInterview(worker(), 'a');
      h.bloc.add(event);
      await settle();
      expect(await event.done.future).toBeNull();
      await vi.advanceTimersByTimeAsync(2000);
      expect(states).toEqual([]);
      expect(showSnackBar.mock.calls.map(([options]) => options.content)).toEqual([
        SLOT_TAKEN_MESSAGE,
      ]);
      expect(staffOf(h, 'old')).toBe('u1');
      expect(staffOf(h, 'a')).toBe(target.staff);
    });

    it('books nothing for the placeholder worker, whose empty id matches free slots', async () => {
      const h = await signedIn();
      h.documents.put('interviews', 'a', slot('a', '', 11));
      const claims = vi.spyOn(h.documents, 'claimSlot');
      const event = new BookInterview(Staff.placeholder, 'a');
      h.bloc.add(event);
      expect(await event.done.future).toBeNull();
      await vi.advanceTimersByTimeAsync(2000);
      expect(claims).not.toHaveBeenCalled();
      expect(h.bloc.state).toBeInstanceOf(InterviewLoading);
      expect(showSnackBar).not.toHaveBeenCalled();
    });
  });

  it('answers a read with its reply even when a later read supersedes it, and gives null when no slot is held', async () => {
    const h = await signedIn();
    h.documents.put('interviews', 'mine', slot('mine', 'u1', 12, 2));
    const replies: (Interview | null)[] = [];
    h.bloc.add(new LoadEntriedInterview('u1', (interview) => replies.push(interview)));
    h.bloc.add(new LoadEntriedInterview('u1'));
    h.bloc.add(new LoadEntriedInterview('nobody', (interview) => replies.push(interview)));
    await settle();
    expect(replies).toHaveLength(2);
    expect(replies[0]).toBeInstanceOf(Interview);
    expect(replies[0]!.id).toBe('mine');
    expect(replies[1]).toBeNull();
    expect(h.bloc.state).toBeInstanceOf(InterviewFailed);
  });

  describe('setting the status of the held slot', () => {
    function readSlot(id: string, data: DocumentData): Interview {
      return new Interview({ ...(data as object), id } as never);
    }

    it.each([
      {
        stored: 'the slot the worker holds',
        storedSlot: () => readSlot('mine', slot('mine', 'u1', 11)),
        reads: 0,
      },
      { stored: 'nothing', storedSlot: () => null, reads: 1 },
      { stored: 'the placeholder slot', storedSlot: () => Interview.placeholder, reads: 1 },
      {
        stored: "another worker's slot",
        storedSlot: () => readSlot('theirs', slot('theirs', 'u2', 12)),
        reads: 1,
      },
    ])(
      'with $stored stored, writes "status" alone to the held slot ($reads reads)',
      async ({ storedSlot, reads }) => {
        const h = await signedIn();
        h.documents.put('interviews', 'mine', slot('mine', 'u1', 11));
        h.documents.put('interviews', 'theirs', slot('theirs', 'u2', 12));
        const before = { ...h.documents.stored('interviews', 'mine') };
        const query = vi.spyOn(h.documents, 'query');
        const update = vi.spyOn(h.documents, 'updateDocument');
        const states = statesOf(h.bloc);

        h.bloc.add(
          new UpdateHeldInterviewStatus('u1', InterviewStatus.briefingStarted, storedSlot()),
        );
        await vi.advanceTimersByTimeAsync(999);
        expect(update.mock.calls).toEqual([['interviews', 'mine', { status: 1 }]]);
        expect(query).toHaveBeenCalledTimes(reads);
        expect(h.documents.stored('interviews', 'mine')).toEqual({ ...before, status: 1 });
        expect(h.documents.stored('interviews', 'theirs')?.status).toBe(0);
        expect(states).toEqual([]);

        await vi.advanceTimersByTimeAsync(1);
        expect(states).toHaveLength(1);
        expect(states[0]).toBeInstanceOf(InterviewUpdated);
        expect(states[0]!.interview.id).toBe('mine');
        expect(states[0]!.interview.status).toBe(1);
      },
    );

    it.each([
      [InterviewStatus.open, InterviewStatus.briefingStarted, true],
      [InterviewStatus.briefingStarted, InterviewStatus.briefingWatched, true],
      [InterviewStatus.briefingStarted, InterviewStatus.briefingStarted, false],
      // A re-watch after a reload.
      [InterviewStatus.briefingWatched, InterviewStatus.briefingStarted, false],
      [InterviewStatus.completed, InterviewStatus.briefingWatched, false],
    ])('over a stored status %i, writes %i only as a raise (%s)', async (was, status, written) => {
      const h = await signedIn();
      h.documents.put('interviews', 'mine', slot('mine', 'u1', 11, was));
      const update = vi.spyOn(h.documents, 'updateDocument');
      h.bloc.add(new UpdateHeldInterviewStatus('u1', status, null));
      await vi.advanceTimersByTimeAsync(1000);
      expect(update.mock.calls).toEqual(written ? [['interviews', 'mine', { status }]] : []);
      expect(h.documents.stored('interviews', 'mine')?.status).toBe(written ? status : was);
      expect(h.bloc.state).not.toBeInstanceOf(InterviewFailed);
    });

    it.each([
      { worker: 'holding no slot', staffId: 'u3' },
      { worker: 'unknown (the empty id)', staffId: '' },
    ])('writes nothing for a worker $worker and fails', async ({ staffId }) => {
      const h = await signedIn();
      h.documents.put('interviews', 'free', slot('free', '', 11));
      const update = vi.spyOn(h.documents, 'updateDocument');
      h.bloc.add(new UpdateHeldInterviewStatus(staffId, InterviewStatus.briefingWatched, null));
      await vi.advanceTimersByTimeAsync(1000);
      expect(update).not.toHaveBeenCalled();
      expect(h.documents.stored('interviews', 'free')?.status).toBe(0);
      expect(h.bloc.state).toBeInstanceOf(InterviewFailed);
    });
  });
});
