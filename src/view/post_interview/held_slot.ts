// The interview slot that the worker actually holds. The slot kept in the app
// state is only trusted when it is the worker's: the home screen stores every
// interview state there, so after an open-slot delivery it holds the
// placeholder. Otherwise the worker's slot is read once.

import type { Interview } from '../../data/models/interview';

export async function heldSlot(
  stored: Interview | null,
  workerId: string,
  readHeldSlot: () => Promise<Interview | null>,
): Promise<Interview | null> {
  if (stored !== null && stored.id !== null && stored.id !== '' && stored.staff === workerId) {
    return stored;
  }
  return readHeldSlot();
}
