export abstract class MediaDevicesEvent {}

export class MediaDeviceLoadDevices extends MediaDevicesEvent {}
