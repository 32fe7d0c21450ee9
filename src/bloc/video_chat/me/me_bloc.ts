// The own participant: display name and peer id for the whole app run, whether
// the camera is being started or stopped, and the received shared-screen streams.

import { Bloc } from '../../base';
import {
  MePresenterModeAddConsumer,
  MePresenterModeRemoveConsumer,
  MeSetWebcamInProgress,
  type MeEvent,
} from './me_event';
import {
  MePresenterModeAddConsumerState,
  MePresenterModeRemoveConsumerState,
  MeSetWebcamInProgressState,
  MeStateLoading,
  type MeState,
} from './me_state';
import { randomLetters } from '../../../utils/random_letters';

export const DEFAULT_DISPLAY_NAME = 'test';
export const PEER_ID_LENGTH = 8;

export class MeBloc extends Bloc<MeEvent, MeState> {
  constructor() {
    super(
      new MeStateLoading({
        displayName: DEFAULT_DISPLAY_NAME,
        id: randomLetters(PEER_ID_LENGTH),
        webcamInProgress: false,
        presenterConsumerIds: [],
      }),
    );
    this.on(MeSetWebcamInProgress, (event) => {
      this.emit(
        new MeSetWebcamInProgressState({ ...this.state, webcamInProgress: event.inProgress }),
      );
    });
    // The lists are copies: an emitted state never changes afterwards.
    this.on(MePresenterModeAddConsumer, (event) => {
      this.emit(
        new MePresenterModeAddConsumerState({
          ...this.state,
          presenterConsumerIds: [...this.state.presenterConsumerIds, event.consumerId],
        }),
      );
    });
    this.on(MePresenterModeRemoveConsumer, (event) => {
      const ids = [...this.state.presenterConsumerIds];
      const at = ids.indexOf(event.consumerId);
      if (at >= 0) ids.splice(at, 1);
      this.emit(
        new MePresenterModeRemoveConsumerState({ ...this.state, presenterConsumerIds: ids }),
      );
    });
  }
}
