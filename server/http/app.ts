// The local backend: one Node process on loopback serving the auth, document,
// storage and admin APIs, the two stand-in services, the live WebSocket and,
// optionally, the built app.

import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { WEBSOCKET_PATH } from '../../src/platform/backend/local/protocol';
import { decodeData, WireFormatError } from '../../src/platform/backend/local/wire';
import { createAdmin } from '../company/admin';
import { checkAdminToken, chooseAdminToken } from '../company/admin_token';
import { createAuth } from '../accounts/auth';
import { trackConnections } from './connections';
import { checkTimeZone, companyClock } from '../base/company_time';
import { ADMIN, createDocuments, DEFAULT_DOCUMENT_BOUNDS } from '../documents/documents';
import { bearerToken, clientAddress, sendError, setCors } from './http';
import { BadRequest } from '../base/refusal';
import { createLiveHub, DEFAULT_LIVE_LIMITS, type LiveLimits } from '../documents/live';
import { serveInterviewerPage } from '../interviewer/interviewer_page';
import { storeEndRecord } from './interview_end_record';
import type { RoomLimits } from '../media/room_bounds';
import { attachRoom, ROOM_PATH, type AttachedRoom } from '../media/room_server';
import { seedDemoData } from '../company/seed';
import {
  DEFAULT_RESET_MAIL_LIMITS,
  DEFAULT_SIGN_IN_LIMITS,
  type Pause,
  type ResetMailLimits,
  type SignInLimits,
} from '../accounts/sign_in_limits';
import { createRequestLimits, DEFAULT_REQUEST_LIMITS, type RequestLimits } from './request_limits';
import { createRoutes } from './routes';
import { findRoute, runRoute, type RouteChecks } from './routing';
import {
  createSocketCounts,
  DEFAULT_SOCKET_LIMITS,
  type SocketLimits,
} from '../base/socket_counts';
import { createSlotClaims } from '../documents/slot_claim';
import {
  DEFAULT_OPERATOR,
  serveOperatorPage,
  type OperatorProfile,
} from '../company/operator_page';
import { createPasswordReset } from '../accounts/password_reset';
import { createPostalCodes, createStaffRecords } from '../stand_ins/stand_ins';
import { createSessionWatch } from '../accounts/session_watch';
import { createStaticApp } from '../files/static_files';
import {
  createFileStorage,
  DEFAULT_MAX_UPLOAD_BYTES,
  DEFAULT_UPLOAD_LIMITS,
  type UploadLimits,
} from '../files/storage';
import { openStore } from '../base/store';
import { createTakeOverClaims } from '../stand_ins/take_over_claims';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir?: string;
  memory?: boolean;
  /** The built app, served with a fallback to index.html. */
  staticDir?: string;
  adminToken?: string;
  seed?: boolean;
  now?: () => Date;
  /** The company's time zone, for its days and times of day; Asia/Tokyo unless told. */
  timeZone?: string;
  maxUploadBytes?: number;
  /** A session unused for this long ends (30 days unless told). */
  sessionLifetimeMs?: number;
  /** The live socket's bounds; its answers are bounded by `maxAnswerBytes`. */
  liveLimits?: Partial<Omit<LiveLimits, 'maxAnswerBytes'>>;
  /** How failed sign-ins of one account from one address slow the next attempts. */
  signInLimits?: Partial<SignInLimits>;
  /** How a slowed sign-in waits (a timer unless told). */
  signInPause?: Pause;
  /** Password-reset mails allowed per account and address, per account and per address within a window. */
  resetMailLimits?: Partial<ResetMailLimits>;
  /** Keys (addresses, accounts, pairs) that each per-key count keeps at most. */
  limiterKeys?: number;
  /** Password hashes run at once. */
  hashConcurrency?: number;
  /** Sign-ups and staff-records lookups per address, document writes per account. */
  requestLimits?: Partial<RequestLimits>;
  /** Upload bytes per worker per day and in all. */
  uploadLimits?: Partial<UploadLimits>;
  /** Documents one worker may keep in each collection it creates them in. */
  maxOwnedDocuments?: number;
  /** The bytes one worker's documents in those collections may take together. */
  maxOwnedBytes?: number;
  /** The bytes one query's answer may hold, over HTTP and on a live socket. */
  maxAnswerBytes?: number;
  /** Open sockets per client address and per account. */
  socketLimits?: Partial<SocketLimits>;
  /** The address of a reverse proxy whose X-Forwarded-For names the client (the dev server's). */
  trustedProxy?: string;
  /** The origin that download URLs name; the listening address unless told. */
  publicOrigin?: string;
  /** Serves the built app's source maps, which are not served unless asked for. */
  serveSourceMaps?: boolean;
  /** The company shown on the operator page; DEFAULT_OPERATOR when not given. */
  operator?: OperatorProfile;
  /**
   * Serves the interview room on this port (needs the mediasoup worker); the
   * tests' controls keep its traffic when told. A lost interviewer's place is
   * kept for interviewerGraceMs (two minutes unless told).
   */
  room?: {
    readonly recordTraffic?: boolean;
    readonly interviewerGraceMs?: number;
    readonly limits?: Partial<RoomLimits>;
  };
}

