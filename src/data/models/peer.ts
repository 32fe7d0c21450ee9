// A remote participant of the call (or the share-screen peer of one), with the
// streams received from it and the renderer that shows its video. Immutable:
// every change is a copy.

import type { types } from 'mediasoup-client';
import type { VideoRenderer } from '../../platform/webrtc/video_renderer';

/** What the call's holders and views use of a received stream. */
export type CallConsumer = Pick<
  types.Consumer,
  'id' | 'kind' | 'track' | 'paused' | 'appData' | 'pause' | 'resume' | 'close'
>;

/** A participant object as the media server sends it: at least "id" and "displayName". */
export type ParticipantObject = Readonly<Record<string, unknown>>;

export class Peer {
  constructor(
    readonly audio: CallConsumer | null,
    readonly video: CallConsumer | null,
    readonly displayName: string,
    readonly id: string,
    readonly renderer: VideoRenderer | null,
  ) {}

  static fromMap(map: ParticipantObject): Peer {
    const id = map['id'];
    const displayName = map['displayName'];
    if (typeof id !== 'string') throw new TypeError('A participant needs a text "id"');
    if (typeof displayName !== 'string') {
      throw new TypeError('A participant needs a text "displayName"');
    }
    return new Peer(null, null, displayName, id, null);
  }

  /** A copy with the given members replaced; a member not given is kept. */
  copyWith({
    audio,
    renderer,
    video,
  }: {
    audio?: CallConsumer | null;
    renderer?: VideoRenderer | null;
    video?: CallConsumer | null;
  }): Peer {
    return new Peer(
      audio ?? this.audio,
      video ?? this.video,
      this.displayName,
      this.id,
      renderer ?? this.renderer,
    );
  }

  /** The ids of the received streams: audio first, then video. */
  get consumers(): string[] {
    const ids: string[] = [];
    if (this.audio !== null) ids.push(this.audio.id);
    if (this.video !== null) ids.push(this.video.id);
    return ids;
  }

  removeAudio(): Peer {
    return new Peer(null, this.video, this.displayName, this.id, this.renderer);
  }

  removeVideoAndRenderer(): Peer {
    return new Peer(this.audio, null, this.displayName, this.id, null);
  }
}
