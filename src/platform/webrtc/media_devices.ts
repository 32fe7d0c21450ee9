// The phone's microphones, speakers and cameras, as the WebRTC engine lists them.

export type MediaDeviceDescription = Pick<MediaDeviceInfo, 'deviceId' | 'kind' | 'label'>;

export async function enumerateMediaDevices(): Promise<readonly MediaDeviceDescription[]> {
  const mediaDevices = globalThis.navigator?.mediaDevices;
  if (mediaDevices === undefined) throw new Error('This platform cannot list media devices');
  const devices = await mediaDevices.enumerateDevices();
  return devices.map(({ deviceId, kind, label }) => ({ deviceId, kind, label }));
}
