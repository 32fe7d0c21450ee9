export abstract class RoomState {
  props(): readonly unknown[] {
    return [];
  }
}

/** No room link yet. */
export class RoomStateLoading extends RoomState {}

export class NewUrl extends RoomState {
  constructor(readonly url: string) {
    super();
  }

  override props(): readonly unknown[] {
    return [this.url];
  }
}
