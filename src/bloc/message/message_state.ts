import { Message } from '../../data/models/message';

const NO_MESSAGES: readonly Message[] = Object.freeze([]);

/** Each state owns at most one payload and gives the default for the other. */
export abstract class MessageState {
  get messages(): readonly Message[] {
    return NO_MESSAGES;
  }

  get message(): Message {
    return Message.placeholder;
  }

  props(): readonly unknown[] {
    return [];
  }
}

/** The initial state, also after a sign-out. */
export class MessageLoading extends MessageState {}

export class MessageLoaded extends MessageState {
  readonly #messages: readonly Message[];

  constructor(messages: readonly Message[]) {
    super();
    this.#messages = messages;
  }

  override get messages(): readonly Message[] {
    return this.#messages;
  }

  override props(): readonly unknown[] {
    return [this.#messages];
  }
}

/** A message whose send started a second ago. */
export class MessageUpdated extends MessageState {
  readonly #message: Message;

  constructor(message: Message) {
    super();
    this.#message = message;
  }

  override get message(): Message {
    return this.#message;
  }

  override props(): readonly unknown[] {
    return [this.#message];
  }
}

export class MessageFailed extends MessageState {}
