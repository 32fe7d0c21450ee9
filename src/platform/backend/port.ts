// The narrow port between the app and its backend. Repositories and the push
// set-up talk to these interfaces only; the adapters (local, firebase) implement
// them and nothing else imports an adapter.

import { Timestamp } from './timestamp';

export { Timestamp };

export type Unsubscribe = () => void;

// ---------------------------------------------------------------- errors

/** The authentication service's own error type. */
export class AuthServiceError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthServiceError';
    this.code = code;
  }
}

/** The document database's and file storage's own error type. */
export class BackendError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
  }
}

/** A field read of a key that the document lacks. Not the backend's error type. */
export class MissingFieldError extends Error {
  constructor(key: string) {
    super(`Bad state: field "${key}" does not exist within the document`);
    this.name = 'MissingFieldError';
  }
}

// ---------------------------------------------------------------- core

/** The backend options a build carries (API key, app id, sender id, project, bucket). */
export interface BackendOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface CorePort {
  /**
   * Initialises a named app instance. An existing instance of that name is returned
   * when its API key and storage bucket equal the options'; otherwise a
   * BackendError with code "duplicate-app" is thrown.
   */
  initializeApp(name: string, options: BackendOptions): Promise<void>;
}

// ---------------------------------------------------------------- auth

export interface BackendUser {
  readonly uid: string;
  readonly email: string | null;
}

/** The signed-in user's ID token, which a service checks to know who calls it. */
export interface IdToken {
  readonly uid: string;
  readonly token: string;
}

export interface AuthPort {
  signInWithEmailAndPassword(email: string, password: string): Promise<BackendUser>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<BackendUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Reports the current user (or null) on subscribe, then again on every sign-in,
   * sign-out and change of the user or its credentials. Each report is a new object.
   * A token refresh alone is not reported.
   */
  onUserChanged(listener: (user: BackendUser | null) => void): Unsubscribe;
  /** The current user's ID token (a fresh one once the last has expired); null when signed out. */
  getIdToken(): Promise<IdToken | null>;
}

// ---------------------------------------------------------------- documents

export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | readonly DocumentValue[]
  | { readonly [key: string]: DocumentValue };

export type DocumentData = { readonly [key: string]: DocumentValue };

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** Reads one key; throws MissingFieldError when the document lacks it. */
  get(key: string): DocumentValue;
  /** The whole document, or undefined when it does not exist. */
  data(): DocumentData | undefined;
}

export type FilterOp = '==' | '!=' | 'array-contains';

export interface QueryFilter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: DocumentValue;
}

export interface QuerySpec {
  readonly collection: string;
  readonly where?: readonly QueryFilter[];
  /** Ascending order on one key; documents lacking the key are left out. */
  readonly orderBy?: string;
  readonly limit?: number;
}

/** A worker taking an interview slot in "interviews", and giving back the one held until now. */
export interface SlotClaim {
  /** The signed-in worker's id, which goes into the slot's "staff". */
  readonly staffId: string;
  readonly slotId: string;
  /** The slot the worker holds until now, freed in the same step; null when none. */
  readonly releaseSlotId: string | null;
}

/** The code of a claim refused because the slot is not open and free (or already the worker's). */
export const SLOT_UNAVAILABLE = 'failed-precondition';

/** One write of a batch: a whole document set, or a document deleted. */
export type BatchWrite =
  | {
      readonly op: 'set';
      readonly collection: string;
      readonly id: string;
      readonly data: DocumentData;
    }
  | { readonly op: 'delete'; readonly collection: string; readonly id: string };

export interface DocumentsPort {
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Adds a document under a generated id and resolves to that id. */
  addDocument(collection: string, data: DocumentData): Promise<string>;
  /** Replaces the whole document. */
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Updates the named keys of an existing document. */
  updateDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  query(querySpec: QuerySpec): Promise<DocumentSnapshot[]>;
  /**
   * In one atomic step: puts the worker into the slot while it is open (status 0)
   * and free (empty "staff") or already the worker's, and empties "staff" of the
   * released slot when the worker still holds it. Resolves to the claimed slot as
   * stored after the step; a slot that cannot be taken fails the whole step with
   * SLOT_UNAVAILABLE and changes nothing.
   */
  claimSlot(claim: SlotClaim): Promise<DocumentSnapshot>;

  /** Applies every write or none; the rules judge them together. */
  commitBatch(writes: readonly BatchWrite[]): Promise<void>;
  /** Delivers the document now and after every change; errors end the stream. */
  watchDocument(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** Delivers the whole result now and after every change that affects it. */
  watchQuery(
    querySpec: QuerySpec,
    onNext: (snapshots: DocumentSnapshot[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
}

// ---------------------------------------------------------------- storage

export interface StoragePort {
  /** Puts the bytes at the path and resolves once the upload is complete. */
  putFile(path: string, file: Blob): Promise<void>;
  getDownloadUrl(path: string): Promise<string>;
}

// ---------------------------------------------------------------- messaging

export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
  /** Present when the push carries an Android notification part. */
  readonly android?: { readonly channelId?: string; readonly imageUrl?: string };
}

export interface RemoteMessage {
  readonly messageId?: string;
  readonly notification?: RemoteNotification;
  readonly data: { readonly [key: string]: string };
}

export interface PushPermissionOptions {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
}

export interface PresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export interface MessagingPort {
  requestPermission(options: PushPermissionOptions): Promise<void>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** The device's push token, or null when the platform cannot give one. */
  getToken(): Promise<string | null>;
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<RemoteMessage | null>;
  registerBackgroundHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

// ---------------------------------------------------------------- the whole

export interface Backend {
  readonly core: CorePort;
  readonly auth: AuthPort;
  readonly documents: DocumentsPort;
  readonly storage: StoragePort;
  readonly messaging: MessagingPort;
}
