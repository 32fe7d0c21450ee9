// Where each worker's hold on an interview slot is kept: one document per
// worker, {slot: <slot id>}, written in the same step as every take. Both
// backends' rules admit a take only when the hold names the slot taken, and
// move a hold only off a slot the worker no longer holds, so that a worker
// holds at most one slot.

export const SLOT_HOLDS = 'interview_holds';
