import type { CallConsumer, ParticipantObject } from '../../../data/models/peer';

export abstract class PeersEvent {}

/** A participant object: "id" and "displayName". */
export class PeerAdd extends PeersEvent {
  constructor(readonly newPeer: ParticipantObject) {
    super();
  }
}

/** A share-screen peer object: "id", "displayName" and "raisedHand". */
export class PeerAddShareScreen extends PeersEvent {
  constructor(readonly newPeer: ParticipantObject) {
    super();
  }
}

export class PeerRemove extends PeersEvent {
  constructor(readonly peerId: string) {
    super();
  }
}

/**
 * The participant's connection is lost, but the server keeps its place: it
 * leaves the map with its streams, and may join again. Not a departure.
 */
export class PeerAway extends PeersEvent {
  constructor(readonly peerId: string) {
    super();
  }
}

/**
 * A join's answer listed these participants: every other participant, and every
 * share-screen peer (its stream ended with the earlier connection), is removed,
 * all in one state.
 */
export class PeerRemoveAbsent extends PeersEvent {
  constructor(readonly listedPeerIds: readonly string[]) {
    super();
  }
}

export class PeerRemoveShareScreen extends PeersEvent {
  constructor(readonly peerId: string) {
    super();
  }
}

/** A received stream and the id of the participant who sends it. */
export class PeerAddConsumer extends PeersEvent {
  constructor(
    readonly consumer: CallConsumer,
    readonly peerId: string,
  ) {
    super();
  }
}

export class PeerAddConsumerShareScreen extends PeersEvent {
  constructor(
    readonly consumer: CallConsumer,
    readonly peerId: string,
  ) {
    super();
  }
}

export class PeerRemoveConsumer extends PeersEvent {
  constructor(readonly consumerId: string) {
    super();
  }
}

export class PeerRemoveConsumerShareScreen extends PeersEvent {
  constructor(readonly consumerId: string) {
    super();
  }
}

export class PeerPausedConsumer extends PeersEvent {
  constructor(readonly consumerId: string) {
    super();
  }
}

export class PeerResumedConsumer extends PeersEvent {
  constructor(readonly consumerId: string) {
    super();
  }
}

/** Accepted and without effect: display names do not change during a call. */
export class PeerchangeDisplayNameConsumer extends PeersEvent {
  constructor(
    readonly peerId: string,
    readonly displayName: string,
  ) {
    super();
  }
}
