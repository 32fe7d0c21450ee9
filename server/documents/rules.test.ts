/*
 * Pins down which reads, queries, writes, batches and uploads are admitted, mostly as tables whose
 * rows hold a label, the input and the expected answer. The rule functions are called directly
 * with a RuleContext from context(), which answers from plain maps and stands still at NOW, so
 * these cases need no store or server. Where a write is judged by what its batch leaves behind,
 * afterWrites builds that later view and decideWrite takes it as a third argument. The last block
 * alone goes through a running server, to see a refusal as a status with nothing stored.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData, type QuerySpec } from '../../src/platform/backend/port';
import { AdminClient } from '../company/admin_client';
import type { RunningServer } from '../http/app';
import { companyClock } from '../base/company_time';
import {
  afterWrites,
  canReadDocument,
  canRunQuery,
  canUpload,
  decideBatch,
  decideWrite,
  type BatchItem,
  type RuleContext,
} from './rules';
import { freshServerEach, post, signUp } from '../http/test_http';

/**
 * Signed-in cases mostly run as ME, while OTHER owns what ME must not reach. Neither has the form
 * of a UUID, unlike the document ids used below for new work days and chats.
 */
const ME = 'workerAAAAAAAAAAAAAAAAAAAAAAA';
const OTHER = 'workerBBBBBBBBBBBBBBBBBBBBBBB';
const CHAT = 'chat-1';
/**
 * Month 0 is January, so this is midnight UTC on 1 January 2030, which is 09:00 of the same day in
 * Japan. The slot cases depend on that hour: a start of 09:00 has been reached, one of 10:00 is an
 * hour away.
 */
const NOW = Timestamp.fromMillis(Date.UTC(2030, 0, 1));

/**
 * A null uid stands for a signed-out client. Claims are keyed by code and number joined with a
 * bar, and extra documents by collection and id joined with a slash; a key written any other way
 * is simply not found.
 */
function context(
  uid: string | null,
  claims: Record<string, DocumentData> = {},
  extra: Record<string, DocumentData> = {},
): RuleContext {
  // The extra documents are spread first, so they can add to the fixed ones but not replace them:
  // an extra entry for chat-1 would be overwritten. The fixed set gives ME one open chat, one
  // closed chat and a hold on slot s1, and leaves one chat to OTHER alone.
  const docs: Record<string, DocumentData> = {
    ...extra,
    [`chats/${CHAT}`]: { id: CHAT, users: [ME] },
    'chats/closed': { id: 'closed', users: [ME], closed_at: NOW },
    'chats/foreign': { id: 'foreign', users: [OTHER] },
    [`interview_holds/${ME}`]: { slot: 's1' },
  };
  return {
    uid,
    // An unknown key yields undefined, which is how a rule sees a document that does not exist.
    // The slot s1 named by the hold is itself absent unless a test passes it as extra.
    getDocument: (collection, id) => docs[`${collection}/${id}`],
    takeOverClaim: (code, tell) => claims[`${code}|${tell}`],
    now: () => NOW.toMillis(),
    clock: companyClock(),
  };
}

/**
 * The cast to never fits whatever type a filter value has, so a row can pass any value without a
 * cast of its own.
 */
const eq = (field: string, value: unknown) => ({ field, op: '==' as const, value: value as never });

// A document is judged by its own data and, for messages, by the chat it names. A message in
// chat-1 is readable whoever sent it, because that chat lists ME; one that ME sent to the foreign
// chat is not.
describe('document reads', () => {
  // The columns are label, collection, document id, data and expected answer. Undefined data means
  // the document is missing, and a worker may still read their own missing record. The row with id
  // y is readable through the id key in its data, which names chat-1, although its users list is
  // empty. A chat_id equal to ME is enough by itself, with no chat stored under that id.
  const cases: [string, string, string, DocumentData | undefined, boolean][] = [
    ['own worker record', 'staffs', ME, { status: 1 }, true],
    ['own missing worker record', 'staffs', ME, undefined, true],
    ["another's worker record", 'staffs', OTHER, { status: 1 }, false],
    ['open slot', 'interviews', 's1', { status: 0, staff: '' }, true],
    ['own slot in briefing', 'interviews', 's1', { status: 1, staff: ME }, true],
    ["another's slot in briefing", 'interviews', 's1', { status: 1, staff: OTHER }, false],
    ['own work day', 'schedules', 'w1', { staff: ME }, true],
    ["another's work day", 'schedules', 'w1', { staff: OTHER }, false],
    ['displayed notice', 'informations', 'n1', { display: true }, true],
    ['hidden notice', 'informations', 'n1', { display: false }, false],
    ['own stamp card', 'stamps', 'c1', { staff: ME }, true],
    ['chat with me as member', 'chats', 'x', { id: 'x', users: [OTHER, ME] }, true],
    ['chat keyed by my id', 'chats', ME, { id: ME, users: [] }, true],
    ['chat of others', 'chats', 'x', { id: 'x', users: [OTHER] }, false],
    ['copy keyed by the id of my chat', 'chats', 'y', { id: CHAT, users: [] }, true],
    ['message in my chat', 'messages', 'm', { chat_id: CHAT, user_id: 'staff' }, true],
    ['message in a foreign chat', 'messages', 'm', { chat_id: 'foreign', user_id: ME }, false],
    [
      'message in the chat named by my id',
      'messages',
      'm',
      { chat_id: ME, user_id: 'staff' },
      true,
    ],
    ["message in the chat named by another's id", 'messages', 'm', { chat_id: OTHER }, false],
    ['unknown collection', 'accounts', 'a', { uid: ME }, false],
  ];
  it.each(cases)('%s', (_label, collection, id, data, allowed) => {
    expect(canReadDocument(context(ME), collection, id, data)).toBe(allowed);
  });

  // The same displayed notice and the same display filter are admitted for ME in the tables above
  // and below, so it is the missing uid that refuses them here.
  it('gives a signed-out client nothing, not even displayed notices', () => {
    expect(canReadDocument(context(null), 'informations', 'n', { display: true })).toBe(false);
    expect(
      canRunQuery(context(null), { collection: 'informations', where: [eq('display', true)] }),
    ).toBe(false);
  });
});

