import { describe, expect, it, vi } from 'vitest';
import { holderHarness, settle, statesOf, setUpHolderTests } from '../../../tests/fakes/holders';
import { Interview, InterviewStatus } from '../../data/models/interview';
import { Timestamp, type DocumentData } from '../../platform/backend/port';
import { InterviewBloc } from './interview_bloc';
import {
  LoadEntriedInterview,
  LoadInterview,
  ReplaceInterview,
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

  it('moves a booking: the old slot freed, then the new one taken, reported after 1 second', async () => {
    const h = await signedIn();
    h.documents.put('interviews', 'old', slot('old', 'u1', 11));
    h.documents.put('interviews', 'new', slot('new', '', 12));
    const writes: string[] = [];
    const update = h.documents.updateDocument.bind(h.documents);
    vi.spyOn(h.documents, 'updateDocument').mockImplementation(async (c, id, data) => {
      writes.push(`${id}=${String(data.staff)}`);
      return update(c, id, data);
    });
    h.bloc.add(new ReplaceInterview('u1', 'new', 'old'));
    await settle();
    expect(writes).toEqual(['old=', 'new=u1']);
    expect(h.bloc.state).toBeInstanceOf(InterviewLoading);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.bloc.state).toEqual(new InterviewReplaced('new'));
  });

  it('moves onto the same slot by emptying it and then taking it again', async () => {
    const h = await signedIn();
    h.documents.put('interviews', 'a', slot('a', 'u1', 11));
    h.bloc.add(new ReplaceInterview('u1', 'a', 'a'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.documents.stored('interviews', 'a')?.staff).toBe('u1');
    expect((h.bloc.state as InterviewReplaced).interviewId).toBe('a');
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
