// Every query and write the app makes on the document database, and the
// staff-records lookup. The database's own errors are shown in the red bar:
// at once for what is built or awaited here, and when the refusal arrives for
// the writes that do not wait.

import {
  BackendError,
  Timestamp,
  type DocumentSnapshot,
  type DocumentsPort,
  type QuerySpec,
} from '../../../platform/backend/port';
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
import type { LiveQuery } from './live_query';
import { parseGender, replyAsObject, staffFromReply } from './staff_records';

export { parseGender };

export type BaseDatabaseRepository = object;

function shownAsFailure(error: unknown): never {
  if (error instanceof BackendError) {
    showFailureSnackBar(error.message);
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
    if (error instanceof BackendError) showFailureSnackBar(error.message);
    else console.error(error);
  });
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

export class DatabaseRepository implements BaseDatabaseRepository {
  constructor(
    readonly documents: DocumentsPort,
    private readonly http: HttpClient = httpClient,
    private readonly staffRecordsUrl: string = settings.staffRecordsFunctionUrl,
  ) {}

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
      const found = await this.documents.query({
        collection: 'interviews',
        where: [{ field: 'staff', op: '==', value: staffId }],
        limit: 1,
      });
      const first = found[0];
      if (first === undefined) throw new Error('No element');
      return Interview.fromSnapshot(first);
    });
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

  getInformations(): LiveQuery<Information[]> {
    return this.#live(
      { collection: 'informations', where: [{ field: 'display', op: '==', value: true }] },
      (s) => Information.fromSnapshot(s),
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

  /** Replaces the worker's document with the whole record; waits for the write. */
  updateStaff(staff: Staff): Promise<void> {
    const id = idOf(staff, 'worker record');
    return guardedAsync(() => this.documents.setDocument('staffs', id, staff.toMap()));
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

  /** Frees the old slot, then puts the worker into the new one. */
  replaceInterview(staffId: string, oldInterviewId: string, newInterviewId: string): Promise<void> {
    return guardedAsync(async () => {
      await this.documents.updateDocument('interviews', oldInterviewId, { staff: '' });
      await this.documents.updateDocument('interviews', newInterviewId, { staff: staffId });
    });
  }

  addSchedule(schedule: Schedule): void {
    guarded(() =>
      unawaited(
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
    return staffFromReply(replyAsObject(body), tell);
  }

  /** The looked-up record's gender code: 0 male, 1 female, 2 anything else or none. */
  parseGender(text: string | null | undefined): number {
    return parseGender(text);
  }
}
