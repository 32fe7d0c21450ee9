import type { CallProducer } from './call_producer';

export abstract class ProducersState {
  get mic(): CallProducer | null {
    return null;
  }

  get webcam(): CallProducer | null {
    return null;
  }

  get screen(): CallProducer | null {
    return null;
  }

  props(): readonly unknown[] {
    return [];
  }
}

export class ProducersStateLoading extends ProducersState {}

export interface ProducerMembers {
  readonly mic: CallProducer | null;
  readonly webcam: CallProducer | null;
  readonly screen: CallProducer | null;
}

export class NewProducerState extends ProducersState {
  readonly #members: ProducerMembers;

  constructor(members: ProducerMembers) {
    super();
    this.#members = { mic: members.mic, webcam: members.webcam, screen: members.screen };
  }

  override get mic(): CallProducer | null {
    return this.#members.mic;
  }

  override get webcam(): CallProducer | null {
    return this.#members.webcam;
  }

  override get screen(): CallProducer | null {
    return this.#members.screen;
  }

  override props(): readonly unknown[] {
    return [this.mic, this.webcam, this.screen];
  }
}
