// A typed client of the local backend's admin API, for tests and tools that
// play the company's side.

import type { DocumentData } from '../../src/platform/backend/port';
import type { WireDocument } from '../../src/platform/backend/local/protocol';
import { decodeData, encodeData } from '../../src/platform/backend/local/wire';

export interface AdminDocument {
  readonly id: string;
  /** Undefined when the document does not exist. */
  readonly data: DocumentData | undefined;
}

/**
 * Sent as it stands in the JSON body. JSON.stringify drops optional fields that are undefined, so
 * leaving one out and passing undefined reach the server alike.
 */
export interface SlotInput {
  /** "YYYY-MM-DD" (that day's local midnight) or an ISO date-time. */
  readonly date: string;
  readonly start_time: string;
  readonly end_time: string;
  readonly staff?: string;
  readonly status?: number;
  readonly interviewer?: string;
}

export interface NoticeInput {
  readonly title: string;
  readonly contents?: string;
  readonly fileurl?: string;
  readonly filename?: string;
  readonly display?: boolean;
  /** ISO texts; by default the notice runs from yesterday for 30 days. */
  readonly startDate?: string;
  readonly endDate?: string;
}

export interface WorkDayInput {
  readonly staff: string;
  readonly date: string;
  /** Time slot: 1 all day, 2 morning, 3 afternoon, 4 night (default 1). */
  readonly status?: number;
  /** 2 assigned (default), 5 finished. */
  readonly is_assign?: number;
}

export interface PushInput {
  readonly token?: string;
  readonly uid?: string;
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
    readonly android?: { readonly channelId?: string; readonly imageUrl?: string };
  };
  readonly data?: { readonly [key: string]: string };
}

export interface ResetMail {
  readonly email: string;
  readonly uid: string;
  readonly sentAt: string;
  /** The mail's single-use link to set a new password; null for a mail from before a restart. */
  readonly link: string | null;
}

/**
 * Thrown by AdminClient.call for a reply outside the 2xx range. When no reply arrives at all,
 * fetch's own rejection comes through instead, so a caller that catches this type still has to
 * expect others.
 */
export class AdminApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AdminApiError';
  }
}

/**
 * Turns the wire form back into platform values. A document without data keeps data undefined
 * rather than an empty object, so callers can tell "does not exist" from "exists but is empty".
 */
function documentOf(doc: WireDocument): AdminDocument {
  return { id: doc.id, data: doc.data === undefined ? undefined : decodeData(doc.data) };
}

/**
 * Each public method names a path and a body and leaves the request, the token and the error
 * handling to call. Documents pass through encodeData and decodeData here, so callers work with
 * platform values such as Timestamp rather than the wire form.
 */
export class AdminClient {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly token: string,
  ) {
    // Trailing slashes go because call adds "/admin/" itself: a base ending in "//" would
    // otherwise give "///admin/".
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  publishSlot(slot: SlotInput): Promise<{ id: string }> {
    return this.call('POST', 'slots', slot);
  }

  publishNotice(notice: NoticeInput): Promise<{ id: string }> {
    return this.call('POST', 'notices', notice);
  }

  assignWorkDay(workDay: WorkDayInput): Promise<{ id: string }> {
    return this.call('POST', 'work-days', workDay);
  }

  async setWorkerStatus(uid: string, status: number): Promise<void> {
    // The uid is encoded so that it stays one path segment: "a/b" becomes "a%2Fb" instead of
    // adding a segment.
    await this.call('POST', `workers/${encodeURIComponent(uid)}/status`, { status });
  }

  async setStamps(uid: string, count: number): Promise<void> {
    // Here the worker travels in the body, under the key staff, not in the path as in
    // setWorkerStatus.
    await this.call('POST', 'stamps', { staff: uid, count });
  }

  /** A text message from the staff side; resolves to the message's document id. */
  postStaffMessage(chatId: string, text: string, staffId = 'staff'): Promise<{ id: string }> {
    return this.call('POST', `chats/${encodeURIComponent(chatId)}/messages`, { text, staffId });
  }

  sendPush(push: PushInput): Promise<{ messageId: string; delivered: number }> {
    return this.call('POST', 'push', push);
  }

  /**
   * Fetches the whole list and filters it on this side. The given email is trimmed and lower-cased
   * but the entries' emails are compared as they come, so the match relies on the server listing
   * them in lower case.
   */
  async resetMails(email?: string): Promise<ResetMail[]> {
    const { mails } = await this.call<{ mails: ResetMail[] }>('GET', 'reset-mails');
    return email === undefined
      ? mails
      : mails.filter((m) => m.email === email.trim().toLowerCase());
  }

  async getDocument(collection: string, id: string): Promise<AdminDocument> {
    // The reply wraps the document in an object. An absent document that comes back as an id alone
    // resolves with undefined data; it does not reject.
    const { document } = await this.call<{ document: WireDocument }>(
      'GET',
      this.docPath(collection, id),
    );
    return documentOf(document);
  }

  async listDocuments(collection: string): Promise<AdminDocument[]> {
    const { documents } = await this.call<{ documents: WireDocument[] }>(
      'GET',
      `documents/${encodeURIComponent(collection)}`,
    );
    return documents.map(documentOf);
  }

  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    // Plain JSON would flatten values such as a Timestamp, so the data goes out in the wire
    // encoding that documentOf reverses on reading.
    await this.call('PUT', this.docPath(collection, id), { data: encodeData(data) });
  }

  /**
   * Both parts are encoded separately, so a slash inside a collection name or an id cannot shift
   * the boundary between them.
   */
  private docPath(collection: string, id: string): string {
    return `documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
  }

  /**
   * The one place that talks HTTP. It resolves to the parsed body of a successful reply and throws
   * AdminApiError otherwise. T is the caller's claim about the reply's shape; nothing checks it at
   * run time.
   */
  private async call<T>(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<T> {
    const reply = await fetch(`${this.baseUrl}/admin/${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${this.token}`,
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
    // An empty or non-JSON body becomes null instead of throwing, so that a failed reply of that
    // kind still ends as an AdminApiError with its status, the code "unknown" and the status text.
    const parsed = (await reply.json().catch(() => null)) as
      (T & { error?: { code: string; message: string } }) | null;
    if (!reply.ok) {
      throw new AdminApiError(
        reply.status,
        parsed?.error?.code ?? 'unknown',
        parsed?.error?.message ?? reply.statusText,
      );
    }
    return parsed as T;
  }
}
