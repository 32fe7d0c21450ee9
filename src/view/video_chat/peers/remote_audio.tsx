// The participants' sound: one hidden audio element per received audio
// stream, outside the tiles, so a change of layout never interrupts it.

import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { CallConsumer } from '../../../data/models/peer';
import { streamOf } from '../../../platform/webrtc/track_streams';
import type { VideoRenderer } from '../../../platform/webrtc/video_renderer';
import { useBlocState, useHolder } from '../../../bloc/base/react';
import { PeersBloc } from '../../../bloc/video_chat/peers/peers_bloc';

type SinkSelectable = HTMLAudioElement & { setSinkId?: (deviceId: string) => Promise<void> };

const noChanges = () => () => {};

/** The audio output chosen for the participant, through its video renderer. */
function useAudioOutput(renderer: VideoRenderer | null): string | null {
  return useSyncExternalStore(
    renderer === null ? noChanges : (changed) => renderer.subscribe(changed),
    () => renderer?.audioOutput ?? null,
  );
}

function ConsumerAudio({
  consumer,
  renderer,
}: {
  readonly consumer: CallConsumer;
  readonly renderer: VideoRenderer | null;
}) {
  const output = useAudioOutput(renderer);
  const audio = useRef<SinkSelectable>(null);
  useEffect(() => {
    const element = audio.current;
    const stream = streamOf(consumer);
    if (element !== null && element.srcObject !== stream) element.srcObject = stream;
  }, [consumer]);
  useEffect(() => {
    const element = audio.current;
    if (element === null || output === null || typeof element.setSinkId !== 'function') return;
    element.setSinkId(output).catch((error: unknown) => console.warn(error));
  }, [output]);
  return <audio ref={audio} autoPlay data-consumer-id={consumer.id} hidden />;
}

export function RemoteAudio() {
  const { peers, shareScreenPeers } = useBlocState(useHolder(PeersBloc));
  const sounding = [...peers.values(), ...shareScreenPeers.values()].filter(
    (peer) => peer.audio !== null,
  );
  return (
    <>
      {sounding.map((peer) => (
        <ConsumerAudio key={peer.audio!.id} consumer={peer.audio!} renderer={peer.renderer} />
      ))}
    </>
  );
}
