// The workers' access policy as one table, run row by row against each rule
// set: the local backend's (over its wire) and firestore.rules (on the
// Firestore emulator). A row states who acts, on what, and whether it is
// allowed; both rule sets must give that answer, so a row on which they
// disagree fails on one of them. Where they cannot be equal the row says why,
// and the local backend is the stricter.

import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BackendError,
  Timestamp,
  type BatchWrite,
  type DocumentData,
  type AuthPort,
  type DocumentsPort,
  type QuerySpec,
  type StoragePort,
} from '../../src/platform/backend/port';
import { createStaffRecords, recordFromReply } from '../../server/stand_ins/stand_ins';

/**
 * The identities a row can act as. They key both the document clients and the storage clients, so
 * a new identity obliges each subject to supply a client for it.
 */
export type Who = 'signed out' | 'worker' | 'other';

/**
 * What a rule set must supply for the table to run against it. The clients act under the rules;
 * "admin" must act outside them, since rows seed documents that no worker may write, such as a
 * record at status 4.
 */
export interface PolicySubject {
  /** A client per identity; "worker" and "other" are signed in to accounts of their own. */
  readonly clients: Readonly<Record<Who, DocumentsPort>>;
  /**
   * The account ids behind the "worker" and "other" clients. Rows put them into owner fields and
   * document ids, so they must be the ids the rules see for those clients. A signed-out client has
   * none.
   */
  readonly uids: { readonly worker: string; readonly other: string };
  /**
   * Seeds a row's ground and looks at what is stored afterwards, apart from the client under test.
   */
  readonly admin: {
    /**
     * The worker's record and hold keep the same ids from row to row, so a seed often meets a
     * document that an earlier row left and has to take its place.
     */
    setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
    /** The stored document in the backend's own form, to show that a refusal stored nothing. */
    stored(collection: string, id: string): Promise<string | undefined>;
    /** Leaves the staff-records lookup's claim for this number, as the lookup does, or one that expired. */
    leaveTakeOverClaim(
      code: string,
      tell: string,
      record: DocumentData,
      expired?: boolean,
    ): Promise<void>;
  };
  /** The rule set's clock, in milliseconds since the epoch. */
  now(): number;
  /** Which rule set this is: rows whose rule sets cannot agree name the local one. */
  readonly local: boolean;
  /** File storage per identity, where the rule set's upload checks can run here. */
  readonly storage?: Readonly<Record<Who, StoragePort>>;
  /**
   * Called once, after the last row.
   */
  close(): Promise<void>;
}

/**
 * Made anew for each row and handed to both "given" and "act", so the documents seeded and the
 * documents acted on carry the same ids and times.
 */
interface Ids {
  readonly worker: string;
  readonly other: string;
  /** A text of this row's own, for the ids of its documents. */
  readonly tag: string;
  /** The rule set's clock when the row starts. */
  readonly now: number;
}

/**
 * One request of a client. Each variant has a single key of its own, by which "run" and "written"
 * tell them apart, and the tuples are spread as the arguments of the matching port method. There
 * is no variant for a single delete; such a row uses a batch of one.
 */
type Operation =
  | { readonly get: readonly [string, string] }
  | { readonly query: QuerySpec }
  | { readonly set: readonly [string, string, DocumentData] }
  | { readonly update: readonly [string, string, DocumentData] }
  | { readonly add: readonly [string, DocumentData] }
  | { readonly batch: readonly BatchWrite[] }
  | { readonly upload: string };

/**
 * A document that stands in the store before the row acts, written by the admin side and so not
 * judged by the rules.
 */
interface Given {
  readonly collection: string;
  readonly id: string;
  readonly data: DocumentData;
}

/**
 * One line of the policy. Both "given" and "act" are functions because the account ids exist only
 * after sign-up, while the table is built when the module loads.
 */
interface PolicyRow {
  readonly name: string;
  readonly who: Who;
  /**
   * Stored in the order listed. A row without it acts on whatever earlier rows left, or on
   * nothing.
   */
  readonly given?: (ids: Ids) => readonly Given[];
  /**
   * Called twice for a row that runs: first with example ids, to see whether it is an upload, then
   * with the real ones. It must therefore only build the operation and touch nothing else.
   */
  readonly act: (ids: Ids) => Operation;
  /**
   * The answer of firestore.rules. The local backend must give the same one unless
   * "refusedLocally" is set, which turns its expected answer into a refusal.
   */
  readonly allowed: boolean;
  /** Where the local backend refuses what firestore.rules allows: why. */
  readonly refusedLocally?: string;
  /** The row first leaves the take-over claim afresh: live, or expired. */
  readonly claim?: 'live' | 'expired';
}

/**
 * Months count from zero here, so this is 7 January 2030. The rows need the rule set's clock to
 * stand between PAST and FUTURE: slots dated FUTURE must still be bookable and those dated PAST
 * must have begun.
 */
const FUTURE = Timestamp.fromMillis(Date.UTC(2030, 0, 7));
const PAST = Timestamp.fromMillis(Date.UTC(2020, 0, 7));
/**
 * A stamp for fields whose exact moment does not matter. It differs from PAST and FUTURE, so a row
 * that moves a field from AT to either of them makes a real change.
 */
const AT = Timestamp.fromMillis(Date.UTC(2030, 1, 1));

/**
 * A fixed offset is enough, as Japan keeps no daylight saving time.
 */
const JAPAN_OFFSET_MS = 9 * 3_600_000;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** The moment's day (its midnight) and time of day on the company's calendar, Japan's. */
function japanDay(at: number): { midnight: number; minutes: number } {
  // Adding the offset makes Japan's midnights fall on whole multiples of a day. For 15:30 UTC on 6
  // January, the sum reads 00:30 on 7 January.
  const wall = at + JAPAN_OFFSET_MS;
  // Rounds down to the Japanese day and takes the offset off again, which gives a true instant. In
  // the example that is 15:00 UTC on 6 January, Japan's midnight of the 7th.
  const midnight = Math.floor(wall / DAY_MS) * DAY_MS - JAPAN_OFFSET_MS;
  // Whole minutes since that midnight, from 0 to 1439, with the seconds dropped; 30 in the
  // example.
  return { midnight, minutes: Math.floor((at - midnight) / MINUTE_MS) };
}

/** A slot's keys for a start at this moment (to the minute), as the company writes its day. */
function startingAt(at: number): DocumentData {
  // The day and the time of day are kept apart, as in a stored slot: "timestamp" is the midnight,
  // "start_time" the clock time on that day.
  const { midnight, minutes } = japanDay(at);
  // The hour is not padded but the minute is: 5 gives "0:05" and 605 gives "10:05".
  const time = (m: number) => `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`;
  // An end after midnight is not wrapped, because "timestamp" stays on the day of the start: a
  // start at minute 1425 gives "23:45" and an end of "24:15".
  return {
    timestamp: Timestamp.fromMillis(midnight),
    start_time: time(minutes),
    end_time: time(minutes + 30),
  };
}

/**
 * These four take the rule set's own clock, so a row stays on its side of the limit whenever it
 * runs. With the clock at 23:30 in Japan, this one gives the next day's midnight with "2:30" to
 * "3:00".
 */
const IN_3_HOURS = (now: number) => startingAt(now + 3 * 3_600_000);
/**
 * Dropping the seconds can only move the start earlier: at 10:05:40 the slot starts at "10:04",
 * 100 seconds ago, so it has begun in any case.
 */
const A_MINUTE_AGO = (now: number) => startingAt(now - MINUTE_MS);
/**
 * Falls on the next day's timestamp with "0:00", not on the current day with "24:00".
 */
const COMING_MIDNIGHT = (now: number) => startingAt(japanDay(now).midnight + DAY_MS);
/**
 * The "0:00" of the current Japanese day, which is never later than the clock.
 */
const LAST_MIDNIGHT = (now: number) => startingAt(japanDay(now).midnight);

/**
 * A whole slot with the ten keys that the app writes. An empty "staff" means that nobody holds it.
 * "extra" is spread last, so it can replace a default, such as the time, or add a key such as
 * "ended_at".
 */
function slot(id: string, staff: string, status = 0, extra: DocumentData = {}): DocumentData {
  return {
    id,
    timestamp: FUTURE,
    start_time: '10:00',
    end_time: '10:30',
    staff,
    interviewer: 'i',
    status,
    created_at: null,
    updated_at: null,
    deleted_at: null,
    ...extra,
  };
}

/**
 * A document for the admin side to store; "setOf" below has the same shape but is a write that the
 * rules judge.
 */
const given = (collection: string, id: string, data: DocumentData): Given => ({
  collection,
  id,
  data,
});
/**
 * One set within a batch. It writes the whole document, so a key left out of "data" is gone
 * afterwards.
 */
