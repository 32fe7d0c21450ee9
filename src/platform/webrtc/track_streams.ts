// One MediaStream per producer or consumer, made on first use and kept: a view
// given a new stream object on every render would restart its video.

interface TrackSource {
  readonly track: MediaStreamTrack | null;
}

const streams = new WeakMap<TrackSource, { track: MediaStreamTrack; stream: MediaStream }>();

/** The kept stream of the source's track; null while it has none. */
export function streamOf(source: TrackSource): MediaStream | null {
  const track = source.track;
  if (track === null) return null;
  const kept = streams.get(source);
  if (kept !== undefined && kept.track === track) return kept.stream;
  const stream = new MediaStream([track]);
  streams.set(source, { track, stream });
  return stream;
}
