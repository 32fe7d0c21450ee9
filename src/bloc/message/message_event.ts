import type { Message } from '../../data/models/message';

export abstract class MessageEvent {}

export class LoadMessage extends MessageEvent {
  constructor(readonly chatId: string | null) {
    super();
  }
}

export class AddMessage extends MessageEvent {
  constructor(readonly message: Message) {
    super();
  }
}

export class OpenMessage extends MessageEvent {
  constructor(
    readonly chatId: string,
    readonly userId: string,
  ) {
    super();
  }
}

export class ResetMessage extends MessageEvent {}
