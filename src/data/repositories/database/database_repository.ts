// Every query and write the app makes on the document database, and the
// staff-records lookup. The database's own errors are shown in the red bar:
// at once for what is built or awaited here, and when the refusal arrives for
// the writes that do not wait.

import {
  BackendError,
  SLOT_UNAVAILABLE,
  Timestamp,
  type DocumentSnapshot,
  type DocumentsPort,
  type QuerySpec,
} from '../../../platform/backend/port';
import { TAKE_OVER_CLAIMS, takeOverClaimId } from '../../../platform/backend/take_over_claim';
import { httpClient, type HttpClient, type HttpReply } from '../../../platform/http';
import { settings } from '../../../settings';
import { showFailureSnackBar } from '../../../utils/snackbar_failures';
import { Chat } from '../../models/chat';
import { Information } from '../../models/information';
import { Interview } from '../../models/interview';
import { Message } from '../../models/message';
import { Schedule } from '../../models/schedule';
import { Staff } from '../../models/staff';
import { Stamp } from '../../models/stamp';
import { Failure } from '../failure';
import { refusalText } from '../refusal_text';
import type { LiveQuery } from './live_query';
import { parseGender, replyAsObject, staffFromReply } from './staff_records';

export { parseGender };

export type BaseDatabaseRepository = object;

/** Shown when the chosen slot was taken by someone else or closed meanwhile. */
export const SLOT_TAKEN_MESSAGE =
  'この面談日時は予約できませんでした。他の方が先に予約されたか、受付が終了しています。別の日時をお選びください。';

/** The claim's refusals: the slot is not open and free, or not readable (held by another). */
const SLOT_REFUSALS: ReadonlySet<string> = new Set([
  SLOT_UNAVAILABLE,
  'permission-denied',
  'not-found',
]);

function shownAsFailure(error: unknown): never {
  if (error instanceof BackendError) {
    showFailureSnackBar(refusalText(error));
    throw new Failure();
  }
  throw error;
}

function guarded<T>(build: () => T): T {
  try {
    return build();
  } catch (error) {
    return shownAsFailure(error);
  }
}

async function guardedAsync<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    return shownAsFailure(error);
  }
}

/** A write nobody waits for: its refusal is shown once, when it arrives. */
function unawaited(write: Promise<unknown>): void {
  write.catch((error: unknown) => {
    if (error instanceof BackendError) showFailureSnackBar(refusalText(error));
    else console.error(error);
  });
}

/** A write nobody has to wait for whose outcome can be followed: true once stored. */
function outcomeOf(write: Promise<unknown>): Promise<boolean> {
  return write.then(
    () => true,
    (error: unknown) => {
      if (error instanceof BackendError) showFailureSnackBar(refusalText(error));
      else console.error(error);
      return false;
    },
  );
}

// A record without an id would otherwise be written under a fresh random document
// id, where nobody would ever read it; starting such a write fails instead.
function idOf(record: { readonly id: string | null }, kind: string): string {
  if (record.id === null || record.id === '') throw new Error(`The ${kind} has no id`);
  return record.id;
}

/** Maps each delivery; a document that cannot be read turns its delivery into an error. */
function mapped<S, T>(
  watch: (onNext: (value: S) => void, onError: (error: Error) => void) => () => void,
  read: (value: S) => T,
): LiveQuery<T> {
  return (onNext, onError) =>
    guarded(() =>
      watch((value) => {
        let records: T;
        try {
          records = read(value);
        } catch (error) {
          onError(error);
          return;
        }
        onNext(records);
      }, onError),
    );
}

/** A slot the worker holds after a claim. */
export interface SlotClaim {
  readonly slot: Interview;
  /** The worker's other tab or device took it first, and opens what a booking opens. */
  readonly takenElsewhere: boolean;
}

export class DatabaseRepository implements BaseDatabaseRepository {
  constructor(
    readonly documents: DocumentsPort,
    private readonly http: HttpClient = httpClient,
    private readonly staffRecordsUrl: string = settings.staffRecordsFunctionUrl,
  ) {}

  // Code → number of the records that lookups found: the claims they left.
  readonly #claims = new Map<string, string>();