// canRunQuery receives the query and no documents, so the filters have to settle the matter before
// anything is read. A query that might return one unreadable document is refused whole, not
// trimmed to its readable part.
describe('queries are admitted only when their constraints prove every result readable', () => {
  // Open slots are admitted as status == 0 but not as status != 1, which would also match 2 and 3.
  // Messages by sender are refused because ME may have written in a chat that is no longer
  // readable, while a chat_id filter ties the results to one chat. Worker records cannot be
  // queried even by one's own id, although the single record can be read. A missing chat is
  // refused like a foreign one.
  const cases: [string, QuerySpec, boolean][] = [
    [
      'open slots',
      { collection: 'interviews', where: [eq('status', 0)], orderBy: 'timestamp' },
      true,
    ],
    ['own slot', { collection: 'interviews', where: [eq('staff', ME)], limit: 1 }, true],
    ['all slots', { collection: 'interviews' }, false],
    ["another's slot", { collection: 'interviews', where: [eq('staff', OTHER)] }, false],
    [
      'open slots written as status != 1',
      { collection: 'interviews', where: [{ field: 'status', op: '!=', value: 1 }] },
      false,
    ],
    [
      'own assigned work days',
      { collection: 'schedules', where: [eq('staff', ME), eq('is_assign', 2)] },
      true,
    ],
    ['assigned work days of all', { collection: 'schedules', where: [eq('is_assign', 2)] }, false],
    ['displayed notices', { collection: 'informations', where: [eq('display', true)] }, true],
    ['all notices', { collection: 'informations' }, false],
    ['own stamp cards', { collection: 'stamps', where: [eq('staff', ME)] }, true],
    [
      'chats by membership',
      { collection: 'chats', where: [{ field: 'users', op: 'array-contains', value: ME }] },
      true,
    ],
    ['chat by my id', { collection: 'chats', where: [eq('id', ME)] }, true],
    ['chat by another id', { collection: 'chats', where: [eq('id', OTHER)] }, false],
    ['chat by the id of my chat', { collection: 'chats', where: [eq('id', CHAT)] }, true],
    [
      "chat by the id of another's chat",
      { collection: 'chats', where: [eq('id', 'foreign')] },
      false,
    ],
    [
      "another's chats",
      { collection: 'chats', where: [{ field: 'users', op: 'array-contains', value: OTHER }] },
      false,
    ],
    [
      'messages of my chat',
      { collection: 'messages', where: [eq('chat_id', CHAT)], orderBy: 'created_at' },
      true,
    ],
    [
      'messages of the chat named by my id',
      { collection: 'messages', where: [eq('chat_id', ME)], orderBy: 'created_at' },
      true,
    ],
    [
      "messages of the chat named by another's id",
      { collection: 'messages', where: [eq('chat_id', OTHER)] },
      false,
    ],
    [
      'messages of a foreign chat',
      { collection: 'messages', where: [eq('chat_id', 'foreign')] },
      false,
    ],
    [
      'messages of a missing chat',
      { collection: 'messages', where: [eq('chat_id', 'none')] },
      false,
    ],
    ['my own messages everywhere', { collection: 'messages', where: [eq('user_id', ME)] }, false],
    ['worker records', { collection: 'staffs', where: [eq('id', ME)] }, false],
  ];
  it.each(cases)('%s', (_label, querySpec, allowed) => {
    expect(canRunQuery(context(ME), querySpec)).toBe(allowed);
  });
});

