// The booking's slot claim: one SQLite transaction that takes a slot for the
// calling worker while it is open and free (or already the worker's) and gives
// back the slot held until now. Every write also passes the workers' rules.

import { SLOT_UNAVAILABLE, type DocumentData } from '../src/platform/backend/port';
import type { WireDocument } from '../src/platform/backend/local/protocol';
import { toWire, type Caller } from './documents';
import { BadRequest, permissionDenied } from './http_errors';
import { isValidName } from './query';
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
  if (!isValidName(slotId)) throw new BadRequest('invalid-argument', 'Invalid slot id');
  if (releaseSlotId !== null && !isValidName(releaseSlotId))
    throw new BadRequest('invalid-argument', '"releaseSlotId" must be a slot id or null');
  return { staffId, slotId, releaseSlotId };
}

function slotUnavailable(): BadRequest {
  return new BadRequest(SLOT_UNAVAILABLE, 'The slot is no longer open and free', 409);
}

export function createSlotClaims(
  store: Store,
  ruleContext: (uid: string | null) => RuleContext,
  onChange: () => void,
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

      const put = (id: string, before: DocumentData, after: DocumentData): boolean => {
        if (!decideWrite(ctx, { collection: SLOTS, id, before, after }).allowed)
          throw permissionDenied();
        if (valuesEqual(before, after)) return false;
        store.putDocument(SLOTS, id, after);
        return true;
      };

      const { changed, claimed } = store.db.transaction(() => {
        const slot = readable(request.slotId);
        const released =
          request.releaseSlotId !== null && request.releaseSlotId !== request.slotId
            ? { id: request.releaseSlotId, data: readable(request.releaseSlotId) }
            : null;
        if (slot.status !== 0 || (slot.staff !== '' && slot.staff !== uid)) throw slotUnavailable();
        let changed = false;
        if (released !== null && released.data.staff === uid)
          changed = put(released.id, released.data, { ...released.data, staff: '' });
        const claimed = { ...slot, staff: uid };
        changed = put(request.slotId, slot, claimed) || changed;
        return { changed, claimed };
      })();
      if (changed) onChange();
      return toWire(request.slotId, claimed);
    },
  };
}
