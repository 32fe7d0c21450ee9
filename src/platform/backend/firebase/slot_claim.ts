// The booking's slot claim as one Firestore transaction: the slots and the
// worker's hold are read first, then the held slot is given back, the chosen
// one taken and the hold pointed at it, or nothing is written. The rules check
// each write, so the claim holds on the server too; reading the hold makes two
// claims of one worker at once run one after the other.

import { FirebaseError } from 'firebase/app';
import {
  doc,
  FieldPath,
  getDoc,
  runTransaction,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { BackendError, SLOT_UNAVAILABLE, type SlotClaim } from '../port';
import { SLOT_HOLDS } from '../slot_hold';

const SLOTS = 'interviews';
const STAFF = new FieldPath('staff');

function isTakeable(data: DocumentData | undefined, staffId: string): data is DocumentData {
  return (
    data !== undefined &&
    data.status === 0 &&
    (data.deleted_at ?? null) === null &&
    (data.staff === '' || data.staff === staffId)
  );
}

function unavailable(): BackendError {
  return new BackendError(SLOT_UNAVAILABLE, 'The slot is no longer open and free');
}

/** Runs the claim and resolves to the claimed slot's fields as written. */
export async function runSlotClaim(
  db: Firestore,
  claim: SlotClaim,
): Promise<Readonly<Record<string, unknown>>> {
  const slotRef = doc(db, SLOTS, claim.slotId);
  try {
    return await runTransaction(db, async (transaction) => {
      const releaseRef =
        claim.releaseSlotId !== null && claim.releaseSlotId !== claim.slotId
          ? doc(db, SLOTS, claim.releaseSlotId)
          : null;
      const holdRef = doc(db, SLOT_HOLDS, claim.staffId);
      const slot = await transaction.get(slotRef);
      const released = releaseRef === null ? null : await transaction.get(releaseRef);
      await transaction.get(holdRef);
      const data = slot.data();
      if (!isTakeable(data, claim.staffId)) throw unavailable();
      if (releaseRef !== null && released?.data()?.staff === claim.staffId)
        transaction.update(releaseRef, STAFF, '');
      transaction.update(slotRef, STAFF, claim.staffId);
      transaction.set(holdRef, { slot: claim.slotId });
      return { ...data, staff: claim.staffId };
    });
  } catch (error) {
    // Taken by another between the reads and the commit, the slot fails the
    // rules rather than the transaction's retry: the refusal is its unavailability.
    if (error instanceof FirebaseError && error.code === 'permission-denied') {
      const now = await getDoc(slotRef).catch(() => null);
      if (now === null || !isTakeable(now.data(), claim.staffId)) throw unavailable();
    }
    throw error;
  }
}
