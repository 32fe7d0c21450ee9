import type { MediaDeviceDescription } from '../../../platform/webrtc/media_devices';

export interface MediaDevicesMembers {
  readonly audioInputs: readonly MediaDeviceDescription[];
  readonly audioOutputs: readonly MediaDeviceDescription[];
  readonly videoInputs: readonly MediaDeviceDescription[];
  readonly selectedAudioInput: MediaDeviceDescription | null;
  readonly selectedAudioOutput: MediaDeviceDescription | null;
  readonly selectedVideoInput: MediaDeviceDescription | null;
}

const NONE: readonly MediaDeviceDescription[] = Object.freeze([]);

export class MediaDevicesState implements MediaDevicesMembers {
  readonly audioInputs: readonly MediaDeviceDescription[];
  readonly audioOutputs: readonly MediaDeviceDescription[];
  readonly videoInputs: readonly MediaDeviceDescription[];
  readonly selectedAudioInput: MediaDeviceDescription | null;
  readonly selectedAudioOutput: MediaDeviceDescription | null;
  readonly selectedVideoInput: MediaDeviceDescription | null;

  constructor(members?: MediaDevicesMembers) {
    this.audioInputs = members?.audioInputs ?? NONE;
    this.audioOutputs = members?.audioOutputs ?? NONE;
    this.videoInputs = members?.videoInputs ?? NONE;
    this.selectedAudioInput = members?.selectedAudioInput ?? null;
    this.selectedAudioOutput = members?.selectedAudioOutput ?? null;
    this.selectedVideoInput = members?.selectedVideoInput ?? null;
  }

  props(): readonly unknown[] {
    return [
      this.audioInputs,
      this.audioOutputs,
      this.videoInputs,
      this.selectedAudioInput,
      this.selectedAudioOutput,
      this.selectedVideoInput,
    ];
  }
}
