// The booking's slot claim: one SQLite transaction that takes a slot for the
// calling worker while it is open and free (or already the worker's) and gives
// back the slot held until now. Every write also passes the workers' rules.

import { SLOT_UNAVAILABLE, type DocumentData } from '../src/platform/backend/port';
import type { WireDocument } from '../src/platform/backend/local/protocol';
import { toWire, type Caller, type DocumentChange } from './documents';
import { BadRequest, permissionDenied } from './http_errors';
import { checkId } from './document_limits';
import { canReadDocument, decideWrite, type RuleContext } from './rules';
import type { Store } from './store';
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

function slotUnavailable(): BadRequest {
  return new BadRequest(SLOT_UNAVAILABLE, 'The slot is no longer open and free', 409);
}

export function createSlotClaims(
  store: Store,
  ruleContext: (uid: string | null) => RuleContext,
  onChange: (change: DocumentChange) => void,
) {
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
      const put = (id: string, before: DocumentData, after: DocumentData): void => {
        if (!decideWrite(ctx, { collection: SLOTS, id, before, after }).allowed)
          throw permissionDenied();
        if (valuesEqual(before, after)) return;
        store.putDocument(SLOTS, id, after);
        changes.push({ collection: SLOTS, id, before, after });
      };

      const claimed = store.db.transaction(() => {
        const slot = readable(request.slotId);
        const released =
          request.releaseSlotId !== null && request.releaseSlotId !== request.slotId
            ? { id: request.releaseSlotId, data: readable(request.releaseSlotId) }
            : null;
        if (slot.status !== 0 || (slot.staff !== '' && slot.staff !== uid)) throw slotUnavailable();
        if (released !== null && released.data.staff === uid)
          put(released.id, released.data, { ...released.data, staff: '' });
        const taken = { ...slot, staff: uid };
        put(request.slotId, slot, taken);
        return taken;
      })();
      // Listeners hear of the claim only once it is committed.
      changes.forEach(onChange);
      return toWire(request.slotId, claimed);
    },
  };
}
