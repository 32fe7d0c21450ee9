// The interview's end in the backend's store: the moment goes to "ended_at" of
// the slot the worker holds (the room's id is the worker's user id), written as
// the company's side, so it outlives a restart and reaches the app's live
// queries. A worker without a held slot has its end kept in memory only.

import { Timestamp } from '../../src/platform/backend/timestamp';
import { SLOT_HOLDS } from '../../src/platform/backend/slot_hold';
import { ADMIN, type Documents } from '../documents/documents';
import { memoryEndRecord, type EndRecord } from '../media/interview_end';
import type { Store } from '../base/store';

const SLOTS = 'interviews';

export function storeEndRecord(store: Store, documents: Documents, now: () => Date): EndRecord {
  const unheld = memoryEndRecord();

  /** The id of the live slot the worker holds, or null. */
  const heldSlot = (uid: string): string | null => {
    const slotId = store.getDocument(SLOT_HOLDS, uid)?.slot;
    if (typeof slotId !== 'string') return null;
    const slot = store.getDocument(SLOTS, slotId);
    return slot?.staff === uid && (slot.deleted_at ?? null) === null ? slotId : null;
  };

  const endedAt = (slotId: string): unknown => store.getDocument(SLOTS, slotId)?.ended_at;

  return {
    ended(roomId) {
      const slotId = heldSlot(roomId);
      return slotId === null ? unheld.ended(roomId) : endedAt(slotId) instanceof Timestamp;
    },
    record(roomId) {
      const slotId = heldSlot(roomId);
      if (slotId === null) return unheld.record(roomId);
      // The first end is the interview's; a later one changes nothing.
      if (endedAt(slotId) instanceof Timestamp) return;
      documents.update(ADMIN, SLOTS, slotId, { ended_at: Timestamp.fromDate(now()) });
    },
  };
}
