// The backend's whole HTTP surface but the pages that route themselves (the
// reset page, the operator and interviewer pages) and the built app. Each
// entry names its method, path, whose calls it takes, the schema of its body
// and its handler; routing.ts runs the checks in the order it describes.

import { z } from 'zod';
import { accountHandlers, Credentials, ResetRequest } from '../accounts/account_routes';
import type { Auth } from '../accounts/auth';
import type { PasswordReset } from '../accounts/password_reset';
import type { createAdmin } from '../company/admin';
import {
  Batch,
  documentHandlers,
  DocumentRef,
  DocumentWrite,
  NewDocument,
  QueryBody,
  SlotClaimBody,
} from '../documents/document_routes';
import type { Documents } from '../documents/documents';
import { checkFilterCount } from '../documents/query_text';
import type { createSlotClaims } from '../documents/slot_claim';
import { DEMO_VIDEO_PATH, serveDemoVideo } from '../files/demo_video';
import { DownloadUrlRequest, fileHandlers, STORAGE_OBJECTS_PATH } from '../files/file_routes';
import { FILES_PATH, type FileStorage } from '../files/storage';
import { StaffLookup, standInHandlers } from '../stand_ins/stand_in_routes';
import type { PostalCodes, StaffRecords } from '../stand_ins/stand_ins';
import type { TakeOverClaims } from '../stand_ins/take_over_claims';
import { sendJsonText } from './http';
import type { RequestLimiter } from './request_limits';
import { route, type Route } from './routing';

/**
 * The services that the handlers are built on. createRoutes calls neither ownUrl nor publicOrigin
 * itself but hands both on as functions, so the table can be built before the server has an
 * address.
 */
export interface RouteDeps {
  readonly auth: Auth;
  readonly resets: PasswordReset;
  readonly documents: Documents;
  readonly slotClaims: ReturnType<typeof createSlotClaims>;
  readonly files: FileStorage;
  readonly maxUploadBytes: number;
  readonly staffRecords: StaffRecords;
  readonly postalCodes: PostalCodes;
  readonly claims: TakeOverClaims;
  readonly admin: ReturnType<typeof createAdmin>;
  /**
   * The table calls signUp, lookUp and claim of it. Plain document writes are counted elsewhere:
   * an entry's "writes" gives the number and runRoute passes it to its own check.
   */
  readonly limits: RequestLimiter;
  /** The backend's own address and the origin of download URLs, known once it listens. */
  readonly ownUrl: () => string;
  readonly publicOrigin: () => string;
}

/** The admin API's own routing takes the path below "/admin/", segment by segment. */
const AdminBody = z.looseObject({});
/**
 * Splits before decoding, so an escaped slash stays inside its segment: "/admin/documents/a%2Fb"
 * gives ["documents", "a/b"]. The path must begin with "/admin/", which the route's prefix match
 * ensures; "/admin/" alone gives [""]. A malformed escape such as "%zz" makes decodeURIComponent
 * throw, and admin.handle is then not called.
 */
function adminSegments(path: string): string[] {
  return path
    .slice('/admin/'.length)
    .split('/')
    .map((s) => decodeURIComponent(s));
}

/**
 * Builds the handler groups once and returns the table that findRoute searches from the top. The
 * first entry that fits wins, and a path ending in "/" fits everything below it, so a more exact
 * entry under such a prefix has to stand before it to be reached.
 */
