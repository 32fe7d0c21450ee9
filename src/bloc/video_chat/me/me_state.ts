// The own participant. Every state carries all four members; the one its event
// changes takes the new value, the others come from the state it follows.

export interface MeMembers {
  readonly displayName: string;
  readonly id: string;
  readonly webcamInProgress: boolean;
  readonly presenterConsumerIds: readonly string[];
}

export abstract class MeState implements MeMembers {
  readonly displayName: string;
  readonly id: string;
  readonly webcamInProgress: boolean;
  readonly presenterConsumerIds: readonly string[];

  constructor(members: MeMembers) {
    this.displayName = members.displayName;
    this.id = members.id;
    this.webcamInProgress = members.webcamInProgress;
    this.presenterConsumerIds = members.presenterConsumerIds;
  }

  props(): readonly unknown[] {
    return [this.displayName, this.id, this.webcamInProgress, this.presenterConsumerIds];
  }
}

export class MeStateLoading extends MeState {}
export class MeSetWebcamInProgressState extends MeState {}
export class MePresenterModeAddConsumerState extends MeState {}
export class MePresenterModeRemoveConsumerState extends MeState {}
