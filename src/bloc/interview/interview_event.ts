import type { Interview, InterviewStatus } from '../../data/models/interview';

export abstract class InterviewEvent {}

export class LoadInterview extends InterviewEvent {}

export class LoadEntriedInterview extends InterviewEvent {
  constructor(readonly staffId: string) {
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

/** Note the order: worker, new slot, old slot. */
export class ReplaceInterview extends InterviewEvent {
  constructor(
    readonly staffId: string,
    readonly newInterviewId: string,
    readonly oldInterviewId: string,
  ) {
    super();
  }
}

export class ResetInterview extends InterviewEvent {}