export interface RunningServer {
  readonly url: string;
  readonly adminToken: string;
  /** True when the admin token was generated by this start. */
  readonly adminTokenCreated: boolean;
  /** What the seed loaded by this start (empty when it loaded nothing). */
  readonly seedNotes: readonly string[];
  /** The interview room, when it is served. */
  readonly room: AttachedRoom | null;
  close(): Promise<void>;
}

/** Answers an upgrade that will not become a WebSocket, then closes the connection. */
function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  if (socket.writable) {
    socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  } else {
    socket.destroy();
  }
}

function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? (() => new Date());
  const clock = companyClock(checkTimeZone(options.timeZone));
  const host = options.host ?? '127.0.0.1';
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  // A weak admin token stops the start before anything is opened.
  if (options.adminToken !== undefined) checkAdminToken(options.adminToken);
  const store = openStore({ dataDir: options.dataDir, memory: options.memory });
  const adminToken = chooseAdminToken({
    given: options.adminToken,
    dataDir: options.dataDir,
    memory: options.memory,
  });
  const auth = createAuth(store, now, {
    sessionLifetimeMs: options.sessionLifetimeMs,
    signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits },
    resetMailLimits: { ...DEFAULT_RESET_MAIL_LIMITS, ...options.resetMailLimits },
    pause: options.signInPause,
    maxKeys: options.limiterKeys,
    hashConcurrency: options.hashConcurrency,
  });
  const limits = createRequestLimits(
    { ...DEFAULT_REQUEST_LIMITS, ...options.requestLimits },
    options.limiterKeys,
  );
  const socketCounts = createSocketCounts({ ...DEFAULT_SOCKET_LIMITS, ...options.socketLimits });
  const addressOf = (req: IncomingMessage) => clientAddress(req, options.trustedProxy);
  const claims = createTakeOverClaims(store, now);
  const resets = createPasswordReset(store, now, auth);
  // The backend's own address once it listens: reset links point here, never
  // at whatever Host a request names.
  let ownUrl = '';
  // Download URLs name this origin, never whatever Host a request names.
  let publicOrigin = options.publicOrigin ?? '';
  const maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_DOCUMENT_BOUNDS.maxAnswerBytes;
  const live = createLiveHub(
    auth,
    store,
    () => documents,
    { ...DEFAULT_LIVE_LIMITS, ...options.liveLimits, maxAnswerBytes },
    socketCounts,
  );
  const documents = createDocuments(
    store,
    claims,
    (change) => live.changed(change),
    now,
    {
      maxOwnedDocuments: options.maxOwnedDocuments ?? DEFAULT_DOCUMENT_BOUNDS.maxOwnedDocuments,
      maxOwnedBytes: options.maxOwnedBytes ?? DEFAULT_DOCUMENT_BOUNDS.maxOwnedBytes,
      maxAnswerBytes,
    },
    clock,
  );
  const slotClaims = createSlotClaims(
    store,
    documents.ruleContext,
    (change) => live.changed(change),
    { now, clock },
  );
  const files = createFileStorage(store, now, {
    ...DEFAULT_UPLOAD_LIMITS,
    ...options.uploadLimits,
  });
  const staffRecords = createStaffRecords();
  const postalCodes = createPostalCodes();
  const admin = createAdmin({ documents, auth, live, now, clock });
  const staticApp = options.staticDir
    ? createStaticApp(options.staticDir, { sourceMaps: options.serveSourceMaps ?? false })
    : null;
  const seedNotes = options.seed ? seedDemoData({ store, auth, documents, admin, now, clock }) : [];

  const interviewerPage = {
    isAdmin: (req: IncomingMessage) => {
      const token = bearerToken(req);
      return token !== null && sameSecret(token, adminToken.token);
    },
    slots: {
      slots: () =>
        documents.list('interviews').map((doc) => ({
          id: doc.id,
          data: doc.data === undefined ? undefined : decodeData(doc.data),
        })),
      worker: (uid: string) => {
        const doc = documents.get(ADMIN, 'staffs', uid);
        return doc.data === undefined ? undefined : decodeData(doc.data);
      },
    },
    now,
    clock,
  };

  /** Storage calls need a live session, refused in storage's own terms. */
  function storageUid(req: IncomingMessage): string {
    const uid = auth.userOf(bearerToken(req))?.uid;
    if (!uid) {
      throw new BadRequest(
        'storage/unauthenticated',
        'User is not authenticated, please authenticate and try again.',
        401,
      );
    }
    return uid;
  }

  const checks: RouteChecks = {
    address: addressOf,
    callerOf: {
      anyone: () => null,
      bearer: bearerToken,
      worker: (req) => {
        const token = bearerToken(req);
        if (token === null) return { admin: false, uid: null };
        const user = auth.userOf(token);
        if (!user) throw auth.invalidToken();
        return { admin: false, uid: user.uid };
      },
      storage: storageUid,
      admin: (req) => {
        const token = bearerToken(req);
        if (token === null || !sameSecret(token, adminToken.token)) {
          throw new BadRequest('unauthenticated', 'A valid admin token is required', 401);
        }
        return null;
      },
    },
    writes: limits.write,
  };
  const routes = createRoutes({
    auth,
    resets,
    documents,
    slotClaims,
    files,
    maxUploadBytes,
    staffRecords,
    postalCodes,
    claims,
    admin,
    limits,
    ownUrl: () => ownUrl,
    publicOrigin: () => publicOrigin,
  });

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const path = url.pathname;
    if (await resets.handle(req, res, url)) return;
    if (serveOperatorPage(options.operator ?? DEFAULT_OPERATOR, req, res, path)) return;
    if (room !== null && (await serveInterviewerPage(interviewerPage, req, res, path))) return;
    const entry = findRoute(routes, method, path);
    if (entry) return runRoute(entry, checks, req, res, url);
    if ((method === 'GET' || method === 'HEAD') && staticApp && (await staticApp(req, res, path)))
      return;
    throw new BadRequest('not-found', `No route ${method} ${path}`, 404);
  }

  const server = createServer((req, res) => {
    setCors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      sendError(res, new BadRequest('invalid-argument', 'Malformed URL'));
      return;
    }
    route(req, res, url).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof BadRequest) sendError(res, error);
      else if (error instanceof WireFormatError)
        sendError(res, new BadRequest('invalid-argument', error.message));
      else if (error instanceof URIError)
        sendError(res, new BadRequest('invalid-argument', 'Malformed path'));
      else {
        console.error(error);
        sendError(res, new BadRequest('internal', 'Internal error', 500));
      }
      // A refused upload may still be streaming; stop reading it.
      req.resume();
    });
  });
  const connections = trackConnections(server);

  // A worker is admitted to its own room by its session; the admin token admits
  // the company's interviewer to any room.
  const room = options.room
    ? await attachRoom(server, {
        checkToken: async (token) => auth.userOf(token)?.uid ?? null,
        interviewerCredential: adminToken.token,
        recordTraffic: options.room.recordTraffic,
        interviewerGraceMs: options.room.interviewerGraceMs,
        endRecord: storeEndRecord(store, documents, now),
        // The room's sockets count against the same bounds as the live sockets.
        socketGate: (uid, request) => {
          const place = socketCounts.open(addressOf(request));
          if (place === null) return null;
          if (!place.signIn(uid)) {
            place.close();
            return null;
          }
          return () => place.close();
        },
        connectionGate: (request) => {
          const place = socketCounts.open(addressOf(request));
          return place && (() => place.close());
        },
        watchSession: createSessionWatch(auth).watch,
        limits: options.room.limits,
      })
    : null;

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    // A peer that drops mid-handshake must not take the process with it.
    socket.on('error', () => socket.destroy());
    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://local').pathname;
    } catch {
      refuseUpgrade(socket, 400, 'Bad Request');
      return;
    }
    if (room !== null && path === ROOM_PATH) return;
    if (path !== WEBSOCKET_PATH) {
      refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => live.connect(ws, addressOf(req), socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  ownUrl = `http://${shownHost}:${port}`;
  publicOrigin ||= ownUrl;

  return {
    url: ownUrl,
    adminToken: adminToken.token,
    adminTokenCreated: adminToken.created,
    seedNotes,
    room,
    async close() {
      await room?.close();
      live.closeAll();
      sockets.close();
      server.closeAllConnections();
      connections.destroyAll();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      store.close();
    },
  };
}