const setOf = (collection: string, id: string, data: DocumentData): BatchWrite => ({
  op: 'set',
  collection,
  id,
  data,
});
/**
 * The "as const" keeps the operator's type at the literal "==" instead of widening it to string,
 * which a query's "where" needs.
 */
const eq = (field: string, value: string | number | boolean) => ({
  field,
  op: '==' as const,
  value,
});

/**
 * Slots are documents of their own, and the worker who has one is named in its "staff" key.
 */
const SLOTS = 'interviews';
/**
 * One document per worker, keyed by the worker's account id and naming one slot. The rules can
 * find a worker's current slot through it without a query, and the shared key leaves room for one
 * hold per worker.
 */
const HOLDS = 'interview_holds';

/** The worker's hold left on a slot given back, so that a take's refusal has one reason. */
const heldNothing = ({ worker, tag }: Ids) => given(HOLDS, worker, { slot: `${tag}-given-back` });

/** A slot to take, and the batch that takes it with the worker's hold. */
const freeSlot = (ids: Ids, extra: DocumentData = {}) => [
  heldNothing(ids),
  given(SLOTS, ids.tag, slot(ids.tag, '', 0, extra)),
];
/**
 * Writes the slot back whole with "staff" as the one change, and points the hold at it in the same
 * batch. Neither write passes alone on a free slot. "extra" must equal what "freeSlot" was given,
 * or the batch would also change the slot's other keys and be refused for that.
 */
const takeWithHold = ({ worker, tag }: Ids, extra: DocumentData = {}): Operation => ({
  batch: [setOf(SLOTS, tag, slot(tag, worker, 0, extra)), setOf(HOLDS, worker, { slot: tag })],
});

/** The worker record that the registration makes. */
const registered = (uid: string): DocumentData => ({
  id: uid,
  user_id: uid,
  first_name: '山田',
  last_name: '花子',
  tell: '09000000000',
  photo_url_2: '',
  file_url_1: '',
  file_url_2: '',
  status: 1,
  work_status: 0,
  push_token: '',
  created_at: AT,
  updated_at: AT,
  deleted_at: null,
});

/**
 * "id" is the key stored inside the document. It can differ from the id the document is stored
 * under, and some rows rely on that to show which of the two the rules read.
 */
const chat = (id: string, users: string[], extra: DocumentData = {}): DocumentData => ({
  id,
  users,
  created_at: AT,
  closed_at: null,
  ...extra,
});
/**
 * A text message, unread while "opened_at" is null. The "id" key stays empty because a message is
 * sent with "add", which is given no document id.
 */
const message = (chatId: string, userId: string, extra: DocumentData = {}): DocumentData => ({
  id: '',
  chat_id: chatId,
  user_id: userId,
  data: 'hello',
  type: 0,
  opened_at: null,
  created_at: AT,
  updated_at: AT,
  ...extra,
});
/** The worker's open chat, keyed by the row's tag. */
const myChat = ({ worker, tag }: Ids) => given('chats', tag, chat(tag, [worker]));

/**
 * Must be a number that the staff-records fixture knows.
 */
const TELL = '09012345678';
/**
 * Looked up once while the module loads, so each rule set gets a claim on the same record. If the
 * fixture lacks the number, the throw stops the whole module before a row runs, instead of failing
 * the take-over rows with a misleading refusal.
 */
const lookedUp = (() => {
  const reply = createStaffRecords().lookUp(TELL);
  if (!reply) throw new Error('The staff-records fixture lacks the number');
  return recordFromReply(reply, TELL);
})();
/**
 * The looked-up id as text: it is both the document id of the record taken over and the first half
 * of the claim's id.
 */
const CODE = String(lookedUp.id);
/**
 * The claimed record as a client writes it: what the lookup gave plus its two time stamps. The
 * rows below show how close it must stay, since one more key or another status is refused.
 */
const takenOver = { ...lookedUp, created_at: AT, updated_at: AT };
/**
 * The claim's id joins the code and the phone number with a colon, so a client has to know both to
 * name it.
 */
const deleteClaim: BatchWrite = { op: 'delete', collection: 'kvl_claims', id: `${CODE}:${TELL}` };

// Rows run in this order; the worker's own record is created before the rows
// that give it a status, and the take-over's refusals come before its use.
/** A backend client's two sides that the policy uses. */
interface PolicyClient {
  /**
   * Used for the sign-up, which also signs this client in; its documents then act as the new
   * account.
   */
  readonly auth: AuthPort;
  readonly documents: DocumentsPort;
}

/** Signs the worker and the other worker up, each on its own client, under `tag`'s addresses. */
export async function signedInClients(
  signedOut: PolicyClient,
  worker: PolicyClient,
  other: PolicyClient,
  tag = '',
): Promise<Pick<PolicySubject, 'clients' | 'uids'>> {
  // Firebase refuses a second account under the same address, so a caller that signs up twice on
  // one backend needs a different "tag" each time. With "-2" the names become policy-w-2 and
  // policy-o-2.
  const signUp = async (client: PolicyClient, who: string) =>
    (
      await client.auth.createUserWithEmailAndPassword(
        `policy-${who}${tag}@contract.example`,
        'pw-123456',
      )
    ).uid;
  // The three clients must be separate ones, since a sign-up changes who a client acts as. The
  // signed-out client is passed through without one. The two sign-ups run one after the other.
  return {
    clients: {
      'signed out': signedOut.documents,
      worker: worker.documents,
      other: other.documents,
    },
    uids: { worker: await signUp(worker, 'w'), other: await signUp(other, 'o') },
  };
}

/**
 * The rows share one subject. Documents keyed by a row's tag are its own, but the worker's record,
 * the holds and the take-over claim outlast the row that wrote them. Moving a row, or running one
 * alone, can therefore change the ground it stands on.
 */
