// The room link of the call that is about to start; the last one is kept.

import { Bloc } from '../../base';
import { RoomSetActiveSpeakerId, RoomSetUrl, type RoomEvent } from './room_event';
import { NewUrl, RoomStateLoading, type RoomState } from './room_state';

export class RoomBloc extends Bloc<RoomEvent, RoomState> {
  constructor() {
    super(new RoomStateLoading());
    this.on(RoomSetUrl, (event) => this.emit(new NewUrl(event.url)));
    this.on(RoomSetActiveSpeakerId, () => {});
  }
}