/**
 * The extra keys are spread last, so a case can add a key or replace a default such as the empty
 * push_token.
 */
function staff(status: number | null, extra: DocumentData = {}): DocumentData {
  return { id: ME, user_id: ME, status, push_token: '', ...extra };
}

// A worker moves their own status up one step at a time as far as 3, with a missing record
// counting as 0. The step from 3 to 4 is refused to them, but at 4 they may still change the push
// token.
describe('worker record writes', () => {
  const cases: [string, DocumentData | undefined, DocumentData, boolean][] = [
    ['registration from nothing to 1', undefined, staff(1), true],
    ['registration from 0 to 1', staff(0), staff(1), true],
    ['booking 1 to 2', staff(1), staff(2), true],
    ['first work days 2 to 3', staff(2), staff(3), true],
    ['push token at status 4', staff(4), staff(4, { push_token: 't' }), true],
    ['jump from nothing to 2', undefined, staff(2), false],
    ['jump 1 to 3', staff(1), staff(3), false],
    ['contract by the worker 3 to 4', staff(3), staff(4), false],
    ['record created at 4', undefined, staff(4), false],
    ['step back 2 to 1', staff(2), staff(1), false],
    ['status as a text', staff(1), staff('2' as never), false],
  ];
  // The hold names a slot of mine whose briefing was watched: the ground of both steps.
  const watched = context(ME, {}, { 'interviews/s1': { staff: ME, status: 2 } });
  // Every row runs with the slot in place that grounds the steps to 2 and 3, so a refused row
  // fails for its own status change and not for want of a watched briefing.
  it.each(cases)('%s', (_label, before, after, allowed) => {
    expect(decideWrite(watched, { collection: 'staffs', id: ME, before, after }).allowed).toBe(
      allowed,
    );
  });

  // The data is that of the admitted registration from nothing to 1, and its id key even names ME;
  // what differs is the document id it is written under.
  it("refuses writing another worker's record", () => {
    expect(
      decideWrite(context(ME), {
        collection: 'staffs',
        id: OTHER,
        before: undefined,
        after: staff(1),
      }).allowed,
    ).toBe(false);
  });
});

// A signed-out client may create one record, and only when a claim for exactly that code and
// number exists. The written data must be the claim's own keys and values plus the two times.
describe('take-over of a looked-up record while signed out', () => {
  const tell = '09012345678';
  const claim: DocumentData = { id: 'K1', user_id: 'K1', tell, status: 4, deleted_at: null };
  const signedOut = context(null, { [`K1|${tell}`]: claim });
  // Builds the record that is accepted: the claim with created_at and updated_at added. Each
  // refused row departs from it in one way, so the row shows which single difference is enough.
  const record = (extra: DocumentData = {}): DocumentData => ({
    ...claim,
    created_at: NOW,
    updated_at: NOW,
    ...extra,
  });
  // The lookup key is made from the document id and the number in the data. K1 with 08000000000,
  // or K2 with the right number, therefore finds no claim at all, while a changed status finds the
  // claim and fails on the comparison. The missing-key row drops deleted_at by destructuring,
  // because a null value and an absent key are told apart.
  const cases: [string, string, DocumentData | undefined, DocumentData, boolean][] = [
    ['the looked-up record', 'K1', undefined, record(), true],
    ['another status', 'K1', undefined, record({ status: 1 }), false],
    ['an extra key', 'K1', undefined, record({ push_token: 'x' }), false],
    ['a missing key', 'K1', undefined, (({ deleted_at: _d, ...rest }) => rest)(record()), false],
    ['another number', 'K1', undefined, record({ tell: '08000000000' }), false],
    ['another code', 'K2', undefined, record(), false],
    ['times that are no timestamps', 'K1', undefined, record({ created_at: null }), false],
    ['an overwrite of an existing record', 'K1', record(), record(), false],
  ];
  it.each(cases)('%s', (_label, id, before, after, allowed) => {
    const decision = decideWrite(signedOut, { collection: 'staffs', id, before, after });
    expect(decision.allowed).toBe(allowed);
    // An admitted take-over also names the claim it rests on, by code and number. The batch cases
    // below require that this claim, and no other, be deleted along with the write.
    if (allowed) expect(decision).toMatchObject({ usesClaim: { code: 'K1', tell } });
  });

  it('refuses every other signed-out write', () => {
    // This is the very record accepted above, but in a context that holds no claims, so the
    // absence of the claim alone refuses it.
    expect(
      decideWrite(context(null), {
        collection: 'staffs',
        id: 'K1',
        before: undefined,
        after: record(),
      }).allowed,
    ).toBe(false);
    // Here the claim exists, yet it opens the staffs collection only: a signed-out client cannot
    // use it to create a chat.
    expect(
      decideWrite(signedOut, {
        collection: 'chats',
        id: 'c',
        before: undefined,
        after: { users: [] },
      }).allowed,
    ).toBe(false);
  });
});