export const POLICY: readonly PolicyRow[] = [
  // ---------------------------------------------------------------- worker records
  {
    name: 'creating my record at status 2',
    who: 'worker',
    // No record is stored under this id yet, so the set is judged as a creation. A refused row
    // here must leave none behind, or the registration further down would be judged as a change.
    act: ({ worker }) => ({ set: ['staffs', worker, { id: worker, status: 2 }] }),
    allowed: false,
  },
  // The registration makes the record at status 1; status 0 stands for no record at all.
  {
    name: 'creating my record at status 0',
    who: 'worker',
    act: ({ worker }) => ({ set: ['staffs', worker, { id: worker, status: 0 }] }),
    allowed: false,
  },
  ...(
    [
      ['under another id', (_w: string, o: string) => ({ id: o })],
      ['with another account as its user', () => ({ user_id: 'someone' })],
      ['with a work status', () => ({ work_status: 1 })],
      ['already deleted', () => ({ deleted_at: AT })],
    ] as const
  ).map(([name, change]): PolicyRow => ({
    name: `creating my record ${name}`,
    who: 'worker',
    // The change is laid over the very record that the registration row is allowed to create, so
    // the one altered key is the ground for the refusal. Just the first case uses the ids passed
    // in.
    act: ({ worker, other }) => ({
      set: ['staffs', worker, { ...registered(worker), ...change(worker, other) }],
    }),
    allowed: false,
  })),
  {
    name: "creating another's record",
    who: 'worker',
    // The record is in order for its owner; what is wrong is who writes it.
    act: ({ other }) => ({ set: ['staffs', other, registered(other)] }),
    allowed: false,
  },
  {
    name: "creating another's record with my own keys",
    who: 'worker',
    // The reverse of the row above: the keys name the writer, but the document belongs to the
    // other account.
    act: ({ worker, other }) => ({ set: ['staffs', other, registered(worker)] }),
    allowed: false,
  },
  {
    name: 'creating my record at registration, status 1',
    who: 'worker',
    // The first row that stores the worker's record. The three reads after it have no "given" and
    // rest on this one.
    act: ({ worker }) => ({ set: ['staffs', worker, registered(worker)] }),
    allowed: true,
  },
  {
    name: 'reading my record',
    who: 'worker',
    act: ({ worker }) => ({ get: ['staffs', worker] }),
    allowed: true,
  },
  {
    name: "reading another's record",
    who: 'other',
    // The same document as in the row above, so the reader is the one difference.
    act: ({ worker }) => ({ get: ['staffs', worker] }),
    allowed: false,
  },
  {
    name: 'reading a record signed out',
    who: 'signed out',
    act: ({ worker }) => ({ get: ['staffs', worker] }),
    allowed: false,
  },
  // Each step on its ground: the slot that the worker's hold names, at its status
  // ("another's" when the hold names a slot someone else holds).
  ...(
    [
      ['registering, 0 to 1', 0, 1, null, true],
      ['skipping the registration, 0 to 2', 0, 2, 0, false],
      ['booking, 1 to 2', 1, 2, 0, true],
      ['booking with no slot held, 1 to 2', 1, 2, null, false],
      ['booking with my hold on a slot another holds, 1 to 2', 1, 2, 'another’s', false],
      ['the first work days, 2 to 3', 2, 3, 2, true],
      ['the first work days after the completed interview, 2 to 3', 2, 3, 3, true],
      ['the first work days before the briefing is watched, 2 to 3', 2, 3, 1, false],
      ['the first work days with no slot held, 2 to 3', 2, 3, null, false],
      ['skipping a step, 1 to 3', 1, 3, 2, false],
      ['lowering, 2 to 1', 2, 1, 2, false],
      ['the company’s status, 3 to 4', 3, 4, 3, false],
      ['from the company’s status, 4 to 3', 4, 3, 3, false],
    ] as const
  ).map(([name, from, to, held, allowed]): PolicyRow => ({
    name: `my record's status step: ${name}`,
    who: 'worker',
    // "held" is the status of the worker's own slot, null for a hold that names a missing slot, or
    // the mark for a slot of the other worker. In "the first work days, 2 to 3", the record stands
    // at 2, the hold names this row's slot, and that slot has the worker and status 2. With the
    // slot at 1 the same step is refused.
    given: ({ worker, other, tag }) => [
      given('staffs', worker, { ...registered(worker), status: from }),
      given(HOLDS, worker, { slot: held === null ? `${tag}-none` : tag }),
      ...(held === null
        ? []
        : [
            given(
              SLOTS,
              tag,
              held === 'another’s'
                ? slot(tag, other, 0)
                : slot(tag, worker, held, { timestamp: PAST }),
            ),
          ]),
    ],
    // Writes the status alone, so no other key can be the reason for the answer.
    act: ({ worker }) => ({ update: ['staffs', worker, { status: to }] }),
    allowed,
  })),
  // What the app writes only when it makes the record is the company's afterwards.
  ...(
    [
      ['id', 'someone'],
      ['user_id', 'someone'],
      ['created_at', PAST],
      ['updated_at', PAST],
      ['deleted_at', AT],
      ['work_status', 1],
      ['photo_url_2', 'https://example.com/p'],
      ['file_url_1', 'https://example.com/f'],
      ['file_url_2', 'https://example.com/f'],
    ] as const
  ).map(([key, value]): PolicyRow => ({
    name: `my record's company key "${key}" changed`,
    who: 'worker',
    // Seeded afresh for each key, so every case starts from the plain registered record whatever
    // the status rows left.
    given: ({ worker }) => [given('staffs', worker, registered(worker))],
    // Each value in the list differs from the registered one, such as PAST for AT or 1 for 0. An
    // equal value would be no change, and the next row shows that company keys written back
    // unchanged are accepted.
    act: ({ worker }) => ({ update: ['staffs', worker, { [key]: value }] }),
    allowed: false,
  })),
  {
    name: 'my whole record written back with the company keys as stored',
    who: 'worker',
    // The work status 5 comes from the admin side; the worker could not have set it.
    given: ({ worker }) => [given('staffs', worker, { ...registered(worker), work_status: 5 })],
    // A set names every key, the company's included, yet the push token is the one value that
    // changes. The rules must compare values and not refuse a write for mentioning a company key.
    act: ({ worker }) => ({
      set: ['staffs', worker, { ...registered(worker), work_status: 5, push_token: 't' }],
    }),
    allowed: true,
  },
  {
    name: 'another key of my record, the status kept',
    who: 'worker',
    // Status 4 is one that the worker can neither reach nor leave, but it does not lock the
    // record's other keys.
    given: ({ worker }) => [given('staffs', worker, { id: worker, status: 4 })],
    act: ({ worker }) => ({ update: ['staffs', worker, { push_token: 't' }] }),
    allowed: true,
  },
  {
    name: "writing another's record",
    who: 'other',
    // Acts on the record as the row before left it, with another account.
    act: ({ worker }) => ({ update: ['staffs', worker, { push_token: 't' }] }),
    allowed: false,
  },
  {
    // Refused as any other write of it, so the worker learns nothing of whether it exists.
    name: 'updating a missing record under another id',
    who: 'worker',
    // Expects "permission-denied" like the other refusals; an answer that the document was not
    // found would fail the row.
    act: ({ tag }) => ({ update: ['staffs', `${tag}-nobody`, { push_token: 't' }] }),
    allowed: false,
  },

  // ---------------------------------------------------------------- take-over
  {
    name: 'take-over: the claimed record with its claim deleted, the claim expired',
    who: 'signed out',
    claim: 'expired',
    // The same batch as in the allowed row further down. The expired claim is the one difference.
    act: () => ({ batch: [setOf('staffs', CODE, takenOver), deleteClaim] }),
    allowed: false,
  },
  {
    name: 'take-over: the claimed record with a key besides',
    who: 'signed out',
    claim: 'live',
    // Puts a live claim in place of the expired one. It stays for the rows that follow, because a
    // refusal stores nothing, until the allowed batch uses it up.
    act: () => ({ batch: [setOf('staffs', CODE, { ...takenOver, note: 'x' }), deleteClaim] }),
    allowed: false,
  },
  {
    name: 'take-over: the record alone, its claim left usable',
    who: 'signed out',
    // The live claim matches the record, so the missing delete is what gets this refused.
    act: () => ({ batch: [setOf('staffs', CODE, takenOver)] }),
    allowed: false,
  },
  {
    name: 'take-over: the claim deleted alone',
    who: 'signed out',
    // Taken with the row above, this shows that the two writes pass only as a pair.
    act: () => ({ batch: [deleteClaim] }),
    allowed: false,
  },
  {
    name: 'take-over: a record other than the claimed one',
    who: 'signed out',
    // Rests on the fixture's record having a status other than 1; with that status the batch would
    // equal the allowed one below.
    act: () => ({ batch: [setOf('staffs', CODE, { ...takenOver, status: 1 }), deleteClaim] }),
    allowed: false,
  },
  {
    name: 'take-over: a signed-in worker deleting the claim',
    who: 'worker',
    act: () => ({ batch: [deleteClaim] }),
    allowed: false,
  },
  {
    name: 'take-over: reading the claim',
    who: 'signed out',
    // The claim carries the whole staff record, and knowing its id does not let a client read it.
    act: () => ({ get: ['kvl_claims', `${CODE}:${TELL}`] }),
    allowed: false,
  },
  {
    name: 'take-over: writing a claim',
    who: 'signed out',
    // A claim under a number of the client's own choice. If this passed, a client could supply the
    // ground for its own take-over.
    act: () => ({
      set: ['kvl_claims', `${CODE}:0000`, { code: CODE, tell: '0000', record: lookedUp }],
    }),
    allowed: false,
  },
  {
    name: 'take-over: the claimed record with its claim deleted',
    who: 'signed out',
    // The one take-over that passes. From here on the record exists and the claim is gone, so the
    // refusals that need a live claim and no record have to come earlier.
    act: () => ({ batch: [setOf('staffs', CODE, takenOver), deleteClaim] }),
    allowed: true,
  },
  {
    name: 'take-over: the same batch again, the claim used up',
    who: 'signed out',
    // The record in the batch equals the stored one, but no claim backs it any more. The check
    // after a refusal also shows that the record stays as it was and the claim stays absent.
    act: () => ({ batch: [setOf('staffs', CODE, takenOver), deleteClaim] }),
    allowed: false,
  },
  {
    name: 'take-over: a live claim deleted alone once its record exists',
    who: 'signed out',
    claim: 'live',
    // Differs from the earlier lone delete in that the record is now stored. A rule that merely
    // asked whether the record exists would let this one through.
    act: () => ({ batch: [deleteClaim] }),
    allowed: false,
  },

  // ---------------------------------------------------------------- slots: reads
  {
    name: 'reading an open slot',
    who: 'other',
    // Status 0 is what opens a slot to any signed-in worker; at status 1, in the rows below, only
    // the worker named in it may read it.
    given: ({ tag }) => [given(SLOTS, tag, slot(tag, ''))],
    act: ({ tag }) => ({ get: [SLOTS, tag] }),
    allowed: true,
  },
  {
    name: 'reading my slot in briefing',
    who: 'worker',
    given: ({ worker, tag }) => [given(SLOTS, tag, slot(tag, worker, 1))],
    act: ({ tag }) => ({ get: [SLOTS, tag] }),
    allowed: true,
  },
  {
    name: "reading another's slot in briefing",
    who: 'other',
    given: ({ worker, tag }) => [given(SLOTS, tag, slot(tag, worker, 1))],
    act: ({ tag }) => ({ get: [SLOTS, tag] }),
    allowed: false,
  },
  {
    name: 'reading an open slot signed out',
    who: 'signed out',
    given: ({ tag }) => [given(SLOTS, tag, slot(tag, ''))],
    act: ({ tag }) => ({ get: [SLOTS, tag] }),
    allowed: false,
  },
  {
    name: 'the open slots by day',
    who: 'worker',
    // Firestore judges a query by its filters, not by the documents it finds. The filter on status
    // 0 itself proves that each result is an open slot, so the query passes whatever is stored.
    act: () => ({ query: { collection: SLOTS, where: [eq('status', 0)], orderBy: 'timestamp' } }),
    allowed: true,
  },
  {
    name: 'my slot',
    who: 'worker',
    act: ({ worker }) => ({ query: { collection: SLOTS, where: [eq('staff', worker)], limit: 1 } }),
    allowed: true,
  },
  {
    name: "another's slot by query",
    who: 'other',
    // The filter names another account, so this is refused even if that worker has no slot.
    act: ({ worker }) => ({ query: { collection: SLOTS, where: [eq('staff', worker)] } }),
    allowed: false,
  },
  {
    name: 'all slots',
    who: 'worker',
    // Without a filter the result could include slots of others, so the whole query is refused
    // instead of being narrowed to the readable ones.
    act: () => ({ query: { collection: SLOTS } }),
    allowed: false,
  },

  // ---------------------------------------------------------------- slots: take, give back, rebook
  {
    name: 'taking a free slot with my hold',
    who: 'worker',
    // The worker's hold names a slot that does not exist, which must not stand in the way of a new
    // take.
    given: (ids) => freeSlot(ids),
    act: (ids) => takeWithHold(ids),
    allowed: true,
  },
  {
    name: 'taking a free slot with a first hold',
    who: 'other',
    // No earlier row gives the other worker a hold, so the batch creates that document. Placed
    // after a row that does, this would test replacing a hold instead.
    given: ({ tag }) => [given(SLOTS, tag, slot(tag, ''))],
    act: ({ other, tag }) => ({
      batch: [setOf(SLOTS, tag, slot(tag, other)), setOf(HOLDS, other, { slot: tag })],
    }),
    allowed: true,
  },
  {
    name: 'taking a free slot without my hold',
    who: 'worker',
    given: (ids) => freeSlot(ids),
    // The hold still names the slot given back, so the worker would have a slot that the hold does
    // not show.
    act: ({ worker, tag }) => ({ update: [SLOTS, tag, { staff: worker }] }),
    allowed: false,
  },
  {
    name: 'taking a free slot with my hold naming another',
    who: 'worker',
    given: (ids) => freeSlot(ids),
    // Both documents are written, but they disagree: the slot has the worker while the hold names
    // a slot that does not exist.
    act: ({ worker, tag }) => ({
      batch: [setOf(SLOTS, tag, slot(tag, worker)), setOf(HOLDS, worker, { slot: `${tag}-x` })],
    }),
    allowed: false,
  },
  {
    name: 'taking a second slot while holding one',
    who: 'worker',
    // The old slot still names the worker and the batch does not touch it, so afterwards the
    // worker would have two.
    given: ({ worker, tag }) => [
      given(SLOTS, `${tag}-old`, slot(`${tag}-old`, worker)),
      given(HOLDS, worker, { slot: `${tag}-old` }),
      given(SLOTS, tag, slot(tag, '')),
    ],
    act: (ids) => takeWithHold(ids),
    allowed: false,
  },
  {
    name: 'taking a slot while holding one since deleted',
    who: 'worker',
    // The same ground as the row above but for "deleted_at" on the old slot: a deleted slot no
    // longer counts as held.
    given: ({ worker, tag }) => [
      given(SLOTS, `${tag}-old`, slot(`${tag}-old`, worker, 0, { deleted_at: AT })),
      given(HOLDS, worker, { slot: `${tag}-old` }),
      given(SLOTS, tag, slot(tag, '')),
    ],
    act: (ids) => takeWithHold(ids),
    allowed: true,
  },
  {
    name: 'rebooking: the held slot given back, the new one taken, the hold moved',
    who: 'worker',
    given: ({ worker, tag }) => [
      given(SLOTS, `${tag}-old`, slot(`${tag}-old`, worker)),
      given(HOLDS, worker, { slot: `${tag}-old` }),
      given(SLOTS, tag, slot(tag, '')),
    ],
    // The batch is judged by the state it leaves: the old slot is free, the new one has the worker
    // and the hold names it. The same take without the first write is refused two rows above.
    act: ({ worker, tag }) => ({
      batch: [
        setOf(SLOTS, `${tag}-old`, slot(`${tag}-old`, '')),
        setOf(SLOTS, tag, slot(tag, worker)),
        setOf(HOLDS, worker, { slot: tag }),
      ],
    }),
    allowed: true,
  },
  // Near the clock, on Japan's calendar (the local clock stands half an hour
  // before Japan's midnight, so there these cross into the next day).
  ...(
    [
      ['that starts in 3 hours', IN_3_HOURS, true],
      ['that started a minute ago', A_MINUTE_AGO, false],
      ['at the coming midnight', COMING_MIDNIGHT, true],
      ['at the last midnight', LAST_MIDNIGHT, false],
    ] as const
  ).map(([name, at, allowed]): PolicyRow => ({
    name: `taking a slot ${name}, Japan time`,
    who: 'worker',
    // "given" and "act" both work from the row's one clock reading. Reading the clock twice could
    // cross a minute, and the write would then change the start time as well.
    given: (ids) => freeSlot(ids, at(ids.now)),
    act: (ids) => takeWithHold(ids, at(ids.now)),
    allowed,
  })),
  {
    name: 'taking a slot whose start has passed',
    who: 'worker',
    // The default start of 10:00 on a day in 2020.
    given: (ids) => freeSlot(ids, { timestamp: PAST }),
    act: (ids) => takeWithHold(ids, { timestamp: PAST }),
    allowed: false,
  },
  {
    name: 'taking a deleted slot',
    who: 'worker',
    given: (ids) => freeSlot(ids, { deleted_at: AT }),
    act: (ids) => takeWithHold(ids, { deleted_at: AT }),
    allowed: false,
  },
  {
    name: 'taking a slot without a start time',
    who: 'worker',
    // Without a colon there are no hours and minutes to read, so the start cannot be placed in
    // time and the take is refused.
    given: (ids) => freeSlot(ids, { start_time: '1000' }),
    act: (ids) => takeWithHold(ids, { start_time: '1000' }),
    allowed: false,
  },
  {
    name: 'taking a slot whose start time has seconds',
    who: 'worker',
    // The one row on which the rule sets differ: the emulator run expects it to pass and the local
    // run expects a refusal.
    given: (ids) => freeSlot(ids, { start_time: '10:00:00' }),
    act: (ids) => takeWithHold(ids, { start_time: '10:00:00' }),
    allowed: true,
    refusedLocally:
      'firestore.rules reads the first two pieces of the time and ignores the rest; the local rules read only hours:minutes',
  },
  {
    name: 'taking a free slot no longer open',
    who: 'worker',
    // Nobody holds this slot, but its status is already 1. The batch keeps that status, so the
    // refusal is about the state of the slot and not about a change of status.
    given: (ids) => [heldNothing(ids), given(SLOTS, ids.tag, slot(ids.tag, '', 1))],
    act: ({ worker, tag }) => ({
      batch: [setOf(SLOTS, tag, slot(tag, worker, 1)), setOf(HOLDS, worker, { slot: tag })],
    }),
    allowed: false,
  },
  {
    name: 'taking a slot another holds',
    who: 'worker',
    // In order but for the holder: the slot is at status 0 and in the future, and the batch would
    // put the worker in the other's place.
    given: (ids) => [heldNothing(ids), given(SLOTS, ids.tag, slot(ids.tag, ids.other))],
    act: (ids) => takeWithHold(ids),
    allowed: false,
  },
  {
    name: 'putting another worker into a slot',
    who: 'worker',
    given: (ids) => freeSlot(ids),
    // A worker may put only their own id into a free slot.
    act: ({ other, tag }) => ({ update: [SLOTS, tag, { staff: other }] }),
    allowed: false,
  },
  {
    name: 'giving my slot back',
    who: 'worker',
    // Unmarked and not yet begun. It can be given back at any time before the start, and the hold
    // need not be written along with it.
    given: ({ worker, tag }) => [given(SLOTS, tag, slot(tag, worker))],
    act: ({ tag }) => ({ update: [SLOTS, tag, { staff: '' }] }),
    allowed: true,
  },
  // A slot given back free but marked could never be booked again: a marked
  // slot goes back only once its time has come, a completed one never.
  ...(
    [
      ['marked 2, once its time has come', 2, A_MINUTE_AGO, true],
      ['marked 1, once its time has come', 1, A_MINUTE_AGO, true],
      ['marked 1, 3 hours before it starts', 1, IN_3_HOURS, false],
      ['marked 2, years before it starts', 2, () => ({ timestamp: FUTURE }), false],
      ['completed', 3, A_MINUTE_AGO, false],
    ] as const
  ).map(([name, status, at, allowed]): PolicyRow => ({
    name: `giving my slot back ${name}`,
    who: 'worker',
    // The second and third cases have the same status 1 and differ in the time alone, which pins
    // the limit to the start of the slot. The completed one has begun too and is still refused.
    given: ({ worker, tag, now }) => [given(SLOTS, tag, slot(tag, worker, status, at(now)))],
    act: ({ tag }) => ({ update: [SLOTS, tag, { staff: '' }] }),
    allowed,
  })),
  {
    name: 'rebooking after a missed interview: the marked slot given back after its end',
    who: 'worker',
    given: ({ worker, tag }) => [
      given(SLOTS, `${tag}-old`, slot(`${tag}-old`, worker, 1, { timestamp: PAST })),
      given(HOLDS, worker, { slot: `${tag}-old` }),
      given(SLOTS, tag, slot(tag, '')),
    ],
    // The old slot goes back with its status 1 kept, so "staff" is its one change; resetting the
    // status here would lower it, which is refused. Its time is long past, which is what lets a
    // marked slot go.
    act: ({ worker, tag }) => ({
      batch: [
        setOf(SLOTS, `${tag}-old`, slot(`${tag}-old`, '', 1, { timestamp: PAST })),
        setOf(SLOTS, tag, slot(tag, worker)),
        setOf(HOLDS, worker, { slot: tag }),
      ],
    }),
    allowed: true,
  },
  {
    name: "giving another's slot back",
    who: 'worker',
    given: ({ other, tag }) => [given(SLOTS, tag, slot(tag, other))],
    act: ({ tag }) => ({ update: [SLOTS, tag, { staff: '' }] }),
    allowed: false,
  },
  {
    name: 'deleting my slot',
    who: 'worker',
    given: ({ worker, tag }) => [given(SLOTS, tag, slot(tag, worker))],
    // The worker has the slot, but its "deleted_at" is not the worker's to set.
    act: ({ tag }) => ({ update: [SLOTS, tag, { deleted_at: AT }] }),
    allowed: false,
  },
  {
    name: 'my whole slot written back with "deleted_at" added as null',
    who: 'worker',
    given: ({ worker, tag }) => {
      // Takes "deleted_at" out of the stored slot, so the key is missing and not null.
      const { deleted_at: _absent, ...stored } = slot(tag, worker, 2, { timestamp: PAST });
      return [given(SLOTS, tag, stored)];
    },
    // Moves the status from 2 to 3 and adds "deleted_at" as null in one write. The rules have to
    // treat a missing key and a null one alike, or a write of the full ten keys would fail on such
    // a slot.
    act: ({ worker, tag }) => ({ update: [SLOTS, tag, slot(tag, worker, 3, { timestamp: PAST })] }),
    allowed: true,
  },
  // "ended_at" is written by the company's side when the interview ends.
  {
    name: 'completing my slot with the app’s ten keys, its end kept',
    who: 'worker',
    // An eleventh key, which the app's own ten do not include.
    given: ({ worker, tag }) => [
      given(SLOTS, tag, slot(tag, worker, 2, { timestamp: PAST, ended_at: AT })),
    ],
    // An update leaves the keys it does not name as they are, so "ended_at" survives. The same ten
    // keys written with a set would drop it, which a row below shows to be refused.
    act: ({ worker, tag }) => ({ update: [SLOTS, tag, slot(tag, worker, 3, { timestamp: PAST })] }),
    allowed: true,
  },
  ...(
    [
      ['set', {}, { update: { ended_at: AT } }],
      ['moved', { ended_at: AT }, { update: { ended_at: FUTURE } }],
      ['cleared', { ended_at: AT }, { update: { ended_at: null } }],
      ['dropped by a whole write', { ended_at: AT }, { set: {} }],
    ] as const
  ).map(([name, stored, write]): PolicyRow => ({
    name: `my slot's end ${name} by me`,
    who: 'worker',
    // "stored" is the slot's end beforehand: absent in the first case, AT in the other three.
    given: ({ worker, tag }) => [
      given(SLOTS, tag, slot(tag, worker, 2, { timestamp: PAST, ...stored })),
    ],
    // In the "set" case the empty object is only a marker. The write itself is the whole slot
    // without "ended_at", and as a set replaces the document, the stored end would vanish.
    act: ({ worker, tag }) =>
      'set' in write
        ? { set: [SLOTS, tag, slot(tag, worker, 2, { timestamp: PAST })] }
        : { update: [SLOTS, tag, write.update] },
    allowed: false,
  })),
  {
    name: 'moving a slot’s time',
    who: 'worker',
    // Changes the start from 10:00 to 09:00 on a slot that the worker has and that has not begun.
    given: ({ worker, tag }) => [given(SLOTS, tag, slot(tag, worker))],
    act: ({ tag }) => ({ update: [SLOTS, tag, { start_time: '09:00' }] }),
    allowed: false,
  },

  // ---------------------------------------------------------------- slots: status marks
  ...(
    [
      ['briefing started, 0 to 1', 0, 1, true],
      ['briefing watched, 1 to 2', 1, 2, true],
      ['completed, 2 to 3', 2, 3, true],
      ['completed without the end sheet, 1 to 3', 1, 3, true],
      ['a re-watch lowering 2 to 1', 2, 1, false],
      ['back to open, 3 to 0', 3, 0, false],
      ['out of range, 3 to 4', 3, 4, false],
    ] as const
  ).map(([name, from, to, allowed]): PolicyRow => ({
    name: `my slot's status: ${name}`,
    who: 'worker',
    // Marks are made while the slot runs, after its start.
    given: ({ worker, tag }) => [given(SLOTS, tag, slot(tag, worker, from, { timestamp: PAST }))],
    // The status may rise up to 3, even past a step as in 1 to 3, but it may not fall and may not
    // go beyond 3.
    act: ({ tag }) => ({ update: [SLOTS, tag, { status: to }] }),
    allowed,
  })),
  // The briefing opens once the slot has begun: no mark before.
  ...(
    [
      ['briefing started a minute after the start, 0 to 1', 0, 1, A_MINUTE_AGO, true],
      ['briefing started 3 hours before the start, 0 to 1', 0, 1, IN_3_HOURS, false],
      ['briefing watched before the start, 1 to 2', 1, 2, IN_3_HOURS, false],
      ['completed years before the start, 0 to 3', 0, 3, () => ({ timestamp: FUTURE }), false],
      ['briefing started at Japan’s midnight, 0 to 1', 0, 1, LAST_MIDNIGHT, true],
      ['briefing started before Japan’s coming midnight, 0 to 1', 0, 1, COMING_MIDNIGHT, false],
    ] as const
  ).map(([name, from, to, at, allowed]): PolicyRow => ({
    name: `my slot's status: ${name}`,
    who: 'worker',
    // Sets the same steps against the clock. "0 to 1" passes a minute after the start and is
    // refused three hours before it, with nothing else changed.
    given: ({ worker, tag, now }) => [given(SLOTS, tag, slot(tag, worker, from, at(now)))],
    act: ({ tag }) => ({ update: [SLOTS, tag, { status: to }] }),
    allowed,
  })),
  {
    name: 'marking a free slot',
    who: 'worker',
    // Status 1 would be an allowed step for the holder, but here there is no holder.
    given: (ids) => freeSlot(ids),
    act: ({ tag }) => ({ update: [SLOTS, tag, { status: 1 }] }),
    allowed: false,
  },
  {
    name: "marking another's slot",
    who: 'worker',
    given: ({ other, tag }) => [given(SLOTS, tag, slot(tag, other, 1))],
    act: ({ tag }) => ({ update: [SLOTS, tag, { status: 2 }] }),
    allowed: false,
  },
  {
    name: 'creating a slot',
    who: 'worker',
    // No slot is stored under this id, so the set would create one. It is refused although the
    // slot names the worker and is otherwise well formed.
    act: ({ worker, tag }) => ({ set: [SLOTS, tag, slot(tag, worker)] }),
    allowed: false,
  },

  // ---------------------------------------------------------------- holds
  {
    name: 'reading my hold',
    who: 'worker',
    given: ({ worker, tag }) => [given(HOLDS, worker, { slot: tag })],
    // The document's own id tells whose hold it is; the hold has no owner key.
    act: ({ worker }) => ({ get: [HOLDS, worker] }),
    allowed: true,
  },
  {
    name: "reading another's hold",
    who: 'other',
    given: ({ worker, tag }) => [given(HOLDS, worker, { slot: tag })],
    act: ({ worker }) => ({ get: [HOLDS, worker] }),
    allowed: false,
  },
  {
    name: 'pointing my hold at a slot I do not hold',
    who: 'worker',
    given: (ids) => freeSlot(ids),
    // The slot exists but is free, and the row does not take it along. A hold may name only a slot
    // that the worker has once the write is done.
    act: ({ worker, tag }) => ({ set: [HOLDS, worker, { slot: tag }] }),
    allowed: false,
  },
  {
    name: 'pointing my hold at my slot',
    who: 'worker',
    // The same write as in the row above, except that the slot already has the worker.
    given: (ids) => [heldNothing(ids), given(SLOTS, ids.tag, slot(ids.tag, ids.worker))],
    act: ({ worker, tag }) => ({ set: [HOLDS, worker, { slot: tag }] }),
    allowed: true,
  },
  {
    name: 'my hold with a key besides the slot',
    who: 'worker',
    given: (ids) => [heldNothing(ids), given(SLOTS, ids.tag, slot(ids.tag, ids.worker))],
    // The slot named is the worker's own, so the extra key is the ground for the refusal.
    act: ({ worker, tag }) => ({ set: [HOLDS, worker, { slot: tag, since: AT }] }),
    allowed: false,
  },
  {
    name: "writing another's hold",
    who: 'other',
    // The slot belongs to the writer, so it would do for the writer's own hold; the hold written
    // is another worker's.
    given: ({ other, tag }) => [given(SLOTS, tag, slot(tag, other))],
    act: ({ worker, tag }) => ({ set: [HOLDS, worker, { slot: tag }] }),
    allowed: false,
  },
  {
    name: 'deleting my hold',
    who: 'worker',
    given: ({ worker, tag }) => [given(HOLDS, worker, { slot: tag })],
    // A hold can be moved but not removed.
    act: ({ worker }) => ({ batch: [{ op: 'delete', collection: HOLDS, id: worker }] }),
    allowed: false,
  },

  // ---------------------------------------------------------------- work days
  {
    name: 'reading my work day',
    who: 'worker',
    given: ({ worker, tag }) => [given('schedules', tag, { id: tag, staff: worker, is_assign: 1 })],
    act: ({ tag }) => ({ get: ['schedules', tag] }),
    allowed: true,
  },
  {
    name: "reading another's work day",
    who: 'other',
    given: ({ worker, tag }) => [given('schedules', tag, { id: tag, staff: worker, is_assign: 1 })],
    act: ({ tag }) => ({ get: ['schedules', tag] }),
    allowed: false,
  },
  {
    name: 'my assigned work days',
    who: 'worker',
    // The filter on the worker's own id is what admits the query; the other filter and the order
    // narrow and sort the result.
    act: ({ worker }) => ({
      query: {
        collection: 'schedules',
        where: [eq('staff', worker), eq('is_assign', 2)],
        orderBy: 'date',
      },
    }),
    allowed: true,
  },
  {
    name: "another's work days",
    who: 'other',
    act: ({ worker }) => ({ query: { collection: 'schedules', where: [eq('staff', worker)] } }),
    allowed: false,
  },
  {
    name: 'requesting a work day',
    who: 'worker',
    // Leaves out several keys of the full record, which the rules accept.
    act: ({ worker, tag }) => ({
      set: ['schedules', tag, { id: tag, staff: worker, is_assign: 1, date: AT }],
    }),
    allowed: true,
  },
  ...(
    [
      ['already assigned', { is_assign: 2 }],
      ['for another worker', { staff: 'someone' }],
      ['under another id', { id: 'elsewhere' }],
      ['already deleted', { deleted_at: AT }],
      ['with a key the record lacks', { note: 'x' }],
    ] as const
  ).map(([name, change]): PolicyRow => ({
    name: `requesting a work day ${name}`,
    who: 'worker',
    // "change" is spread last over the request that the row above is allowed to make, so each case
    // breaks one condition.
    act: ({ worker, tag }) => ({
      set: ['schedules', tag, { id: tag, staff: worker, is_assign: 1, date: AT, ...change }],
    }),
    allowed: false,
  })),
  {
    name: 'requesting a work day with every key of the record',
    who: 'worker',
    // The full set of nine keys. Together with the refused "note", this marks out which keys a
    // request may carry.
    act: ({ worker, tag }) => ({
      set: [
        'schedules',
        tag,
        {
          id: tag,
          staff: worker,
          status: 1,
          is_assign: 1,
          is_contact: 1,
          date: AT,
          created_at: AT,
          updated_at: AT,
          deleted_at: null,
        },
      ],
    }),
    allowed: true,
  },
  {
    name: 'changing a requested work day',
    who: 'worker',
    given: ({ worker, tag }) => [given('schedules', tag, { id: tag, staff: worker, is_assign: 1 })],
    // Would pass as a new request, but the document is already there, so it counts as a change.
    act: ({ worker, tag }) => ({
      set: ['schedules', tag, { id: tag, staff: worker, is_assign: 1, date: AT }],
    }),
    allowed: false,
  },

  // ---------------------------------------------------------------- notices and stamps
  {
    name: 'reading a displayed notice',
    who: 'worker',
    given: ({ tag }) => [given('informations', tag, { display: true, title: 't' })],
    act: ({ tag }) => ({ get: ['informations', tag] }),
    allowed: true,
  },
  {
    name: 'reading a hidden notice',
    who: 'worker',
    given: ({ tag }) => [given('informations', tag, { display: false, title: 't' })],
    // Signed in as in the row above; "display" is the difference.
    act: ({ tag }) => ({ get: ['informations', tag] }),
    allowed: false,
  },
  {
    name: 'the displayed notices',
    who: 'worker',
    // The filter has to say that the notices are displayed; the query for all notices below is
    // refused because it does not.
    act: () => ({ query: { collection: 'informations', where: [eq('display', true)] } }),
    allowed: true,
  },
  {
    name: 'all notices',
    who: 'worker',
    act: () => ({ query: { collection: 'informations' } }),
    allowed: false,
  },
  {
    name: 'the displayed notices signed out',
    who: 'signed out',
    act: () => ({ query: { collection: 'informations', where: [eq('display', true)] } }),
    allowed: false,
  },
  {
    name: 'writing a notice',
    who: 'worker',
    act: ({ tag }) => ({ set: ['informations', tag, { display: true, title: 't' }] }),
    allowed: false,
  },
  {
    name: 'reading my stamps',
    who: 'worker',
    given: ({ worker, tag }) => [given('stamps', tag, { staff: worker, count: 3 })],
    act: ({ tag }) => ({ get: ['stamps', tag] }),
    allowed: true,
  },
  {
    name: "reading another's stamps",
    who: 'other',
    given: ({ worker, tag }) => [given('stamps', tag, { staff: worker, count: 3 })],
    act: ({ tag }) => ({ get: ['stamps', tag] }),
    allowed: false,
  },
  {
    name: 'my stamps by query',
    who: 'worker',
    act: ({ worker }) => ({ query: { collection: 'stamps', where: [eq('staff', worker)] } }),
    allowed: true,
  },
  {
    name: 'stamping my own card',
    who: 'worker',
    given: ({ worker, tag }) => [given('stamps', tag, { staff: worker, count: 3 })],
    // The owner may read the card but not raise its count, here from 3 to 30.
    act: ({ tag }) => ({ update: ['stamps', tag, { count: 30 }] }),
    allowed: false,
  },

  // ---------------------------------------------------------------- chats
  {
    name: 'opening my chat',
    who: 'worker',
    act: ({ worker }) => {
      // A new chat needs a UUID as its id, so the row's tag will not do. The call with example ids
      // draws one too, which goes unused.
      const id = randomUUID();
      return { set: ['chats', id, chat(id, [worker])] };
    },
    allowed: true,
  },
  {
    name: 'opening my chat with every key of the record',
    who: 'worker',
    act: ({ worker }) => {
      const id = randomUUID();
      // Adds the two keys that the usual chat leaves out, with "deleted_at" null as a new chat
      // requires.
      return { set: ['chats', id, chat(id, [worker], { updated_at: AT, deleted_at: null })] };
    },
    allowed: true,
  },
  ...(
    [
      ['under an id that is no UUID', (w, id) => [`${id}-x`, chat(`${id}-x`, [w])]],
      ['with another member', (w, id) => [id, chat(id, [w, 'staff'])]],
      ['closed', (w, id) => [id, chat(id, [w], { closed_at: AT })]],
      ['keyed by another id', (w, id) => [id, chat(randomUUID(), [w])]],
      ['for another worker', (_w, id) => [id, chat(id, ['someone'])]],
      ['already deleted', (w, id) => [id, chat(id, [w], { deleted_at: AT })]],
      ['with a key the record lacks', (w, id) => [id, chat(id, [w], { note: 'x' })]],
    ] as const satisfies readonly (readonly [
      string,
      (w: string, id: string) => [string, DocumentData],
    ])[]
  ).map(([name, build]): PolicyRow => ({
    name: `opening a chat ${name}`,
    who: 'worker',
    act: ({ worker }) => {
      // The document id and the data come back separately so that a case can make them disagree,
      // as "keyed by another id" does with a second UUID.
      const [id, data] = build(worker, randomUUID());
      return { set: ['chats', id, data] };
    },
    allowed: false,
  })),
  {
    name: 'closing my chat',
    who: 'worker',
    // The admin side stores this chat under the row's tag, which is no UUID; that condition
    // applies only to a worker opening a chat.
    given: (ids) => [myChat(ids)],
    act: ({ tag }) => ({ update: ['chats', tag, { closed_at: AT }] }),
    allowed: false,
  },
  {
    name: 'reading a chat I belong to',
    who: 'worker',
    given: ({ worker, tag }) => [given('chats', tag, chat(tag, ['staff', worker]))],
    act: ({ tag }) => ({ get: ['chats', tag] }),
    allowed: true,
  },
  {
    name: 'reading the chat keyed by my id',
    who: 'worker',
    // The chat has no members, and its "id" key is the worker's account id although the document
    // is stored under the tag. That key alone admits the reader.
    given: ({ worker, tag }) => [given('chats', tag, chat(worker, []))],
    act: ({ tag }) => ({ get: ['chats', tag] }),
    allowed: true,
  },
  {
    name: 'reading a chat keyed by the id of a chat of mine',
    who: 'worker',
    // The copy lists no members, but its "id" key names the worker's own chat. The rules follow
    // that key and look for the worker among the members there.
    given: (ids) => [myChat(ids), given('chats', `${ids.tag}-copy`, chat(ids.tag, []))],
    act: ({ tag }) => ({ get: ['chats', `${tag}-copy`] }),
    allowed: true,
  },
  {
    name: 'reading a chat of others',
    who: 'other',
    given: (ids) => [myChat(ids)],
    act: ({ tag }) => ({ get: ['chats', tag] }),
    allowed: false,
  },
  {
    name: 'my chats by membership',
    who: 'worker',
    // The membership filter proves that the worker belongs to each chat in the result.
    act: ({ worker }) => ({
      query: {
        collection: 'chats',
        where: [{ field: 'users', op: 'array-contains', value: worker }],
      },
    }),
    allowed: true,
  },
  {
    name: 'the chat keyed by my id, by query',
    who: 'worker',
    act: ({ worker }) => ({ query: { collection: 'chats', where: [eq('id', worker)] } }),
    allowed: true,
  },
  {
    name: 'a chat of mine by its key',
    who: 'worker',
    given: (ids) => [myChat(ids)],
    // The filter gives the rules a single chat key, so they can look that chat up and check its
    // members. The other worker sends the same kind of query below and is refused.
    act: ({ tag }) => ({ query: { collection: 'chats', where: [eq('id', tag)] } }),
    allowed: true,
  },
  {
    name: 'a chat of others by its key',
    who: 'other',
    given: (ids) => [myChat(ids)],
    act: ({ tag }) => ({ query: { collection: 'chats', where: [eq('id', tag)] } }),
    allowed: false,
  },
  {
    name: "another's chats by membership",
    who: 'other',
    act: ({ worker }) => ({
      query: {
        collection: 'chats',
        where: [{ field: 'users', op: 'array-contains', value: worker }],
      },
    }),
    allowed: false,
  },

  // ---------------------------------------------------------------- messages
  ...(
    [
      ['a text', 0, true],
      ['a picture', 2, true],
      ['of a kind only the staff send', 1, false],
    ] as const
  ).map(([name, type, allowed]): PolicyRow => ({
    name: `sending ${name} to my chat`,
    who: 'worker',
    given: (ids) => [myChat(ids)],
    // The backend chooses the new document's id, so these rows have no known target whose stored
    // form could be compared after a refusal.
    act: ({ worker, tag }) => ({ add: ['messages', message(tag, worker, { type })] }),
    allowed,
  })),
  {
    name: 'sending a message already read',
    who: 'worker',
    given: (ids) => [myChat(ids)],
    act: ({ worker, tag }) => ({ add: ['messages', message(tag, worker, { opened_at: AT })] }),
    allowed: false,
  },
  {
    name: 'sending a message with a key the record lacks',
    who: 'worker',
    given: (ids) => [myChat(ids)],
    act: ({ worker, tag }) => ({ add: ['messages', message(tag, worker, { note: 'x' })] }),
    allowed: false,
  },
  {
    name: 'sending to my chat once closed',
    who: 'worker',
    // The worker is still a member; what bars the message is the closing time on the chat.
    given: ({ worker, tag }) => [given('chats', tag, chat(tag, [worker], { closed_at: AT }))],
    act: ({ worker, tag }) => ({ add: ['messages', message(tag, worker)] }),
    allowed: false,
  },
  {
    name: 'sending to a chat of others',
    who: 'other',
    given: (ids) => [myChat(ids)],
    act: ({ other, tag }) => ({ add: ['messages', message(tag, other)] }),
    allowed: false,
  },
  {
    name: 'sending in the name of another',
    who: 'worker',
    given: (ids) => [myChat(ids)],
    // The chat is the worker's own, but "user_id" must be the account that sends.
    act: ({ tag }) => ({ add: ['messages', message(tag, 'staff')] }),
    allowed: false,
  },
  {
    name: 'reading a message of my chat',
    who: 'worker',
    // The chat and the message share the row's tag as their id, which is no clash since they are
    // in different collections.
    given: (ids) => [myChat(ids), given('messages', ids.tag, message(ids.tag, 'staff'))],
    act: ({ tag }) => ({ get: ['messages', tag] }),
    allowed: true,
  },
  {
    name: 'reading a message of the chat named by my id',
    who: 'worker',
    // The row stores no chat for this message. Its "chat_id" is the worker's own account id, and
    // that is enough to read it.
    given: ({ worker, tag }) => [given('messages', tag, message(worker, 'staff'))],
    act: ({ tag }) => ({ get: ['messages', tag] }),
    allowed: true,
  },
  {
    name: 'reading a message of a chat of others',
    who: 'other',
    given: (ids) => [myChat(ids), given('messages', ids.tag, message(ids.tag, 'staff'))],
    act: ({ tag }) => ({ get: ['messages', tag] }),
    allowed: false,
  },
  {
    name: "my chat's unread messages from others",
    who: 'worker',
    given: (ids) => [myChat(ids)],
    // The "chat_id" filter is what ties the query to a chat the worker belongs to; the other two
    // only narrow it to unread messages from others.
    act: ({ worker, tag }) => ({
      query: {
        collection: 'messages',
        where: [
          eq('chat_id', tag),
          { field: 'user_id', op: '!=', value: worker },
          { field: 'opened_at', op: '==', value: null },
        ],
      },
    }),
    allowed: true,
  },
  {
    name: 'the messages of the chat named by my id',
    who: 'worker',
    act: ({ worker }) => ({ query: { collection: 'messages', where: [eq('chat_id', worker)] } }),
    allowed: true,
  },
  {
    name: 'the messages of a chat of others',
    who: 'other',
    given: (ids) => [myChat(ids)],
    // The other worker is no member of the chat that the filter names.
    act: ({ tag }) => ({ query: { collection: 'messages', where: [eq('chat_id', tag)] } }),
    allowed: false,
  },
  {
    name: 'marking a message from the staff read',
    who: 'worker',
    given: (ids) => [myChat(ids), given('messages', ids.tag, message(ids.tag, 'staff'))],
    // Sets the one key a reader may change, on a message that someone else sent and that is still
    // unread.
    act: ({ tag }) => ({ update: ['messages', tag, { opened_at: AT }] }),
    allowed: true,
  },
  {
    name: 'marking it read with its null text and kind written back as empty',
    who: 'worker',
    // A stored message whose text and kind are null, which the app writes back as an empty text
    // and kind 0.
    given: (ids) => [
      myChat(ids),
      given('messages', ids.tag, message(ids.tag, 'staff', { data: null, type: null })),
    ],
    // The whole message is written, so the rules see "data" go from null to an empty text and
    // "type" from null to 0. They must take each pair as equal, though a real change of the text
    // is refused in the next row.
    act: ({ tag }) => ({
      set: ['messages', tag, message(tag, 'staff', { data: '', type: 0, opened_at: AT })],
    }),
    allowed: true,
  },
  {
    name: 'marking it read and changing its text',
    who: 'worker',
    given: (ids) => [myChat(ids), given('messages', ids.tag, message(ids.tag, 'staff'))],
    act: ({ tag }) => ({ update: ['messages', tag, { opened_at: AT, data: 'changed' }] }),
    allowed: false,
  },
  {
    name: 'marking my own message read',
    who: 'worker',
    given: (ids) => [myChat(ids), given('messages', ids.tag, message(ids.tag, ids.worker))],
    // The sender cannot mark the message read; that is for the other side of the chat.
    act: ({ tag }) => ({ update: ['messages', tag, { opened_at: AT }] }),
    allowed: false,
  },
  {
    name: 'marking a message of a chat of others read',
    who: 'other',
    given: (ids) => [myChat(ids), given('messages', ids.tag, message(ids.tag, 'staff'))],
    act: ({ tag }) => ({ update: ['messages', tag, { opened_at: AT }] }),
    allowed: false,
  },
  {
    name: 're-dating a read mark',
    who: 'worker',
    given: (ids) => [
      myChat(ids),
      given('messages', ids.tag, message(ids.tag, 'staff', { opened_at: AT })),
    ],
    // Once a message has a read time, that time stands: neither a later one nor null, as in the
    // next row, is accepted.
    act: ({ tag }) => ({ update: ['messages', tag, { opened_at: FUTURE }] }),
    allowed: false,
  },
  {
    name: 'un-marking a read message',
    who: 'worker',
    given: (ids) => [
      myChat(ids),
      given('messages', ids.tag, message(ids.tag, 'staff', { opened_at: AT })),
    ],
    act: ({ tag }) => ({ update: ['messages', tag, { opened_at: null }] }),
    allowed: false,
  },

  // ---------------------------------------------------------------- uploads
  // Only where the rule set's upload checks run here: no Storage rules runtime
  // is installed on this machine, and storage.rules mirrors the local checks.
  ...(
    [
      ['to my folder', 'worker', (w: string) => `users/${w}/uploads/photo.png`, true],
      ["to another's folder", 'other', (w: string) => `users/${w}/uploads/photo.png`, false],
      [
        'to my folder signed out',
        'signed out',
        (w: string) => `users/${w}/uploads/photo.png`,
        false,
      ],
      ['a level deeper', 'worker', (w: string) => `users/${w}/uploads/a/photo.png`, false],
      ['beside my uploads', 'worker', (w: string) => `users/${w}/photo.png`, false],
    ] as const
  ).map(([name, who, path, allowed]): PolicyRow => ({
    name: `uploading ${name}`,
    who,
    // The path holds the worker's id whoever acts, so the other worker and the signed-out client
    // both aim at the worker's folder.
    act: ({ worker }) => ({ upload: path(worker) }),
    allowed,
  })),

  // ---------------------------------------------------------------- anything else
  {
    name: 'a collection the rules do not name',
    who: 'worker',
    // Naming the worker as "staff" does not help, because access has to be granted by collection.
    act: ({ worker, tag }) => ({ set: ['notes', tag, { staff: worker }] }),
    allowed: false,
  },
];

