// What "面談日時を確定" does: the slot is taken first; only once the holder
// acknowledges it are the status (when still below 2) and the chat (for a
// first booking without an open chat) written. A refusal leaves the worker on
// the page, where the red bar tells why. The worker is the app state's record,
// else the worker holder's loaded one, which is all a reloaded page has.

import { v4 as uuidv4 } from 'uuid';
import type { ChatBloc } from '../../bloc/chat/chat_bloc';
import { CreateChat } from '../../bloc/chat/chat_event';
import type { InterviewBloc } from '../../bloc/interview/interview_bloc';
import { BookInterview, type BookingOutcome } from '../../bloc/interview/interview_event';
import type { StaffBloc } from '../../bloc/staff/staff_bloc';
import { UpdateStaff } from '../../bloc/staff/staff_event';
import { Chat } from '../../data/models/chat';
import { StaffStatus } from '../../data/models/staff';
import { Timestamp } from '../../platform/backend/port';
import { currentWorker } from '../post_interview/current_worker';

export interface BookingHolders {
  readonly interviewBloc: Pick<InterviewBloc, 'add'>;
  readonly staffBloc: Pick<StaffBloc, 'add' | 'state'>;
  readonly chatBloc: Pick<ChatBloc, 'add'>;
}

/** The chat a first booking opens: the worker alone, open, stamped with the device clock. */
export function newWorkerChat(userId: string): Chat {
  const now = Timestamp.now();
  return new Chat({ id: uuidv4(), users: [userId], created_at: now, updated_at: now });
}

/** Books the slot; resolves to the outcome, or null when nothing was booked. */
export async function bookInterview(
  holders: BookingHolders,
  interviewId: string | null,
): Promise<BookingOutcome | null> {
  const staff = currentWorker(holders.staffBloc);
  if (staff.id === null || staff.id === '' || !interviewId) return null;
  const booking = new BookInterview(staff, interviewId);
  holders.interviewBloc.add(booking);
  const outcome = await booking.done.future;
  if (outcome === null) return null;

  // The freshest record the app holds by now, so nothing it learnt meanwhile is written over.
  const current = currentWorker(holders.staffBloc);
  if ((current.status ?? 0) < StaffStatus.interviewBooked) {
    holders.staffBloc.add(
      new UpdateStaff(current.copyWith({ status: StaffStatus.interviewBooked })),
    );
  }
  if (outcome.chatNeeded) {
    const userId = current.user_id ?? current.id ?? staff.id;
    holders.chatBloc.add(new CreateChat(userId, newWorkerChat(userId)));
  }
  return outcome;
}
