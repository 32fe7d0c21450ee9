// File storage: uploads only under "users/{uid}/uploads/{file}" by that user,
// served back by download URLs that carry an unguessable token.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { fileTypeFromBuffer } from 'file-type';
import { BadRequest } from './http_errors';
import { canUpload } from './rules';
import type { Store } from './store';

export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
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

export function createFileStorage(store: Store, now: () => Date) {
  const db = store.db;
  const findFile = db.prepare<
    [string],
    { owner: string; token: string; content_type: string; content: Buffer }
  >('SELECT owner, token, content_type, content FROM files WHERE path = ?');

  return {
    /** Refuses a path before its bytes are read. */
    checkUpload(uid: string | null, path: string): void {
      if (!canUpload(uid, path)) throw unauthorized(path);
    },

    async put(uid: string | null, path: string, content: Buffer): Promise<void> {
      this.checkUpload(uid, path);
      const contentType = await servedType(content);
      db.prepare(
        `INSERT INTO files (path, owner, content_type, token, content, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, content = excluded.content, updated_at = excluded.updated_at`,
      ).run(
        path,
        uid,
        contentType,
        randomBytes(24).toString('base64url'),
        content,
        now().getTime(),
      );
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
