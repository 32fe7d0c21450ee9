// The WebRTC engine's capture of the camera and microphone.

export function captureUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  const mediaDevices = globalThis.navigator?.mediaDevices;
  if (mediaDevices === undefined) {
    return Promise.reject(new Error('This platform cannot capture the camera or microphone'));
  }
  return mediaDevices.getUserMedia(constraints);
}

/** Stops every track of the stream, so the camera and microphone are released. */
export function disposeStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