// The reference for the production rules' take-over (firestore.rules): each
// row is one batch, and both backends decide it alike.
describe('the take-over batch: the record written and its claim deleted together', () => {
  const tell = '09012345678';
  // The status of 4 is one that a signed-in worker cannot write by themselves from nothing or from
  // 3; the record gets it here because it repeats the claim.
  const claim: DocumentData = { id: 'K1', user_id: 'K1', tell, status: 4, deleted_at: null };
  const claims = { [`K1|${tell}`]: claim };
  const record = { ...claim, created_at: NOW, updated_at: NOW };
  // The third argument is what is stored before the write. Left out, it is undefined and the write
  // is a creation; the overwrite row passes the record itself.
  const create = (id: string, after: DocumentData, before?: DocumentData): BatchItem => ({
    op: 'set',
    write: { collection: 'staffs', id, before, after },
  });
  // The claim document's id joins code and number with a colon, while the lookup map in context()
  // joins them with a bar. Rows that build an id have to use the colon, or the deletion names a
  // different claim.
  const deleteClaim = (id: string): BatchItem => ({ op: 'delete', collection: 'kvl_claims', id });
  // A batch is admitted or refused as a whole. A signed-out one must hold the new record and the
  // deletion of the claim that record rests on, and nothing besides. The record alone passes
  // decideWrite in the block above but is refused here. For a signed-in worker a claim deletion is
  // refused both alone and beside a write of their own that would pass without it.
  const cases: [string, string | null, BatchItem[], boolean][] = [
    [
      'the record with its claim deleted',
      null,
      [create('K1', record), deleteClaim(`K1:${tell}`)],
      true,
    ],
    ['the record alone (the claim would stay usable)', null, [create('K1', record)], false],
    ['the claim deleted alone', null, [deleteClaim(`K1:${tell}`)], false],
    ['another claim deleted', null, [create('K1', record), deleteClaim('K1:0000')], false],
    [
      'a second claim deleted besides',
      null,
      [create('K1', record), deleteClaim(`K1:${tell}`), deleteClaim('K2:1')],
      false,
    ],
    [
      'a changed record',
      null,
      [create('K1', { ...record, status: 1 }), deleteClaim(`K1:${tell}`)],
      false,
    ],
    [
      'an existing record overwritten',
      null,
      [create('K1', record, record), deleteClaim(`K1:${tell}`)],
      false,
    ],
    ['a signed-in worker deleting the claim', 'K1', [deleteClaim(`K1:${tell}`)], false],
    [
      "a signed-in worker's own record with a claim deleted",
      'u1',
      [create('u1', { id: 'u1', status: 1 }), deleteClaim(`K1:${tell}`)],
      false,
    ],
    ["a signed-in worker's own record alone", 'u1', [create('u1', { id: 'u1', status: 1 })], true],
  ];
  it.each(cases)('%s', (_label, uid, items, allowed) => {
    // The claim is present in every row, including the signed-in ones, so no row is refused merely
    // because the claim could not be found.
    expect(decideBatch(context(uid, claims), items)).toBe(allowed);
  });

  // The empty claims map plays the state after a first successful batch. The items are those of
  // the admitted row, so a claim serves for one take-over and a replay gets nothing.
  it('finds no claim once it is gone: the same batch again is refused', () => {
    const items = [create('K1', record), deleteClaim(`K1:${tell}`)];
    expect(decideBatch(context(null, {}), items)).toBe(false);
  });
});

