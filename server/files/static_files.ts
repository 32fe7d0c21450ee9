// Serves the built app, with a fallback to index.html for the app's own routes.
// Responses are compressed when the browser accepts it (brotli, else gzip): from
// the copies the build compressed at its highest level where there are some,
// else on the fly. The build's hashed assets are cached for good, everything
// else is revalidated. A path is decoded once; nothing outside the folder is
// served, through a symbolic link neither; source maps only when asked for.

import compression from 'compression';
import { contentType } from 'mime-types';
import Negotiator from 'negotiator';
import { realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import send from 'send';

/** Where Vite puts the files whose names carry a hash of their content. */
const HASHED_ASSETS = `assets${sep}`;
const A_YEAR_MS = 365 * 24 * 60 * 60 * 1000;
/** The build's compressed copies: the encoding, and the suffix of the copy's name. */
const COMPRESSED_COPIES = { br: '.br', gzip: '.gz' } as const;
type CopyEncoding = keyof typeof COMPRESSED_COPIES;

export type StaticApp = (
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
) => Promise<boolean>;

export interface StaticOptions {
  /** Serve the build's source maps (*.map). */
  readonly sourceMaps: boolean;
}

/** The real path of a file inside the folder, or null when it is missing or its real path leaves it. */
function realFileInside(realBase: string, target: string): string | null {
  let real: string;
  try {
    real = realpathSync(target);
  } catch {
    return null;
  }
  if (!real.startsWith(realBase + sep) || !statSync(real).isFile()) return null;
  return real;
}

/** The path as send takes it: send decodes it once more, so each segment is encoded again. */
const sendPath = (file: string) => `/${file.split(sep).map(encodeURIComponent).join('/')}`;

export function createStaticApp(
  root: string,
  options: StaticOptions = { sourceMaps: false },
): StaticApp {
  const base = resolve(root);
  const realBase = realpathSync(base);
  // Typed for Express; it only uses what node:http's request and response have.
  const compress = compression() as unknown as (
    req: IncomingMessage,
    res: ServerResponse,
    next: (error?: unknown) => void,
  ) => void;

  /** The file a path names inside the build, index.html for an app route, or null. */
  function fileFor(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    const target = resolve(join(base, normalize(decoded)));
    if (target !== base && !target.startsWith(base + sep)) return null;
    const file = relative(base, target);
    // Dot files (the build's own .vite folder among them) are not the app's to serve.
    if (file.split(sep).some((part) => part.startsWith('.'))) return null;
    if (!options.sourceMaps && extname(file) === '.map') return null;
    if (realFileInside(realBase, target) !== null) return file;
    // A path with an extension names a file that is missing (or outside); anything else is a route of the app.
    if (extname(decoded) !== '' || realFileInside(realBase, join(base, 'index.html')) === null)
      return null;
    return 'index.html';
  }

  /** The encoding of the browser's most preferred compressed copy of `file` the build made, if any. */
  function copyFor(req: IncomingMessage, file: string): CopyEncoding | null {
    const accepted = new Negotiator(req).encodings(Object.keys(COMPRESSED_COPIES));
    const encoding = accepted.find((name): name is CopyEncoding => {
      if (!(name in COMPRESSED_COPIES)) return false;
      const copy = join(base, file + COMPRESSED_COPIES[name as CopyEncoding]);
      return realFileInside(realBase, copy) !== null;
    });
    return encoding ?? null;
  }

  return async (req, res, urlPath) => {
    const file = fileFor(urlPath);
    if (file === null) return false;
    const hashed = file.startsWith(HASHED_ASSETS);
    const encoding = copyFor(req, file);
    if (encoding === null) {
      await new Promise<void>((done, fail) =>
        compress(req, res, (error) => (error ? fail(error) : done())),
      );
    }
    const sent = encoding === null ? file : file + COMPRESSED_COPIES[encoding];
    await new Promise<void>((done, fail) => {
      send(req, sendPath(sent), {
        root: base,
        dotfiles: 'deny',
        index: false,
        // Compressed bodies and byte ranges do not mix; the app's files are small.
        acceptRanges: false,
        maxAge: hashed ? A_YEAR_MS : 0,
        immutable: hashed,
      })
        .on('headers', (response: ServerResponse) => {
          response.setHeader('X-Content-Type-Options', 'nosniff');
          if (!hashed) response.setHeader('Cache-Control', 'no-cache');
          if (encoding !== null) {
            response.setHeader('Content-Encoding', encoding);
            response.setHeader(
              'Content-Type',
              contentType(extname(file)) || 'application/octet-stream',
            );
            // Another browser may be given another body for the same path.
            response.setHeader('Vary', 'Accept-Encoding');
          }
        })
        .on('error', fail)
        .pipe(res);
      // Also a 304, which send answers without reading the file.
      res.on('finish', done).on('close', done);
    });
    return true;
  };
}
