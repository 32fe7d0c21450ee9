// The booking's slot claim as one Firestore transaction: both slots are read
// first, then the held slot is given back and the chosen one taken, or nothing
// is written. The rules check each write, so the claim holds on the server too.

import { doc, FieldPath, runTransaction, type Firestore } from 'firebase/firestore';
import { BackendError, SLOT_UNAVAILABLE, type SlotClaim } from '../port';

const SLOTS = 'interviews';
const STAFF = new FieldPath('staff');

/** Runs the claim and resolves to the claimed slot's fields as written. */
export function runSlotClaim(
  db: Firestore,
  claim: SlotClaim,
): Promise<Readonly<Record<string, unknown>>> {
  return runTransaction(db, async (transaction) => {
    const slotRef = doc(db, SLOTS, claim.slotId);
    const releaseRef =
      claim.releaseSlotId !== null && claim.releaseSlotId !== claim.slotId
        ? doc(db, SLOTS, claim.releaseSlotId)
        : null;
    const slot = await transaction.get(slotRef);
    const released = releaseRef === null ? null : await transaction.get(releaseRef);
    const data = slot.data();
    if (
      data === undefined ||
      data.status !== 0 ||
      (data.staff !== '' && data.staff !== claim.staffId)
    )
      throw new BackendError(SLOT_UNAVAILABLE, 'The slot is no longer open and free');
    if (releaseRef !== null && released?.data()?.staff === claim.staffId)
      transaction.update(releaseRef, STAFF, '');
    transaction.update(slotRef, STAFF, claim.staffId);
    return { ...data, staff: claim.staffId };
  });
}
