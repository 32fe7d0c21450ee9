// The booking's slot claim as one Firestore transaction: the slots and the
// worker's hold are read first, then the held slot is given back, the chosen
// one taken and the hold pointed at it, or nothing is written. The rules check
// each write, so the claim holds on the server too; reading the hold makes two
// claims of one worker at once run one after the other.

import { doc, FieldPath, runTransaction, type Firestore } from 'firebase/firestore';
import { BackendError, SLOT_UNAVAILABLE, type SlotClaim } from '../port';
import { SLOT_HOLDS } from '../slot_hold';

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
    const holdRef = doc(db, SLOT_HOLDS, claim.staffId);
    const slot = await transaction.get(slotRef);
    const released = releaseRef === null ? null : await transaction.get(releaseRef);
    await transaction.get(holdRef);
    const data = slot.data();
    if (
      data === undefined ||
      data.status !== 0 ||
      (data.deleted_at ?? null) !== null ||
      (data.staff !== '' && data.staff !== claim.staffId)
    )
      throw new BackendError(SLOT_UNAVAILABLE, 'The slot is no longer open and free');
    if (releaseRef !== null && released?.data()?.staff === claim.staffId)
      transaction.update(releaseRef, STAFF, '');
    transaction.update(slotRef, STAFF, claim.staffId);
    transaction.set(holdRef, { slot: claim.slotId });
    return { ...data, staff: claim.staffId };
  });
}
