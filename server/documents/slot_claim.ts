// The booking's slot claim: one SQLite transaction that takes a slot for the
// calling worker while it is open, free (or already the worker's), not deleted
// and not yet started, and gives back the slot held until now, pointing the
// worker's hold at the slot taken. A worker holds at most one slot: a claim
// that does not give back every slot the worker holds is refused, the target
// too, so that of two tabs booking at once only one finds nothing held and
// opens the worker's chat. Every write also passes the workers' rules, judged
// together.

import { SLOT_UNAVAILABLE, type DocumentData } from '../../src/platform/backend/port';
import type { WireDocument } from '../../src/platform/backend/local/protocol';
import { SLOT_HOLDS } from '../../src/platform/backend/slot_hold';
import type { Caller, DocumentChange } from './documents';
import { toWire } from './wire_document';
import { BadRequest, permissionDenied } from '../base/refusal';
import { checkId } from './document_limits';
import { afterWrites, canReadDocument, decideWrite, type RuleContext } from './rules';
import type { Store } from '../base/store';
import type { CompanyClock } from '../base/company_time';
import { slotStartMillis } from './slot_start';
import { valuesEqual } from './values';

const SLOTS = 'interviews';

export interface SlotClaimRequest {
  readonly staffId: string;
  readonly slotId: string;
  readonly releaseSlotId: string | null;
}

/** Checks a claim that arrived from outside. */
export function parseSlotClaim(body: Record<string, unknown>): SlotClaimRequest {
  const { staffId, slotId, releaseSlotId } = body;
  if (typeof staffId !== 'string' || staffId === '')
    throw new BadRequest('invalid-argument', '"staffId" must be a non-empty text');
  if (releaseSlotId !== null && typeof releaseSlotId !== 'string')
    throw new BadRequest('invalid-argument', '"releaseSlotId" must be a slot id or null');
  return {
    staffId,
    slotId: checkId(slotId, 'document id'),
    releaseSlotId: releaseSlotId === null ? null : checkId(releaseSlotId, 'document id'),
  };
}

/** The documents a claim may write: the slot taken, the worker's hold, the slot given back. */
export function claimWrites(request: SlotClaimRequest): number {
  return request.releaseSlotId === null ? 2 : 3;
}

function slotUnavailable(): BadRequest {
  return new BadRequest(SLOT_UNAVAILABLE, 'The slot is no longer open and free', 409);
}

export function createSlotClaims(
  store: Store,
  ruleContext: (uid: string | null) => RuleContext,
  onChange: (change: DocumentChange) => void,
  time: { now: () => Date; clock: CompanyClock },
) {
  /** Whether the worker holds a live slot other than the one given back. */
  const holdsAnother = (uid: string, released: string | null): boolean =>
    store
      .listDocuments(SLOTS, { field: 'staff', value: uid })
      .some(
        ({ id, data }) =>
          data.staff === uid && id !== released && (data.deleted_at ?? null) === null,
      );

  return {
    claim(caller: Caller, request: SlotClaimRequest): WireDocument {
      // Only the worker whose id goes into "staff" may claim, never on another's behalf.
      if (caller.admin || caller.uid === null || caller.uid !== request.staffId)
        throw permissionDenied();
      const uid = caller.uid;
      const ctx = ruleContext(uid);

      const readable = (id: string): DocumentData => {
        const data = store.getDocument(SLOTS, id);
        if (data === undefined || !canReadDocument(ctx, SLOTS, id, data)) throw permissionDenied();
        return data;
      };

      const changes: DocumentChange[] = [];
      // The writes are judged together, as one batch is, and then stored.
      const commit = (writes: { collection: string; id: string; after: DocumentData }[]) => {
        const view = afterWrites(ctx, writes);
        const judged = writes.map((w) => ({ ...w, before: store.getDocument(w.collection, w.id) }));
        for (const write of judged)
          if (!decideWrite(ctx, write, view).allowed) throw permissionDenied();
        for (const { collection, id, before, after } of judged) {
          if (before !== undefined && valuesEqual(before, after)) continue;
          store.putDocument(collection, id, after);
          changes.push({ collection, id, before, after });
        }
      };

      const claimed = store.db.transaction(() => {
        const slot = readable(request.slotId);
        const released =
          request.releaseSlotId !== null && request.releaseSlotId !== request.slotId
            ? { id: request.releaseSlotId, data: readable(request.releaseSlotId) }
            : null;
        if (slot.status !== 0 || (slot.staff !== '' && slot.staff !== uid)) throw slotUnavailable();
        if ((slot.deleted_at ?? null) !== null) throw slotUnavailable();
        const start = slotStartMillis(slot, time.clock);
        if (start === null || start <= time.now().getTime()) throw slotUnavailable();
        if (holdsAnother(uid, request.releaseSlotId)) throw slotUnavailable();
        const taken = { ...slot, staff: uid };
        commit([
          ...(released !== null && released.data.staff === uid
            ? [{ collection: SLOTS, id: released.id, after: { ...released.data, staff: '' } }]
            : []),
          { collection: SLOTS, id: request.slotId, after: taken },
          { collection: SLOT_HOLDS, id: uid, after: { slot: request.slotId } },
        ]);
        return taken;
      })();
      // Listeners hear of the claim only once it is committed.
      changes.forEach(onChange);
      return toWire(request.slotId, claimed);
    },
  };
}