describe('slot updates', () => {
  // An empty staff text marks a free slot. The default start of 10:00 lies one hour after NOW in
  // Japan, so a row that needs a slot already begun has to pass start_time 09:00.
  const slot = (staffId: string, status = 0, extra: DocumentData = {}): DocumentData => ({
    id: 's1',
    timestamp: NOW,
    start_time: '10:00',
    end_time: '10:30',
    staff: staffId,
    interviewer: 'i',
    status,
    created_at: NOW,
    updated_at: NOW,
    ...extra,
  });
  // Booking needs a free slot with status 0 that is neither deleted nor begun, and may change the
  // holder but not the status or the time. A worker's own slot may have its status raised once it
  // has begun, even from 1 to 3, but not lowered, nor raised from null or 0.5. Given back, it
  // keeps its status: a marked slot can go once begun, a completed one cannot. Adding deleted_at
  // as null passes, adding room as null does not. A start of 9:01 reads as one minute ahead, 24:00
  // as the next day, and 1000 as no time.
  const cases: [string, DocumentData | undefined, DocumentData, boolean][] = [
    ['booking a free slot', slot(''), slot(ME), true],
    ['freeing my slot on rebooking', slot(ME), slot(''), true],
    // NOW is 09:00 in Japan on the slot's day: a slot at 09:00 has begun, one at 10:00 not yet.
    [
      'briefing started on my slot begun',
      slot(ME, 0, { start_time: '09:00' }),
      slot(ME, 1, { start_time: '09:00' }),
      true,
    ],
    ['briefing started on my slot before it begins', slot(ME), slot(ME, 1), false],
    [
      'the whole map with deleted_at added as null',
      slot(''),
      slot(ME, 0, { deleted_at: null }),
      true,
    ],
    ['booking a slot another holds', slot(OTHER), slot(ME), false],
    ['taking a free slot that is no longer open', slot('', 1), slot(ME, 1), false],
    ['taking a free, finished slot', slot('', 3), slot(ME, 3), false],
    ['writing my finished slot back as it is', slot(ME, 3), slot(ME, 3), true],
    ['freeing a slot another holds', slot(OTHER), slot(''), false],
    ['putting another worker in', slot(''), slot(OTHER), false],
    ['moving the time', slot(''), slot(ME, 0, { start_time: '09:00' }), false],
    ['adding a key as null', slot(''), slot(ME, 0, { room: null }), false],
    ['a status out of range', slot(ME), slot(ME, 7), false],
    ['closing a free slot', slot(''), slot('', 3), false],
    ['booking a free slot with another status', slot(''), slot(ME, 1), false],
    ['giving my slot back with another status', slot(ME, 1), slot('', 0), false],
    [
      'giving my marked slot back once begun',
      slot(ME, 1, { start_time: '09:00' }),
      slot('', 1, { start_time: '09:00' }),
      true,
    ],
    ['giving my marked slot back before it begins', slot(ME, 1), slot('', 1), false],
    [
      'giving my completed slot back',
      slot(ME, 3, { start_time: '09:00' }),
      slot('', 3, { start_time: '09:00' }),
      false,
    ],
    ['creating a slot', undefined, slot(ME), false],
    ['lowering the status of my slot', slot(ME, 2), slot(ME, 1), false],
    [
      'raising it past a step',
      slot(ME, 1, { start_time: '09:00' }),
      slot(ME, 3, { start_time: '09:00' }),
      true,
    ],
    ['raising it from no number', slot(ME, 0, { status: null }), slot(ME, 1), false],
    ['raising it from no whole number', slot(ME, 0, { status: 0.5 }), slot(ME, 1), false],
    [
      'taking a deleted slot',
      slot('', 0, { deleted_at: NOW }),
      slot(ME, 0, { deleted_at: NOW }),
      false,
    ],
    // NOW is 09:00 in Japan on the slot's day.
    [
      'taking a slot begun',
      slot('', 0, { start_time: '09:00' }),
      slot(ME, 0, { start_time: '09:00' }),
      false,
    ],
    [
      'taking a slot starting this minute',
      slot('', 0, { start_time: '9:01' }),
      slot(ME, 0, { start_time: '9:01' }),
      true,
    ],
    [
      'taking a slot of the next day by rolled hours',
      slot('', 0, { start_time: '24:00' }),
      slot(ME, 0, { start_time: '24:00' }),
      true,
    ],
    [
      'taking a slot without a start',
      slot('', 0, { start_time: '1000' }),
      slot(ME, 0, { start_time: '1000' }),
      false,
    ],
    [
      'my slot begun keeps its marks',
      slot(ME, 1, { start_time: '09:00' }),
      slot(ME, 2, { start_time: '09:00' }),
      true,
    ],
  ];
  it.each(cases)('%s', (_label, before, after, allowed) => {
    // The id s1 is the slot that the stored hold of ME names. That is why the booking rows can
    // pass as single writes, without a hold written beside them.
    expect(
      decideWrite(context(ME), { collection: 'interviews', id: 's1', before, after }).allowed,
    ).toBe(allowed);
  });

  // The stored hold names s1, so taking s2 by itself is refused although the slot is free and
  // still to come. The same write passes once its batch also moves the hold to s2.
  it('takes a slot only where the hold names it after the write', () => {
    const write = { collection: 'interviews', id: 's2', before: slot(''), after: slot(ME) };
    expect(decideWrite(context(ME), write).allowed).toBe(false);
    const ctx = context(ME);
    const hold = { collection: 'interview_holds', id: ME, after: { slot: 's2' } };
    // afterWrites is given both writes, so the slot is judged against the hold as it will be and
    // not as it is stored. The order in which a batch lists them should therefore not be relied on
    // to make the hold visible.
    expect(decideWrite(ctx, write, afterWrites(ctx, [write, hold])).allowed).toBe(true);
  });
});

