export abstract class RoomEvent {}

/** The room link of the call about to start. */
export class RoomSetUrl extends RoomEvent {
  constructor(readonly url: string) {
    super();
  }
}

/** Accepted and without effect: no active-speaker display exists. */
export class RoomSetActiveSpeakerId extends RoomEvent {
  constructor(readonly activeSpeakerId: string | null) {
    super();
  }
}