  #live<T>(querySpec: QuerySpec, read: (snapshot: DocumentSnapshot) => T): LiveQuery<T[]> {
    return mapped<DocumentSnapshot[], T[]>(
      (onNext, onError) => this.documents.watchQuery(querySpec, onNext, onError),
      (snapshots) => snapshots.map(read),
    );
  }

  // ------------------------------------------------------------ reads

  getStaff(userId: string): LiveQuery<Staff> {
    return mapped<DocumentSnapshot, Staff>(
      (onNext, onError) => this.documents.watchDocument('staffs', userId, onNext, onError),
      (snapshot) => Staff.fromSnapshot(snapshot),
    );
  }

  getInterviews(): LiveQuery<Interview[]> {
    return this.#live(
      {
        collection: 'interviews',
        where: [{ field: 'status', op: '==', value: 0 }],
        orderBy: 'timestamp',
      },
      (s) => Interview.fromSnapshot(s),
    );
  }

  /** The worker's slot, read once; fails with "No element" when none holds the id. */
  getEntriedInterview(staffId: string): Promise<Interview> {
    return guardedAsync(async () => {
      const first = await this.#heldSlot(staffId);
      if (first === undefined) throw new Error('No element');
      return Interview.fromSnapshot(first);
    });
  }

  async #heldSlot(staffId: string): Promise<DocumentSnapshot | undefined> {
    const found = await this.documents.query({
      collection: 'interviews',
      where: [{ field: 'staff', op: '==', value: staffId }],
      limit: 1,
    });
    return found[0];
  }

  getSchedules(staffId: string): LiveQuery<Schedule[]> {
    return this.#live(
      {
        collection: 'schedules',
        where: [{ field: 'staff', op: '==', value: staffId }],
        orderBy: 'date',
      },
      (s) => Schedule.fromSnapshot(s),
    );
  }

  getAssignedSchedules(staffId: string): LiveQuery<Schedule[]> {
    return this.#live(
      {
        collection: 'schedules',
        where: [
          { field: 'staff', op: '==', value: staffId },
          { field: 'is_assign', op: '==', value: 2 },
        ],
        orderBy: 'date',
      },
      (s) => Schedule.fromSnapshot(s),
    );
  }

  /** The displayed notices, newest first by "created_at" (the database's own order is by id). */
  getInformations(): LiveQuery<Information[]> {
    return mapped<DocumentSnapshot[], Information[]>(
      (onNext, onError) =>
        this.documents.watchQuery(
          { collection: 'informations', where: [{ field: 'display', op: '==', value: true }] },
          onNext,
          onError,
        ),
      (snapshots) =>
        snapshots
          .map((s) => Information.fromSnapshot(s))
          .sort((a, b) => b.created_at.toMillis() - a.created_at.toMillis()),
    );
  }

  getStamps(staffId: string): LiveQuery<Stamp[]> {
    return this.#live(
      { collection: 'stamps', where: [{ field: 'staff', op: '==', value: staffId }] },
      (s) => Stamp.fromSnapshot(s),
    );
  }

  /** The chats whose members include the user. */
  getChat(userId: string): LiveQuery<Chat[]> {
    return this.#live(
      { collection: 'chats', where: [{ field: 'users', op: 'array-contains', value: userId }] },
      (s) => Chat.fromSnapshot(s),
    );
  }

  /** Whether the user belongs to a chat that is not closed, read once. */
  hasOpenChat(userId: string): Promise<boolean> {
    return guardedAsync(async () => {
      const chats = await this.documents.query({
        collection: 'chats',
        where: [{ field: 'users', op: 'array-contains', value: userId }],
      });
      return chats.some((chat) => (chat.data()?.closed_at ?? null) === null);
    });
  }

  getChatById(chatId: string): LiveQuery<Chat[]> {
    return this.#live(
      { collection: 'chats', where: [{ field: 'id', op: '==', value: chatId }] },
      (s) => Chat.fromSnapshot(s),
    );
  }

  getMessages(chatId: string): LiveQuery<Message[]> {
    return this.#live(
      {
        collection: 'messages',
        where: [{ field: 'chat_id', op: '==', value: chatId }],
        orderBy: 'created_at',
      },
      (s) => Message.fromSnapshot(s),
    );
  }

  // ------------------------------------------------------------ writes

  /**
   * Writes the whole record; waits for the write. A stored record keeps its
   * company keys: they are left out, so that a value the company's side set
   * meanwhile is not written over with the app's older copy. A record that a
   * lookup found is taken over: written together with the deletion of the
   * lookup's claim, in one batch.
   */
  updateStaff(staff: Staff): Promise<void> {
    const id = idOf(staff, 'worker record');
    const tell = this.#claims.get(id);
    if (tell === undefined || tell !== staff.tell) {
      return guardedAsync(async () => {
        const record = staff.toMap();
        if (!(await this.documents.getDocument('staffs', id)).exists) {
          await this.documents.setDocument('staffs', id, record);
          return;
        }
        const workerKeys = Object.entries(record).filter(
          ([key]) => !Staff.COMPANY_KEYS.includes(key),
        );
        await this.documents.updateDocument('staffs', id, Object.fromEntries(workerKeys));
      });
    }
    return guardedAsync(async () => {
      await this.documents.commitBatch([
        { op: 'set', collection: 'staffs', id, data: staff.toMap() },
        { op: 'delete', collection: TAKE_OVER_CLAIMS, id: takeOverClaimId(id, tell) },
      ]);
      this.#claims.delete(id);
    });
  }

  updateInterview(interview: Interview): void {
    guarded(() =>
      unawaited(
        this.documents.updateDocument('interviews', idOf(interview, 'slot'), interview.toMap()),
      ),
    );
  }

  /** Writes the slot's "status" alone; every other key stays as stored. */
  updateInterviewStatus(interviewId: string, status: number): void {
    guarded(() =>
      unawaited(
        this.documents.updateDocument('interviews', idOf({ id: interviewId }, 'slot'), { status }),
      ),
    );
  }

  /** The id of a slot that holds the worker now, read afresh; null when none does. */
  heldInterviewId(staffId: string): Promise<string | null> {
    return guardedAsync(async () => {
      const found = await this.documents.query({
        collection: 'interviews',
        where: [{ field: 'staff', op: '==', value: staffId }],
        limit: 1,
      });
      return found[0]?.id ?? null;
    });
  }

  /**
   * Takes the slot for the worker and gives back the held one in the same step;
   * waits for it and resolves to the slot as stored. A slot that the worker's
   * own other tab or device took a moment before is the worker's booking too;
   * any other slot that is no longer open and free shows our own message in the red bar.
   */
  claimInterview(
    staffId: string,
    interviewId: string,
    heldInterviewId: string | null,
  ): Promise<SlotClaim> {
    return guardedAsync(async () => {
      let claimed: DocumentSnapshot;
      try {
        claimed = await this.documents.claimSlot({
          staffId,
          slotId: interviewId,
          releaseSlotId: heldInterviewId,
        });
      } catch (error) {
        if (error instanceof BackendError && SLOT_REFUSALS.has(error.code)) {
          const own = await this.#heldSlot(staffId);
          if (own?.id === interviewId) {
            return { slot: Interview.fromSnapshot(own), takenElsewhere: true };
          }
          showFailureSnackBar(SLOT_TAKEN_MESSAGE);
          throw new Failure();
        }
        throw error;
      }
      return { slot: Interview.fromSnapshot(claimed), takenElsewhere: false };
    });
  }

  /** Starts the write; the promise tells whether it was stored, a refusal shown in red. */
  addSchedule(schedule: Schedule): Promise<boolean> {
    return guarded(() =>
      outcomeOf(
        this.documents.setDocument('schedules', idOf(schedule, 'work day'), schedule.toMap()),
      ),
    );
  }

  createChat(chat: Chat): void {
    guarded(() => unawaited(this.documents.setDocument('chats', idOf(chat, 'chat'), chat.toMap())));
  }

  addMessage(message: Message): void {
    guarded(() => unawaited(this.documents.addDocument('messages', message.toMap())));
  }

  /** Marks the chat's unread messages from others as opened, one after the other. */
  openMessages(chatId: string, userId: string): Promise<void> {
    return guardedAsync(async () => {
      const unread = await this.documents.query({
        collection: 'messages',
        where: [
          { field: 'chat_id', op: '==', value: chatId },
          { field: 'user_id', op: '!=', value: userId },
          { field: 'opened_at', op: '==', value: null },
        ],
      });
      for (const snapshot of unread) {
        const message = Message.fromSnapshot(snapshot);
        await this.documents.updateDocument('messages', snapshot.id, {
          id: message.id ?? '',
          type: message.type ?? 0,
          chat_id: message.chat_id ?? '',
          data: message.data ?? '',
          user_id: message.user_id ?? '',
          opened_at: Timestamp.now(),
          created_at: message.created_at,
          updated_at: message.updated_at,
        });
      }
    });
  }

  // ------------------------------------------------------------ staff records

  /** The worker known to the staff-records system under this number, or null. */
  async getStaffFromKVL(tell: string): Promise<Staff | null> {
    let reply: HttpReply;
    let body: unknown;
    try {
      reply = await this.http.postJson(this.staffRecordsUrl, { tell });
      if (reply.status !== 200) return null;
      body = JSON.parse(reply.body);
    } catch (error) {
      showFailureSnackBar(String(error));
      throw new Failure();
    }
    const staff = staffFromReply(replyAsObject(body), tell);
    if (staff.id) this.#claims.set(staff.id, tell);
    return staff;
  }

  /** The looked-up record's gender code: 0 male, 1 female, 2 anything else or none. */
  parseGender(text: string | null | undefined): number {
    return parseGender(text);
  }
}
