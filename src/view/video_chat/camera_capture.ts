// The capture of the call's camera and microphone. The camera is asked for the
// call's figures as lower bounds; a camera that cannot meet them (a slower
// frame rate, a smaller picture) is asked again with the same figures as the
// preferred values, so that the worker still joins with the best it gives.

export type Capture = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

function isOverconstrained(error: unknown): boolean {
  return (
    (error instanceof Error || error instanceof DOMException) &&
    error.name === 'OverconstrainedError'
  );
}

/** The video's lower bounds turned into preferred values; everything else as it was. */
export function preferredVideo(constraints: MediaStreamConstraints): MediaStreamConstraints {
  const video = constraints.video;
  if (typeof video !== 'object') return constraints;
  const preferred: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(video)) {
    if (typeof value === 'object' && value !== null && 'min' in value) {
      const { min, ...rest } = value as { min: unknown };
      preferred[key] = { ...rest, ideal: min };
    } else {
      preferred[key] = value;
    }
  }
  return { ...constraints, video: preferred as MediaTrackConstraints };
}

export async function captureForCall(
  capture: Capture,
  constraints: MediaStreamConstraints,
): Promise<MediaStream> {
  try {
    return await capture(constraints);
  } catch (error) {
    if (!isOverconstrained(error)) throw error;
    return capture(preferredVideo(constraints));
  }
}
