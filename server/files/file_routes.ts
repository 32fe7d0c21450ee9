// The files' calls as the routes hand them over: uploads under
// STORAGE_OBJECTS_PATH, download URLs and the downloads they name.

import type { ServerResponse } from 'node:http';
import { z } from 'zod';
import { BadRequest } from '../base/refusal';
import { DOWNLOAD_TYPE, FILES_PATH, type FileStorage } from './storage';

export const STORAGE_OBJECTS_PATH = '/storage/objects/';
const UPLOAD_CSP = "default-src 'none'; sandbox";

export const DownloadUrlRequest = z.object({ path: z.string({ error: '"path" must be a text' }) });

/** `publicOrigin` is the origin that download URLs name. */
export function fileHandlers(
  files: FileStorage,
  maxUploadBytes: number,
  publicOrigin: () => string,
) {
  return {
    /** Checks the upload by its declared size before its bytes are read. */
    upload: async (
      uid: string,
      pathname: string,
      declaredLength: string | undefined,
      read: (limit: number) => Promise<Buffer>,
    ) => {
      const objectPath = decodeURIComponent(pathname.slice(STORAGE_OBJECTS_PATH.length));
      const declared = Number(declaredLength);
      files.checkUpload(uid, objectPath, Number.isFinite(declared) ? declared : 0);
      const content = await read(maxUploadBytes).catch((error: unknown) => {
        throw error instanceof BadRequest && error.status === 413
          ? new BadRequest(
              'storage/size-limit-exceeded',
              `Uploads are limited to ${maxUploadBytes} bytes.`,
              413,
            )
          : error;
      });
      await files.put(uid, objectPath, content);
      return { path: objectPath, size: content.length };
    },
    downloadUrl: (uid: string, body: z.output<typeof DownloadUrlRequest>) => ({
      url: files.downloadUrl(uid, body.path, publicOrigin()),
    }),
    download: (method: string, url: URL, res: ServerResponse) => {
      // Uploads come from workers: nothing served from here may run as part of the app.
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Content-Security-Policy', UPLOAD_CSP);
      const file = files.open(
        decodeURIComponent(url.pathname.slice(FILES_PATH.length)),
        url.searchParams.get('token'),
      );
      if (!file) throw new BadRequest('storage/object-not-found', 'No such file', 404);
      res.writeHead(200, {
        'Content-Type': file.contentType,
        'Content-Length': file.content.length,
        'Cache-Control': 'private, max-age=3600',
        ...(file.contentType === DOWNLOAD_TYPE ? { 'Content-Disposition': 'attachment' } : {}),
      });
      res.end(method === 'HEAD' ? undefined : file.content);
    },
  };
}