// The hold is one document per worker that names the slot they have. These cases keep it in step
// with the slots: it may point only at a slot held after the batch, and may leave the old one only
// when that is no longer held.
describe('the hold', () => {
  const held = { staff: ME, status: 0 };
  // The before value is given by each row, so a row can start from no hold, from one on s1, or
  // from one on an id that names no slot.
  const write = (id: string, before: DocumentData | undefined, after: DocumentData) => ({
    collection: 'interview_holds',
    id,
    before,
    after,
  });
  // s1 is the old slot, s2 the new, s3 one deleted; each case says which of them I hold after.
  const cases: [string, string, DocumentData | undefined, DocumentData, string[], boolean][] = [
    ['a first hold on the slot taken', ME, undefined, { slot: 's2' }, ['s2'], true],
    ['moving off the slot given back', ME, { slot: 's1' }, { slot: 's2' }, ['s2'], true],
    ['moving while the old is still held', ME, { slot: 's1' }, { slot: 's2' }, ['s1', 's2'], false],
    ['pointing at a slot not held', ME, { slot: 's1' }, { slot: 's2' }, [], false],
    ['kept on the held slot', ME, { slot: 's1' }, { slot: 's1' }, ['s1'], true],
    ['off a slot id that names nothing', ME, { slot: 'a/b' }, { slot: 's2' }, ['s2'], true],
    ['off a held slot since deleted', ME, { slot: 's3' }, { slot: 's2' }, ['s2', 's3'], true],
    ["another's hold", OTHER, undefined, { slot: 's2' }, ['s2'], false],
    ['a key besides the slot', ME, undefined, { slot: 's2', at: 1 }, ['s2'], false],
    ['no slot', ME, undefined, {}, [], false],
  ];
  it.each(cases)('%s', (_label, id, before, after, heldAfter, allowed) => {
    const ctx = context(ME);
    // Every row writes all three slots, so the later view is complete: a slot listed in the row
    // belongs to ME and the others are free. When s3 is listed it still carries ME as staff but
    // has deleted_at set, and a deleted slot does not block moving away from it.
    const slots = ['s1', 's2', 's3'].map((slotId) => ({
      collection: 'interviews',
      id: slotId,
      after: !heldAfter.includes(slotId)
        ? { staff: '', status: 0 }
        : slotId === 's3'
          ? { ...held, deleted_at: NOW }
          : held,
    }));
    const hold = write(id, before, after);
    // The hold goes into the later view together with the slots. In the row that moves while s1 is
    // still held, both s1 and s2 belong to ME afterwards, and the refusal keeps a worker from
    // having two slots behind one hold.
    expect(decideWrite(ctx, hold, afterWrites(ctx, [...slots, hold])).allowed).toBe(allowed);
  });

  // Reading is bound to the document id, not to the data, which names a slot and no worker. A
  // query without filters could return the holds of others, so it is refused even to a worker who
  // has one.
  it('is read by its worker only', () => {
    expect(canReadDocument(context(ME), 'interview_holds', ME, { slot: 's1' })).toBe(true);
    expect(canReadDocument(context(OTHER), 'interview_holds', ME, { slot: 's1' })).toBe(false);
    expect(canRunQuery(context(ME), { collection: 'interview_holds' })).toBe(false);
  });
});