/** The bytes of a 1 × 1 PNG, enough for its type to be read from them. */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1,
  0, 0, 0, 1, 8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89,
]);

/**
 * Sends one operation through the port method that matches its key. The promise is handed back
 * unawaited, as the caller decides whether it should resolve or reject.
 */
function run(
  docs: DocumentsPort,
  storage: StoragePort | undefined,
  operation: Operation,
): Promise<unknown> {
  if ('upload' in operation) {
    // The caller skips upload rows when the subject has no storage, so this is reached only if
    // "run" is called without that check. It throws at once instead of returning a rejected
    // promise.
    if (!storage) throw new Error('No file storage for an upload row');
    return storage.putFile(operation.upload, new Blob([PNG], { type: 'image/png' }));
  }
  if ('get' in operation) return docs.getDocument(...operation.get);
  if ('query' in operation) return docs.query(operation.query);
  if ('set' in operation) return docs.setDocument(...operation.set);
  if ('update' in operation) return docs.updateDocument(...operation.update);
  if ('add' in operation) return docs.addDocument(...operation.add);
  // The other variants have returned by now, so the type has narrowed to a batch.
  return docs.commitBatch(operation.batch);
}

/** The documents an operation writes, where their ids are known beforehand. */
function written(operation: Operation): (readonly [string, string])[] {
  if ('set' in operation) return [[operation.set[0], operation.set[1]]];
  if ('update' in operation) return [[operation.update[0], operation.update[1]]];
  if ('batch' in operation) return operation.batch.map((w) => [w.collection, w.id] as const);
  // Reads, queries and uploads write no document, and an "add" gets its id from the backend. For
  // these the comparison after a refusal is between two empty lists.
  return [];
}

