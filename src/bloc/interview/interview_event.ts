import type { Interview, InterviewStatus } from '../../data/models/interview';
import type { Staff } from '../../data/models/staff';
import { Completion } from '../base/completion';

export abstract class InterviewEvent {}

export class LoadInterview extends InterviewEvent {}

/** The reply, when given, is told the slot read (null when there is none), also when a later read supersedes this one. */
export class LoadEntriedInterview extends InterviewEvent {
  constructor(
    readonly staffId: string,
    readonly reply?: (interview: Interview | null) => void,
  ) {
    super();
  }
}

export class UpdateInterview extends InterviewEvent {
  constructor(readonly interview: Interview) {
    super();
  }
}

/**
 * Sets the status of the slot that the worker holds: `stored` when the worker
 * holds it, else the slot found by a one-time read. Only "status" is written.
 */
export class UpdateHeldInterviewStatus extends InterviewEvent {
  constructor(
    readonly staffId: string,
    readonly status: InterviewStatus,
    readonly stored: Interview | null,
  ) {
    super();
  }
}

/** What a booking came to, once the slot is taken. */
export interface BookingOutcome {
  /** The worker held a slot before: the booking moved, it was not a first booking. */
  readonly rebooking: boolean;
  /** A first booking by a worker without an open chat: the chat is still to be opened. */
  readonly chatNeeded: boolean;
}

/**
 * Takes the slot for the worker: a first booking, or a move from the slot the
 * worker holds now. `done` completes with the outcome once the slot is taken,
 * or with null when it could not be.
 */
export class BookInterview extends InterviewEvent {
  readonly done = new Completion<BookingOutcome | null>();

  constructor(
    readonly staff: Staff,
    readonly interviewId: string,
  ) {
    super();
  }
}

export class ResetInterview extends InterviewEvent {}
