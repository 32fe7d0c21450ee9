// The phone's microphones, speakers and cameras, and the one of each kind the
// call uses: the first microphone, the first speaker and the last camera.

import { Bloc } from '../../base';
import {
  enumerateMediaDevices,
  type MediaDeviceDescription,
} from '../../../platform/webrtc/media_devices';
import { MediaDeviceLoadDevices, type MediaDevicesEvent } from './media_devices_event';
import { MediaDevicesState } from './media_devices_state';

export type DeviceLister = () => Promise<readonly MediaDeviceDescription[]>;

export class MediaDevicesBloc extends Bloc<MediaDevicesEvent, MediaDevicesState> {
  constructor(listDevices: DeviceLister = enumerateMediaDevices) {
    super(new MediaDevicesState());
    this.on(MediaDeviceLoadDevices, async () => {
      let devices: readonly MediaDeviceDescription[];
      try {
        devices = await listDevices();
      } catch (error) {
        console.warn('Could not list the media devices', error);
        return;
      }
      const ofKind = (kind: MediaDeviceKind) => devices.filter((device) => device.kind === kind);
      const audioInputs = ofKind('audioinput');
      const audioOutputs = ofKind('audiooutput');
      const videoInputs = ofKind('videoinput');
      this.emit(
        new MediaDevicesState({
          audioInputs,
          audioOutputs,
          videoInputs,
          selectedAudioInput: audioInputs[0] ?? null,
          selectedAudioOutput: audioOutputs[0] ?? null,
          selectedVideoInput: videoInputs.at(-1) ?? null,
        }),
      );
    });
  }
}
