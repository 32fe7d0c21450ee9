import { Interview } from '../../data/models/interview';

const NO_SLOTS: readonly Interview[] = Object.freeze([]);

/** Each state owns at most one payload and gives the default for the other. */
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

/** A delivery of the open slots. */
export class InterviewLoaded extends InterviewState {
  readonly #interviews: readonly Interview[];

  constructor(interviews: readonly Interview[]) {
    super();
    this.#interviews = interviews;
  }

  override get interviews(): readonly Interview[] {
    return this.#interviews;
  }

  override props(): readonly unknown[] {
    return [this.#interviews];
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
