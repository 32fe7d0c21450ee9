import { Interview } from '../../data/models/interview';

const NO_SLOTS: readonly Interview[] = Object.freeze([]);

/** A state gives the default for a payload it does not own. */
export abstract class InterviewState {
  get interviews(): readonly Interview[] {
    return NO_SLOTS;
  }

  get interview(): Interview {
    return Interview.placeholder;
  }

  props(): readonly unknown[] {
    return [];
  }
}

export class InterviewLoading extends InterviewState {}

/**
 * A delivery of the open slots. It also carries the worker's own slot as last
 * read, so a delivery never takes the booking off a screen that shows it.
 */
export class InterviewLoaded extends InterviewState {
  readonly #interviews: readonly Interview[];
  readonly #own: Interview;

  constructor(interviews: readonly Interview[], own: Interview = Interview.placeholder) {
    super();
    this.#interviews = interviews;
    this.#own = own;
  }

  override get interviews(): readonly Interview[] {
    return this.#interviews;
  }

  override get interview(): Interview {
    return this.#own;
  }

  override props(): readonly unknown[] {
    return [this.#interviews, this.#own];
  }
}

abstract class OneSlotState extends InterviewState {
  readonly #interview: Interview;

  constructor(interview: Interview) {
    super();
    this.#interview = interview;
  }

  override get interview(): Interview {
    return this.#interview;
  }

  override props(): readonly unknown[] {
    return [this.#interview];
  }
}

/** The worker's own slot, read once. */
export class EntriedInterviewLoaded extends OneSlotState {}

/** A slot write started a second ago. */
export class InterviewUpdated extends OneSlotState {}

/** A booking move started a second ago, onto the slot named. */
export class InterviewReplaced extends InterviewState {
  constructor(readonly interviewId: string) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.interviewId];
  }
}

export class InterviewFailed extends InterviewState {}