export function createRoutes(deps: RouteDeps): readonly Route[] {
  const { limits, admin } = deps;
  const accounts = accountHandlers(deps.auth, deps.resets, deps.ownUrl);
  const docs = documentHandlers(deps.documents, deps.slotClaims);
  const files = fileHandlers(deps.files, deps.maxUploadBytes, deps.publicOrigin);
  const standIns = standInHandlers(deps.staffRecords, deps.postalCodes, deps.claims);
  // For the routes that write a single document whatever their body holds; the batch route counts
  // its own.
  const one = () => 1;

  // prettier-ignore
  return [
    route({ method: 'ANY', path: '/admin/', access: 'admin', body: AdminBody,
      // The method is passed on because this one entry takes them all and admin.handle has to tell
      // them apart. The loose schema keeps fields it does not know, where a plain z.object would
      // strip them before they got here.
      handle: (c) => admin.handle({ method: c.method, segments: adminSegments(c.url.pathname), body: c.body }) }),

    route({ method: 'POST', path: '/auth/sign-up', access: 'anyone', body: Credentials,
      // The limiter goes in as a callback instead of as perAddress, which would run before the
      // body is read and so count malformed sign-ups too.
      handle: (c) => accounts.signUp(c.body, c.address, () => limits.signUp(c.address)) }),
    route({ method: 'POST', path: '/auth/sign-in', access: 'anyone', body: Credentials,
      handle: (c) => accounts.signIn(c.body, c.address) }),
    route({ method: 'POST', path: '/auth/sign-out', access: 'bearer',
      // With no body schema nothing is read of the request's body; the bearer token, or null when
      // none was sent, is all the handler gets.
      handle: (c) => accounts.signOut(c.caller) }),
    route({ method: 'POST', path: '/auth/password-reset', access: 'anyone', body: ResetRequest,
      handle: (c) => accounts.passwordReset(c.body, c.address) }),
    route({ method: 'GET', path: '/auth/user', access: 'bearer',
      handle: (c) => accounts.user(c.caller) }),

    route({ method: 'POST', path: '/documents/get', access: 'worker', body: DocumentRef,
      handle: (c) => docs.get(c.caller, c.body) }),
    route({ method: 'POST', path: '/documents/add', access: 'worker', body: NewDocument, writes: one,
      handle: (c) => docs.add(c.caller, c.body) }),
    route({ method: 'POST', path: '/documents/set', access: 'worker', body: DocumentWrite, writes: one,
      handle: (c) => docs.set(c.caller, c.body) }),
    route({ method: 'POST', path: '/documents/update', access: 'worker', body: DocumentWrite, writes: one,
      handle: (c) => docs.update(c.caller, c.body) }),
    route({ method: 'POST', path: '/documents/batch', access: 'worker', body: Batch, writes: (b) => b.writes.length,
      // A batch costs as much as the same writes sent singly: 50 writes take 50 of the default
      // 1200 a minute.
      handle: (c) => docs.batch(c.caller, c.body) }),
    route({ method: 'POST', path: '/documents/query', access: 'worker', body: QueryBody, checkText: checkFilterCount, answersItself: true,
      // docs.query gives JSON text, which is set into the reply as it is; sending it through
      // sendJson would encode it a second time as a string. It has to return the text itself,
      // since a promise here would be printed as "[object Promise]". answersItself keeps runRoute
      // from sending a second reply.
      handle: (c) => sendJsonText(c.res, 200, `{"docs":${docs.query(c.caller, c.body)}}`) }),
    route({ method: 'POST', path: '/documents/claim-slot', access: 'worker', body: SlotClaimBody,
      // The entry has no "writes" because limits.claim counts the claim and its writes together,
      // once claimSlot reports their number; naming them here as well would charge the account
      // twice.
      handle: (c) => docs.claimSlot(c.caller, c.body, (writes) => limits.claim(c.caller.uid, writes)) }),

    route({ method: 'POST', path: '/storage/download-url', access: 'storage', body: DownloadUrlRequest,
      handle: (c) => files.downloadUrl(c.caller, c.body) }),
    route({ method: 'PUT', path: STORAGE_OBJECTS_PATH, access: 'storage',
      // Having no schema leaves the body unread, so the handler can take the raw bytes through
      // readRaw with a limit of its own. The content-length is the client's statement, a string or
      // undefined, not a measured size.
      handle: (c) => files.upload(c.caller, c.url.pathname, c.req.headers['content-length'], c.readRaw) }),
    route({ method: 'POST', path: STORAGE_OBJECTS_PATH, access: 'storage',
      handle: (c) => files.upload(c.caller, c.url.pathname, c.req.headers['content-length'], c.readRaw) }),
    route({ method: 'GET', path: FILES_PATH, access: 'anyone', answersItself: true,
      // A GET entry matches HEAD as well, so the handler is given the method to tell the two
      // apart.
      handle: (c) => files.download(c.method, c.url, c.res) }),
    route({ method: 'GET', path: DEMO_VIDEO_PATH, access: 'anyone', answersItself: true,
      handle: (c) => serveDemoVideo(c.req, c.res) }),

    route({ method: 'POST', path: '/getkvl', access: 'anyone', perAddress: limits.lookUp, body: StaffLookup,
      // perAddress runs before the body is read, so a lookup with a malformed body uses up the
      // address's allowance too, unlike a sign-up.
      handle: (c) => standIns.lookUp(c.body) }),
    route({ method: 'GET', path: '/api/search', access: 'anyone',
      // The value is null when the address has no "zipcode" and "" when it is there but empty; the
      // handler receives either unchecked.
      handle: (c) => standIns.search(c.url.searchParams.get('zipcode')) }),
  ];
}
