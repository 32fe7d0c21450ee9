// The interview's end as the room keeps it, on fake timers: the grace of a lost
// interviewer, the explicit end, and where the end is recorded.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../src/platform/backend/timestamp';
import { ADMIN, createDocuments, type DocumentChange } from '../documents/documents';
import { storeEndRecord } from '../http/interview_end_record';
import { openStore } from '../base/store';
import { createTakeOverClaims } from '../stand_ins/take_over_claims';
import {
  endNotices,
  ENDED_BY,
  InterviewEnds,
  memoryEndRecord,
  type EndRecord,
} from './interview_end';

const GRACE_MS = 120_000;

/**
 * Each call gets a fresh record by default, and told collects the rooms in the order in which
 * their end is announced.
 */
function ends(record: EndRecord = memoryEndRecord()) {
  const told: string[] = [];
  const made = new InterviewEnds(record, GRACE_MS, (roomId) => told.push(roomId));
  return { made, told, record };
}

// With fake timers the two minutes of grace pass at once, and the pending timers can be counted.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the grace of a lost interviewer', () => {
  // A row gives its name, what happens after i1 has come into w1, how many milliseconds pass
  // afterwards, and the rooms then told of an end.
  it.each<[string, (e: InterviewEnds) => void, number, string[]]>([
    [
      'back just before the grace runs out: no end, even long after',
      (e) => {
        e.interviewerLost('w1', 'i1');
        // Stops at 119,999 ms, one short of the end. The 1,200,000 ms that follow would reveal a
        // timer the return had not cancelled.
        vi.advanceTimersByTime(GRACE_MS - 1);
        e.interviewerIn('w1', 'i2');
      },
      10 * GRACE_MS,
      [],
    ],
    [
      'gone for good: the end once, when the grace runs out',
      (e) => e.interviewerLost('w1', 'i1'),
      10 * GRACE_MS,
      ['w1'],
    ],
    ['not yet run out', (e) => e.interviewerLost('w1', 'i1'), GRACE_MS - 1, []],
    [
      'another interviewer still in the room: no grace',
      (e) => {
        // i2 is there before i1 goes, so the room is not left without an interviewer.
        e.interviewerIn('w1', 'i2');
        e.interviewerLost('w1', 'i1');
      },
      10 * GRACE_MS,
      [],
    ],
    [
      'lost again after a return: a full grace from the second loss',
      (e) => {
        // Lost at 0, back and lost again at 60,000, then on to 179,999. A grace counted from the
        // first loss would have ended at 120,000; the second ends at 180,000, so nothing is told
        // yet.
        e.interviewerLost('w1', 'i1');
        vi.advanceTimersByTime(GRACE_MS / 2);
        e.interviewerIn('w1', 'i2');
        e.interviewerLost('w1', 'i2');
        vi.advanceTimersByTime(GRACE_MS - 1);
      },
      0,
      [],
    ],
    [
      'ended explicitly within the grace: one end, not a second when it would have run out',
      (e) => {
        // The explicit end has to cancel the running grace, or w1 would be told twice.
        e.interviewerLost('w1', 'i1');
        e.end('w1');
      },
      10 * GRACE_MS,
      ['w1'],
    ],
  ])('%s', (_case, act, later, expected) => {
    const { made, told } = ends();
    made.interviewerIn('w1', 'i1');
    act(made);
    vi.advanceTimersByTime(later);
    expect(told).toEqual(expected);
    expect(made.ended('w1')).toBe(expected.length > 0);
    // No timer may remain once an interviewer is in the room or the end has come. Otherwise
    // exactly one is pending, as in the 'not yet run out' row.
    expect(vi.getTimerCount()).toBe(made.hasInterviewer('w1') || expected.length > 0 ? 0 : 1);
  });

  it('starts no grace in a room whose interview has ended, and keeps rooms apart', () => {
    const { made, told } = ends();
    made.interviewerIn('w1', 'i1');
    // The same peer id in two rooms, so state kept by peer id alone would mix them up.
    made.interviewerIn('w2', 'i1');
    made.end('w1');
    made.interviewerLost('w1', 'i1');
    expect(vi.getTimerCount()).toBe(0);
    made.interviewerLost('w2', 'i1');
    vi.advanceTimersByTime(GRACE_MS);
    // w1 comes from the explicit end, w2 from its grace running out; the loss in w1 after its end
    // adds nothing.
    expect(told).toEqual(['w1', 'w2']);
  });

  it('still tells the room of the end when the record fails', () => {
    // Silenced to keep the expected failure out of the test output, and counted below to show that
    // it was reported once.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { made, told } = ends({
      ended: () => false,
      record: () => {
        throw new Error('disk full');
      },
    });
    made.interviewerIn('w1', 'i1');
    made.interviewerLost('w1', 'i1');
    vi.advanceTimersByTime(GRACE_MS);
    expect(told).toEqual(['w1']);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('stops every grace on close', () => {
    const { made, told } = ends();
    made.interviewerIn('w1', 'i1');
    made.interviewerLost('w1', 'i1');
    made.close();
    vi.advanceTimersByTime(10 * GRACE_MS);
    expect(told).toEqual([]);
  });

  // Closing the server drops its connections, so losses are reported after close() as well.
  // Neither a room known before the close (w1) nor one first seen after it (w2) may start a timer
  // then.
  it('starts no grace for an interviewer whose connection the close itself ends', () => {
    const { made, told } = ends();
    made.interviewerIn('w1', 'i1');
    made.close();
    made.interviewerLost('w1', 'i1');
    made.interviewerIn('w2', 'i2');
    made.interviewerLost('w2', 'i2');
    // Nothing left to keep the process alive once the server has closed.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10 * GRACE_MS);
    expect(told).toEqual([]);
  });
});