describe('work day, chat and message writes', () => {
  // Serves as the document id of new work days and chats. An otherwise proper chat is admitted
  // under it and refused under ME.
  const uuid = '3f2b8c1e-9d4a-4b6e-8f1a-2c3d4e5f6a7b';
  // By default an unread message from staff in the open chat of ME. With ME as sender it becomes
  // an own message, and with opened_at set to NOW it becomes the outcome of marking it read.
  const message = (extra: DocumentData = {}): DocumentData => ({
    id: 'm',
    type: 0,
    chat_id: CHAT,
    data: 'hello',
    user_id: 'staff',
    opened_at: null,
    created_at: NOW,
    updated_at: NOW,
    ...extra,
  });
  // New work days and chats must carry an id key equal to their document id; a work day must be
  // requested with is_assign 1, and a chat must hold ME alone and be open. Neither can be changed
  // afterwards in these rows. Own messages are creations of type 0 or 2 in an open chat that lists
  // ME. A staff message accepts the read mark, even in a closed chat, and a null or missing field
  // may become its empty default along the way; but turning hello into an empty text is an edit
  // and is refused.
  const cases: [string, string, string, DocumentData | undefined, DocumentData, boolean][] = [
    [
      'own requested work day',
      'schedules',
      uuid,
      undefined,
      { id: uuid, staff: ME, is_assign: 1 },
      true,
    ],
    [
      'own work day marked assigned',
      'schedules',
      uuid,
      undefined,
      { id: uuid, staff: ME, is_assign: 2 },
      false,
    ],
    [
      "another's work day",
      'schedules',
      uuid,
      undefined,
      { id: uuid, staff: OTHER, is_assign: 1 },
      false,
    ],
    [
      'own work day whose id key names another document',
      'schedules',
      uuid,
      undefined,
      { id: 'another', staff: ME, is_assign: 1 },
      false,
    ],
    [
      'own work day without an id key',
      'schedules',
      uuid,
      undefined,
      { staff: ME, is_assign: 1 },
      false,
    ],
    [
      'own work day whose id key is null',
      'schedules',
      uuid,
      undefined,
      { id: null, staff: ME, is_assign: 1 },
      false,
    ],
    [
      'changing a work day',
      'schedules',
      uuid,
      { id: uuid, staff: ME, is_assign: 1 },
      { id: uuid, staff: ME, is_assign: 1, status: 2 },
      false,
    ],
    ['own chat under a UUID', 'chats', uuid, undefined, { id: uuid, users: [ME] }, true],
    ['own chat under my own id', 'chats', ME, undefined, { id: ME, users: [ME] }, false],
    [
      'chat with someone else in it',
      'chats',
      uuid,
      undefined,
      { id: uuid, users: [ME, OTHER] },
      false,
    ],
    [
      "chat under another worker's id",
      'chats',
      OTHER,
      undefined,
      { id: OTHER, users: [ME] },
      false,
    ],
    ['chat whose id key differs', 'chats', uuid, undefined, { id: 'x', users: [ME] }, false],
    [
      'own chat created open',
      'chats',
      uuid,
      undefined,
      { id: uuid, users: [ME], closed_at: null },
      true,
    ],
    [
      'own chat created closed',
      'chats',
      uuid,
      undefined,
      { id: uuid, users: [ME], closed_at: NOW },
      false,
    ],
    [
      'closing my own chat',
      'chats',
      CHAT,
      { id: CHAT, users: [ME], closed_at: null },
      { id: CHAT, users: [ME], closed_at: NOW },
      false,
    ],
    [
      'reopening a closed chat',
      'chats',
      'closed',
      { id: 'closed', users: [ME], closed_at: NOW },
      { id: 'closed', users: [ME], closed_at: null },
      false,
    ],
    [
      'adding someone to my chat',
      'chats',
      CHAT,
      { id: CHAT, users: [ME] },
      { id: CHAT, users: [ME, OTHER] },
      false,
    ],
    [
      'own picture message in my chat',
      'messages',
      'd',
      undefined,
      message({ user_id: ME, type: 2, data: 'https://files.example/p.png' }),
      true,
    ],
    ...[1, 3, null, '0'].map((type): [string, string, string, undefined, DocumentData, boolean] => [
      `own message of type ${JSON.stringify(type)}`,
      'messages',
      'd',
      undefined,
      message({ user_id: ME, type }),
      false,
    ]),
    [
      'own message without a type',
      'messages',
      'd',
      undefined,
      (({ type: _type, ...rest }) => rest)(message({ user_id: ME })),
      false,
    ],
    [
      'own message in a closed chat',
      'messages',
      'd',
      undefined,
      message({ user_id: ME, chat_id: 'closed' }),
      false,
    ],
    [
      'own message in a chat that does not exist',
      'messages',
      'd',
      undefined,
      message({ user_id: ME, chat_id: 'missing' }),
      false,
    ],
    [
      'editing my own message',
      'messages',
      'd',
      message({ user_id: ME }),
      message({ user_id: ME, data: 'changed' }),
      false,
    ],
    [
      'moving a staff message to another chat',
      'messages',
      'd',
      message(),
      message({ chat_id: 'closed', opened_at: NOW }),
      false,
    ],
    [
      'taking over a staff message as mine',
      'messages',
      'd',
      message(),
      message({ user_id: ME, opened_at: NOW }),
      false,
    ],
    [
      'read mark on a staff message of a closed chat',
      'messages',
      'd',
      message({ chat_id: 'closed' }),
      message({ chat_id: 'closed', opened_at: NOW }),
      true,
    ],
    ['own message in my chat', 'messages', 'd', undefined, message({ user_id: ME }), true],
    [
      'message under another sender',
      'messages',
      'd',
      undefined,
      message({ user_id: OTHER }),
      false,
    ],
    [
      'own message in a foreign chat',
      'messages',
      'd',
      undefined,
      message({ user_id: ME, chat_id: 'foreign' }),
      false,
    ],
    ['read mark on a staff message', 'messages', 'd', message(), message({ opened_at: NOW }), true],
    [
      'read mark with the nulls rewritten',
      'messages',
      'd',
      message({ id: null, type: null, data: null }),
      message({ id: '', type: 0, data: '', opened_at: NOW }),
      true,
    ],
    [
      'read mark filling in missing keys',
      'messages',
      'd',
      { chat_id: CHAT, user_id: 'staff', opened_at: null },
      {
        ...message({ id: '', type: 0, data: '', opened_at: NOW }),
        created_at: null,
        updated_at: null,
      },
      true,
    ],
    [
      'read mark adding another key as null',
      'messages',
      'd',
      message(),
      message({ opened_at: NOW, note: null }),
      false,
    ],
    [
      'editing a staff message',
      'messages',
      'd',
      message(),
      message({ data: 'changed', opened_at: NOW }),
      false,
    ],
    [
      'rewriting a text to empty',
      'messages',
      'd',
      message(),
      message({ data: '', opened_at: NOW }),
      false,
    ],
    [
      'read mark on my own message',
      'messages',
      'd',
      message({ user_id: ME }),
      message({ user_id: ME, opened_at: NOW }),
      false,
    ],
  ];
  it.each(cases)('%s', (_label, collection, id, before, after, allowed) => {
    // The writes are judged without a later view, so the chat a message names is looked up among
    // the fixed documents of context(): chat-1 is open, closed is shut, foreign lists OTHER, and
    // missing is not there.
    expect(decideWrite(context(ME), { collection, id, before, after }).allowed).toBe(allowed);
  });

  // Naming ME as staff gives no right to write here, although the same key makes a stamp card
  // readable and a displayed notice can be read as well.
  it('refuses every write to notices and stamp cards', () => {
    for (const collection of ['informations', 'stamps']) {
      expect(
        decideWrite(context(ME), { collection, id: 'x', before: undefined, after: { staff: ME } })
          .allowed,
      ).toBe(false);
    }
  });
});

