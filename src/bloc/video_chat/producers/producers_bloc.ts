// The own sending streams, one per source.

import { Bloc } from '../../base';
import { isProducerSource, sourceOf } from './call_producer';
import {
  ProducerAdd,
  ProducerPaused,
  ProducerRemove,
  ProducerResumed,
  type ProducersEvent,
} from './producers_event';
import {
  NewProducerState,
  ProducersStateLoading,
  type ProducerMembers,
  type ProducersState,
} from './producers_state';

export class ProducersBloc extends Bloc<ProducersEvent, ProducersState> {
  constructor() {
    super(new ProducersStateLoading());
    this.on(ProducerAdd, (event) => {
      const source = sourceOf(event.producer);
      if (!isProducerSource(source)) return;
      this.emit(new NewProducerState({ ...this.#members(), [source]: event.producer }));
    });
    this.on(ProducerRemove, (event) => {
      if (!isProducerSource(event.source)) return;
      const members = this.#members();
      members[event.source]?.close();
      this.emit(new NewProducerState({ ...members, [event.source]: null }));
    });
    this.on(ProducerPaused, () => {});
    this.on(ProducerResumed, () => {});
  }

  #members(): ProducerMembers {
    const { mic, webcam, screen } = this.state;
    return { mic, webcam, screen };
  }
}
