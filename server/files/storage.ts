// File storage: uploads only under "users/{uid}/uploads/{file}" by that user,
// served back by download URLs that carry an unguessable token.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { fileTypeFromBuffer } from 'file-type';
import { BadRequest } from '../base/refusal';
import { canUpload } from '../documents/rules';
import type { Store } from '../base/store';

export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const MIB = 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface UploadLimits {
  /** Bytes one worker may upload within a day (replaced files count too). */
  readonly bytesPerDay: number;
  /** Bytes one worker's stored files may hold. */
  readonly bytesTotal: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  bytesPerDay: 100 * MIB,
  bytesTotal: 500 * MIB,
};

function quotaExceeded(limits: UploadLimits): BadRequest {
  return new BadRequest(
    'storage/quota-exceeded',
    `A worker may upload ${limits.bytesPerDay} bytes a day and keep ${limits.bytesTotal} bytes of files.`,
    429,
  );
}
export const FILES_PATH = '/files/';

function unauthorized(path: string): BadRequest {
  return new BadRequest(
    'storage/unauthorized',
    `User does not have permission to access '${path}'.`,
    403,
  );
}

export interface StoredFile {
  readonly contentType: string;
  readonly content: Buffer;
}

/** The types the app's picker accepts, the only ones served as themselves. */
export const SERVED_TYPES: readonly string[] = [
  'image/png',
  'image/jpeg',
  'image/gif',
  'video/mp4',
];
export const DOWNLOAD_TYPE = 'application/octet-stream';

/** The type that the file's first bytes show, whatever its name says; anything else is a download. */
async function servedType(content: Buffer): Promise<string> {
  const found = (await fileTypeFromBuffer(content))?.mime;
  return found !== undefined && SERVED_TYPES.includes(found) ? found : DOWNLOAD_TYPE;
}

export type FileStorage = ReturnType<typeof createFileStorage>;

export function createFileStorage(
  store: Store,
  now: () => Date,
  limits: UploadLimits = DEFAULT_UPLOAD_LIMITS,
) {
  const db = store.db;
  db.exec(`CREATE INDEX IF NOT EXISTS files_by_owner ON files (owner);
    CREATE TABLE IF NOT EXISTS uploads (owner TEXT NOT NULL, at INTEGER NOT NULL, bytes INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS uploads_by_owner ON uploads (owner, at);`);
  const uploadedSince = db.prepare<[string, number], { bytes: number }>(
    'SELECT coalesce(sum(bytes), 0) AS bytes FROM uploads WHERE owner = ? AND at > ?',
  );
  const keptBesides = db.prepare<[string, string], { bytes: number }>(
    'SELECT coalesce(sum(length(content)), 0) AS bytes FROM files WHERE owner = ? AND path <> ?',
  );

  /** How many more bytes the worker may upload to the path now. */
  function room(uid: string, path: string): number {
    const today = uploadedSince.get(uid, now().getTime() - DAY_MS)?.bytes ?? 0;
    const kept = keptBesides.get(uid, path)?.bytes ?? 0;
    return Math.min(limits.bytesPerDay - today, limits.bytesTotal - kept);
  }
  const findFile = db.prepare<
    [string],
    { owner: string; token: string; content_type: string; content: Buffer }
  >('SELECT owner, token, content_type, content FROM files WHERE path = ?');

  return {
    /** Refuses a path, or a declared size over the worker's room, before the bytes are read. */
    checkUpload(uid: string | null, path: string, declaredBytes = 0): void {
      if (!canUpload(uid, path)) throw unauthorized(path);
      if (declaredBytes > room(uid as string, path)) throw quotaExceeded(limits);
    },

    async put(uid: string | null, path: string, content: Buffer): Promise<void> {
      this.checkUpload(uid, path, content.length);
      const contentType = await servedType(content);
      const at = now().getTime();
      // Checked again with the write: uploads made at once share the room.
      const stored = db.transaction(() => {
        if (content.length > room(uid as string, path)) return false;
        db.prepare('DELETE FROM uploads WHERE at <= ?').run(at - DAY_MS);
        db.prepare('INSERT INTO uploads (owner, at, bytes) VALUES (?, ?, ?)').run(
          uid,
          at,
          content.length,
        );
        db.prepare(
          `INSERT INTO files (path, owner, content_type, token, content, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, content = excluded.content, updated_at = excluded.updated_at`,
        ).run(path, uid, contentType, randomBytes(24).toString('base64url'), content, at);
        return true;
      })();
      if (!stored) throw quotaExceeded(limits);
    },

    /** The download URL of the caller's own file. */
    downloadUrl(uid: string | null, path: string, origin: string): string {
      if (!canUpload(uid, path)) throw unauthorized(path);
      const file = findFile.get(path);
      if (!file)
        throw new BadRequest(
          'storage/object-not-found',
          `No object exists at the desired reference: ${path}`,
          404,
        );
      return `${origin}${FILES_PATH}${encodeURIComponent(path)}?token=${file.token}`;
    },

    /** The file for a download URL, or undefined when the path or token is wrong. */
    open(path: string, token: string | null): StoredFile | undefined {
      const file = findFile.get(path);
      if (!file || token === null) return undefined;
      const expected = Buffer.from(file.token);
      const given = Buffer.from(token);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
      // Rows stored before types were read from the bytes are held to the same list.
      const contentType = SERVED_TYPES.includes(file.content_type)
        ? file.content_type
        : DOWNLOAD_TYPE;
      return { contentType, content: file.content };
    },
  };
}
