// Shows a video renderer's stream in a muted video element: a participant's
// sound plays through its own hidden audio element, not through the tile.

import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { VideoRenderer } from '../../platform/webrtc/video_renderer';

export function useRendererSource(renderer: VideoRenderer): MediaStream | null {
  return useSyncExternalStore(
    (changed) => renderer.subscribe(changed),
    () => renderer.srcObject,
  );
}

export function RendererView({
  renderer,
  mirror,
  fit = 'cover',
}: {
  readonly renderer: VideoRenderer;
  readonly mirror: boolean;
  readonly fit?: 'cover' | 'contain';
}) {
  const source = useRendererSource(renderer);
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    // The same stream object is kept across renders, so the picture never restarts.
    if (element !== null && element.srcObject !== source) element.srcObject = source;
  }, [source]);
  return (
    <video
      ref={video}
      autoPlay
      playsInline
      muted
      data-mirrored={mirror}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: fit,
        transform: mirror ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}
