export abstract class MeEvent {}

export class MeSetWebcamInProgress extends MeEvent {
  constructor(readonly inProgress: boolean) {
    super();
  }
}

/** A received shared-screen stream, by consumer id. */
export class MePresenterModeAddConsumer extends MeEvent {
  constructor(readonly consumerId: string) {
    super();
  }
}

export class MePresenterModeRemoveConsumer extends MeEvent {
  constructor(readonly consumerId: string) {
    super();
  }
}
