// File storage: uploads only under "users/{uid}/uploads/{file}" by that user,
// served back by download URLs that carry an unguessable token.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import mime from 'mime';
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

/** Only media types are served as themselves; anything else is a plain download. */
function servedType(path: string): string {
  const type = mime.getType(path);
  return type && (type.startsWith('image/') || type.startsWith('video/'))
    ? type
    : 'application/octet-stream';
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

    put(uid: string | null, path: string, content: Buffer): void {
      this.checkUpload(uid, path);
      db.prepare(
        `INSERT INTO files (path, owner, content_type, token, content, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, content = excluded.content, updated_at = excluded.updated_at`,
      ).run(
        path,
        uid,
        servedType(path),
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
      return { contentType: file.content_type, content: file.content };
    },
  };
}