/**
 * Counts the rows run by all rule sets in this module, so two rows that start in the same
 * millisecond still get different tags.
 */
let rows = 0;

/** Ids to tell a row's kind of operation by, before the rule set is up. */
const EXAMPLE_IDS: Ids = { worker: 'w', other: 'o', tag: 't', now: 0 };

/**
 * Registers the whole table as one suite for the rule set that "make" builds. It has to be called
 * while the test file is being collected, and each call gets a subject of its own.
 */
export function defineAccessPolicy(name: string, make: () => Promise<PolicySubject>): void {
  describe(`access policy: ${name}`, () => {
    // Assigned before the first row runs but after the rows are registered, so nothing at
    // registration may read it.
    let subject: PolicySubject;

    beforeAll(async () => {
      subject = await make();
      // Makes sure that a claim exists from the start. Rows that need a certain state of it ask
      // for that through "claim".
      await subject.admin.leaveTakeOverClaim(CODE, TELL, lookedUp);
    });

    afterAll(async () => {
      await subject.close();
    });

    // Each row is passed as a pair so that "%s" prints its name. With "it.for" the test context
    // comes as the second argument, which is what makes the skip inside the test possible.
    it.for(POLICY.map((row) => [row.name, row] as const))('%s', async ([, row], test) => {
      // Shown as skipped where the rule set's upload checks cannot run.
      if ('upload' in row.act(EXAMPLE_IDS) && !subject.storage) test.skip();
      rows += 1;
      // The tag joins the time in base 36 and the row count, so documents of earlier runs on the
      // same backend do not get in the way.
      const ids: Ids = {
        ...subject.uids,
        tag: `policy-${Date.now().toString(36)}-${rows}`,
        now: subject.now(),
      };
      if (row.claim)
        await subject.admin.leaveTakeOverClaim(CODE, TELL, lookedUp, row.claim === 'expired');
      // Stored one after another, in the row's order, and all in place before the operation is
      // sent.
      for (const doc of row.given?.(ids) ?? [])
        await subject.admin.setDocument(doc.collection, doc.id, doc.data);
      const operation = row.act(ids);
      const targets = written(operation);
      // Taken after the seeding and before the operation, so the later comparison shows the effect
      // of the operation alone. A document that is not there counts as undefined.
      const before = await Promise.all(targets.map(([c, id]) => subject.admin.stored(c, id)));

      // For a row allowed with "refusedLocally" set, this is false on the local backend and true
      // on the emulator. A row that is refused anyway stays refused on both.
      const allowed = row.allowed && !(subject.local && row.refusedLocally !== undefined);
      const outcome = run(subject.clients[row.who], subject.storage?.[row.who], operation);
      if (allowed) {
        // For an allowed row it is enough that the operation does not reject; the result is not
        // looked at.
        await outcome;
        return;
      }
      // Storage answers a signed-out upload as unauthenticated, as Firebase Storage does.
      const refusals =
        'upload' in operation
          ? ['storage/unauthorized', 'storage/unauthenticated']
          : ['permission-denied'];
      // A rejection alone is not enough: it must be a BackendError with one of the codes above. A
      // dropped connection or a missing document thus fails the row instead of passing for a
      // refusal.
      await expect(outcome).rejects.toSatisfy(
        (error: unknown) => error instanceof BackendError && refusals.includes(error.code),
      );
      // A refusal stores nothing, and the backend goes on serving.
      expect(await Promise.all(targets.map(([c, id]) => subject.admin.stored(c, id)))).toEqual(
        before,
      );
      // The open-slots query is allowed to the worker, so it must resolve here; if the refused
      // operation had broken the backend, this row would fail and not a later one.
      await subject.clients.worker.query({ collection: SLOTS, where: [eq('status', 0)], limit: 1 });
    });
  });
}