describe('what a worker hears of the end', () => {
  it.each([
    ['the interviewer it sees leaves', ['i1'], [['peerClosed', { peerId: 'i1' }]]],
    [
      'seeing none, it hears of the one who ended it, then of their departure',
      [],
      [
        ['newPeer', { id: ENDED_BY.id, displayName: ENDED_BY.displayName }],
        ['peerClosed', { peerId: ENDED_BY.id }],
      ],
    ],
  ])('%s', (_case, seen, expected) => {
    expect(endNotices(seen)).toEqual(expected);
  });
});

describe('the end in the store', () => {
  // The record on a real in-memory store. The clock moves only through later(), and changes
  // collects what listeners of the documents would hear.
  function wired() {
    // Months count from zero: this is 4 January 2027, 01:00 UTC.
    let clock = new Date(Date.UTC(2027, 0, 4, 1, 0));
    const now = () => clock;
    const store = openStore({ memory: true });
    const changes: DocumentChange[] = [];
    const documents = createDocuments(store, createTakeOverClaims(store, now), (change) =>
      changes.push(change),
    );
    const record = storeEndRecord(store, documents, now);
    // extra is spread last, so a case can overwrite a default such as deleted_at.
    const slot = (id: string, staff: string, extra: Record<string, unknown> = {}) =>
      documents.set(ADMIN, 'interviews', id, { staff, status: 2, deleted_at: null, ...extra });
    // Stored under the worker's uid, so a worker has one hold at a time and a new one takes the
    // place of the old.
    const hold = (uid: string, slotId: string) =>
      documents.set(ADMIN, 'interview_holds', uid, { slot: slotId });
    const later = () => {
      clock = new Date(clock.getTime() + 60_000);
    };
    return { store, record, slot, hold, changes, later };
  }

  it("writes the moment to the held slot's ended_at once, so listeners hear of it", () => {
    const { store, record, slot, hold, changes, later } = wired();
    slot('s1', 'w1');
    hold('w1', 's1');
    expect(record.ended('w1')).toBe(false);
    // Emptied in place, since the callback pushes to this same array. It drops the changes made by
    // the setup, leaving those of the record.
    changes.length = 0;
    record.record('w1');
    expect(record.ended('w1')).toBe(true);
    const first = store.getDocument('interviews', 's1');
    expect(first).toEqual({
      staff: 'w1',
      status: 2,
      deleted_at: null,
      ended_at: Timestamp.fromDate(new Date(Date.UTC(2027, 0, 4, 1, 0))),
    });
    expect(changes.map((c) => `${c.collection}/${c.id}`)).toEqual(['interviews/s1']);
    // A minute later the second record must neither move ended_at nor produce another change: the
    // first moment stands.
    later();
    record.record('w1');
    expect(store.getDocument('interviews', 's1')).toEqual(first);
    expect(changes).toHaveLength(1);
  });

  // In these cases the worker has no live slot of its own to write to. s2 belongs to w2
  // throughout, so a record that followed the hold without checking the staff would end the wrong
  // interview.
  it.each([
    ['no hold', () => undefined],
    ['a hold on a slot of another worker', (w: ReturnType<typeof wired>) => w.hold('w1', 's2')],
    [
      'a hold on a deleted slot',
      (w: ReturnType<typeof wired>) => {
        w.slot('s3', 'w1', { deleted_at: Timestamp.fromDate(new Date(0)) });
        w.hold('w1', 's3');
      },
    ],
  ])('with %s, keeps the end in memory and writes no slot', (_case, arrange) => {
    const w = wired();
    w.slot('s2', 'w2');
    arrange(w);
    const before = w.store.listDocuments('interviews');
    w.record.record('w1');
    // True though no document was written, so the answer comes from memory, and for w1 alone.
    expect(w.record.ended('w1')).toBe(true);
    expect(w.record.ended('w2')).toBe(false);
    expect(w.store.listDocuments('interviews')).toEqual(before);
  });

  it("reads a new booking's slot afresh: an earlier interview's end does not end it", () => {
    const { record, slot, hold } = wired();
    slot('s1', 'w1');
    hold('w1', 's1');
    record.record('w1');
    slot('s2', 'w1');
    // The hold now leads to s2, which has no ended_at. An end remembered by worker instead of by
    // slot would wrongly close the new booking.
    hold('w1', 's2');
    expect(record.ended('w1')).toBe(false);
  });
});
