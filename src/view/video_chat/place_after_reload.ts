// Where the call page sends a worker who reaches it without a room link (a
// reload, an app restart on the call): back to the briefing's end sheet while
// the watched slot is open, to the done page once the room has ended it, else home.

import { Interview, InterviewStatus } from '../../data/models/interview';

export type PlaceAfterReload = 'briefing' | 'interviewDone' | 'home';

/** The worker's held slot as read now, or null when the worker holds none. */
export function placeAfterReload(slot: Interview | null): PlaceAfterReload {
  if (slot === null || slot === Interview.placeholder || !slot.id) return 'home';
  // A sent work-day request (status 3) has gone past the done page already.
  if (slot.hasEnded) return slot.status === InterviewStatus.completed ? 'home' : 'interviewDone';
  if (slot.status === InterviewStatus.briefingWatched && slot.isOpen) return 'briefing';
  return 'home';
}
