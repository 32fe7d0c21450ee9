// What every route of the route table goes through before its handler runs,
// in this order: the per-address bound, the caller (a route says whose calls it
// takes), the JSON body (its nesting bounded before it is parsed) checked
// against the route's schema, and the per-account bound on writes. A handler
// gets what passed and answers with the JSON of a 200, or answers itself.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { z } from 'zod';
import type { Caller } from '../documents/documents';
import { BadRequest } from '../base/refusal';
import { readBody, readJson, sendJson } from './http';

export type WorkerCaller = Extract<Caller, { admin: false }>;

/** GET routes answer HEAD as well; ANY takes every method. */
export type Method = 'GET' | 'POST' | 'PUT' | 'ANY';

/** Who a route takes calls from, and what it is handed of the caller. */
export interface Callers {
  /** Anyone; nothing is read of the caller. */
  readonly anyone: null;
  /** Anyone; the bearer token when one was sent. */
  readonly bearer: string | null;
  /** A worker or a signed-out client of the documents; an ended session is refused. */
  readonly worker: WorkerCaller;
  /** A signed-in worker of the storage, refused in storage's own terms. */
  readonly storage: string;
  /** The company, by the admin token. */
  readonly admin: null;
}
export type Access = keyof Callers;

export interface Call<A extends Access, B> {
  readonly caller: Callers[A];
  readonly body: B;
  readonly method: string;
  readonly url: URL;
  readonly address: string;
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  /** Reads the body as it is, refused past `limit` bytes. */
  readonly readRaw: (limit: number) => Promise<Buffer>;
}

export interface Route<A extends Access = Access, S extends z.ZodType = z.ZodType> {
  readonly method: Method;
  /** The exact path, or, ending in "/", every path under it. */
  readonly path: string;
  readonly access: A;
  /** Checked before the body is read: refuses a client address past its allowance. */
  readonly perAddress?: (address: string) => Promise<void>;
  /** The JSON body's schema; a route without one reads no body. GET calls have the body {}. */
  readonly body?: S;
  /** Checked on the body's text before it is parsed: refuses what is too costly to parse. */
  readonly checkText?: (text: string) => void;
  /** How many document writes the call makes, counted against the account's allowance. */
  readonly writes?: (body: z.output<S>) => number;
  /** True when the handler writes the response itself. */
  readonly answersItself?: boolean;
  readonly handle: (call: Call<A, z.output<S>>) => unknown;
}

/** One entry of the table, typed by its access and schema. */
export function route<A extends Access, S extends z.ZodType = z.ZodType<undefined>>(
  entry: Route<A, S>,
): Route {
  return entry as unknown as Route;
}

export interface RouteChecks {
  readonly address: (req: IncomingMessage) => string;
  readonly callerOf: { readonly [A in Access]: (req: IncomingMessage) => Callers[A] };
  readonly writes: (uid: string | null, count: number) => Promise<void>;
}

function matches(entry: Route, method: string, path: string): boolean {
  const methodFits =
    entry.method === 'ANY' ||
    entry.method === method ||
    (entry.method === 'GET' && method === 'HEAD');
  if (!methodFits) return false;
  return entry.path.endsWith('/') ? path.startsWith(entry.path) : path === entry.path;
}

export function findRoute(
  routes: readonly Route[],
  method: string,
  path: string,
): Route | undefined {
  return routes.find((entry) => matches(entry, method, path));
}

/** Runs the route's checks, then its handler, and sends a JSON answer unless it answers itself. */
export async function runRoute(
  entry: Route,
  checks: RouteChecks,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const method = req.method ?? 'GET';
  const address = checks.address(req);
  if (entry.perAddress) await entry.perAddress(address);
  const caller = checks.callerOf[entry.access](req);
  let body: unknown;
  if (entry.body) {
    const parsed = entry.body.safeParse(
      method === 'GET' ? {} : await readJson(req, entry.checkText),
    );
    if (!parsed.success) {
      throw new BadRequest('invalid-argument', parsed.error.issues[0]?.message ?? 'Invalid body');
    }
    body = parsed.data;
  }
  if (entry.writes) {
    await checks.writes((caller as WorkerCaller).uid, entry.writes(body));
  }
  const reply = await entry.handle({
    caller,
    body,
    method,
    url,
    address,
    req,
    res,
    readRaw: (limit) => readBody(req, limit),
  });
  if (!entry.answersItself) sendJson(res, 200, reply);
}
