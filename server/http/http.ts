// Small HTTP helpers: CORS for every route (auth is a bearer token, never a
// cookie), bounded body reading and the JSON error form {error: {code, message}}.

import { isUtf8 } from 'node:buffer';
import type { IncomingMessage, ServerResponse } from 'node:http';
import contentType from 'content-type';
import { BadRequest } from '../base/refusal';
import { nestsTooDeep, TOO_DEEP_MESSAGE } from '../base/json_depth';

/** Above the largest document (1 MiB) with room for the JSON around it. */
export const JSON_BODY_LIMIT = 4 * 1024 * 1024;

export function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonText(res, status, JSON.stringify(body));
}

/** Sends JSON already made into text. */
export function sendJsonText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: BadRequest): void {
  sendJson(res, error.status, { error: { code: error.code, message: error.message } });
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(
        new BadRequest('payload-too-large', `The body exceeds the limit of ${limit} bytes`, 413),
      );
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        reject(
          new BadRequest('payload-too-large', `The body exceeds the limit of ${limit} bytes`, 413),
        );
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

function checkJsonType(req: IncomingMessage): void {
  let parsed: contentType.ParsedMediaType;
  try {
    parsed = contentType.parse(req);
  } catch {
    throw new BadRequest('invalid-argument', 'The body must be sent as application/json');
  }
  const charset = parsed.parameters.charset?.toLowerCase();
  if (parsed.type !== 'application/json' || (charset !== undefined && charset !== 'utf-8')) {
    throw new BadRequest('invalid-argument', 'The body must be sent as application/json');
  }
}

/** Reads a JSON object body; `checkText` may refuse the text before it is parsed. */
export async function readJson(
  req: IncomingMessage,
  checkText: (text: string) => void = () => undefined,
): Promise<Record<string, unknown>> {
  checkJsonType(req);
  const body = await readBody(req, JSON_BODY_LIMIT);
  if (!isUtf8(body)) throw new BadRequest('invalid-argument', 'The body is not valid UTF-8');
  const text = body.toString('utf8');
  checkText(text);
  if (nestsTooDeep(text)) throw new BadRequest('invalid-argument', TOO_DEEP_MESSAGE);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadRequest('invalid-argument', 'The body is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BadRequest('invalid-argument', 'The body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/** Raised for an Authorization header that is present but not "Bearer <token>". */
export function malformedAuthorization(): BadRequest {
  return new BadRequest('unauthenticated', 'The Authorization header is malformed', 401);
}

/** The bearer token, or null when no Authorization header was sent. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer +(\S+)$/i.exec(header);
  if (!match) throw malformedAuthorization();
  return match[1] as string;
}

/**
 * The client's address: the connection's own, or, for a connection from the
 * trusted proxy, the address that the proxy put last into X-Forwarded-For
 * (earlier entries are the client's own word and are not believed).
 */
export function clientAddress(req: IncomingMessage, trustedProxy: string | undefined): string {
  const remote = req.socket.remoteAddress ?? '';
  const forwarded = req.headers['x-forwarded-for'];
  if (trustedProxy === undefined || remote !== trustedProxy || forwarded === undefined)
    return remote;
  const last = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded)
    .split(',')
    .at(-1)
    ?.trim();
  return last || remote;
}
