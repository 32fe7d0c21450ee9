import type { CallProducer } from './call_producer';

export abstract class ProducersEvent {}

/** A producer made by the sending transport; its source name decides its place. */
export class ProducerAdd extends ProducersEvent {
  constructor(readonly producer: CallProducer) {
    super();
  }
}

/** Closes and forgets the producer of a source: "mic", "webcam" or "screen". */
export class ProducerRemove extends ProducersEvent {
  constructor(readonly source: string) {
    super();
  }
}

/** Accepted and without effect. */
export class ProducerPaused extends ProducersEvent {
  constructor(readonly source: string) {
    super();
  }
}

/** Accepted and without effect. */
export class ProducerResumed extends ProducersEvent {
  constructor(readonly source: string) {
    super();
  }
}
