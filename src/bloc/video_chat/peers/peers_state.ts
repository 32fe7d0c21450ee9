// The remote participants and the share-screen peers, each a map from peer id
// to Peer in the order of arrival. Each handler emits its own state class with
// the map it changed (a fresh copy) and the other map of the state it follows.

import type { Peer } from '../../../data/models/peer';

export type PeerMap = ReadonlyMap<string, Peer>;

const EMPTY: PeerMap = new Map();

export class PeersState {
  readonly peers: PeerMap;
  readonly shareScreenPeers: PeerMap;

  constructor(peers: PeerMap = EMPTY, shareScreenPeers: PeerMap = EMPTY) {
    this.peers = peers;
    this.shareScreenPeers = shareScreenPeers;
  }

  props(): readonly unknown[] {
    return [this.peers, this.shareScreenPeers];
  }
}

export class PeerAddState extends PeersState {}
export class PeerAddShareScreenState extends PeersState {}
export class PeerRemoveState extends PeersState {}
export class PeerRemoveAbsentState extends PeersState {}
export class PeerAwayState extends PeersState {}
export class PeerRemoveShareScreenState extends PeersState {}
export class PeerAddConsumerState extends PeersState {}
export class PeerAddConsumerShareState extends PeersState {}
export class PeerRemoveConsumerState extends PeersState {}
export class PeerRemoveConsumerShareScreenState extends PeersState {}
export class PeerPausedConsumerState extends PeersState {}
export class PeerResumedConsumerState extends PeersState {}
