import type { Interview } from '../../data/models/interview';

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