describe('upload paths', () => {
  // The path must be exactly users, the worker's own id, uploads and one file name. The name needs
  // no extension and may use capitals, but it may be neither empty nor two dots. An added, doubled
  // or missing part refuses the path, so it cannot be made to lead out of the worker's own folder.
  // A null uid is refused even for a well-formed path.
  const cases: [string, string | null, boolean][] = [
    [`users/${ME}/uploads/1700000000000000.JPG`, ME, true],
    [`users/${ME}/uploads/photo`, ME, true],
    [`users/${OTHER}/uploads/1.jpg`, ME, false],
    [`users/${ME}/uploads/1.jpg`, null, false],
    [`users/${ME}/uploads/../x.jpg`, ME, false],
    [`users/${ME}/uploads/..`, ME, false],
    [`users/${ME}/uploads/`, ME, false],
    [`users/${ME}//uploads/1.jpg`, ME, false],
    [`users/${ME}/uploads/a/b.jpg`, ME, false],
    [`users/${ME}/other/1.jpg`, ME, false],
    [`public/${ME}/uploads/1.jpg`, ME, false],
  ];
  it.each(cases)('%s by %s', (path, uid, allowed) => {
    expect(canUpload(uid, path)).toBe(allowed);
  });
});

// The table above already refuses such a work day in the rule function. This block shows that the
// request handler applies the rule before it stores anything.
describe('a work day whose id key names another document, over HTTP', () => {
  let server: RunningServer;
  // The callback hands each test its own server, so the empty list expected below cannot be
  // disturbed by work days that another test stored.
  freshServerEach((s) => (server = s));

  // Returns the status alone, because the cases differ only in whether the write is admitted (200)
  // or refused (403).
  async function setWorkDay(token: string, id: string, data: DocumentData): Promise<number> {
    return (await post(server, '/documents/set', { collection: 'schedules', id, data }, token))
      .status;
  }

  it('is refused, nothing is stored, and the server still stores proper requests', async () => {
    const me = await signUp(server, 'w@example.com');
    const other = await signUp(server, 'o@example.com');
    const docId = '3f2b8c1e-9d4a-4b6e-8f1a-2c3d4e5f6a7b';
    // The id that the refused work day claims in its data. The other worker then uses it for a
    // proper document of their own, which must not be hindered by the earlier attempt.
    const shadowed = '0c9e7a52-1b3d-4f6a-9e8d-7c6b5a493827';
    expect(await setWorkDay(me.token, docId, { id: shadowed, staff: me.uid, is_assign: 1 })).toBe(
      403,
    );
    const admin = new AdminClient(server.url, server.adminToken);
    // Read with the admin client, which sees the whole collection; a worker could not list it
    // without a filter on their own id.
    expect(await admin.listDocuments('schedules')).toEqual([]);

    expect(
      await setWorkDay(other.token, shadowed, { id: shadowed, staff: other.uid, is_assign: 1 }),
    ).toBe(200);
    // The same worker and the same document id as in the refused request, now with a matching id
    // key. It shows that the refusal left neither a half-stored document nor a block on the
    // worker.
    expect(await setWorkDay(me.token, docId, { id: docId, staff: me.uid, is_assign: 1 })).toBe(200);
    const stored = await admin.listDocuments('schedules');
    // Both sides are sorted, so the comparison does not depend on the order in which the server
    // lists documents. Pairing id with staff shows that each work day stayed with the worker who
    // wrote it.
    expect(stored.map((doc) => [doc.id, doc.data?.staff]).sort()).toEqual(
      [
        [docId, me.uid],
        [shadowed, other.uid],
      ].sort(),
    );
  });
});
