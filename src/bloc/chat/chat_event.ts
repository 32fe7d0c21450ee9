import type { Chat } from '../../data/models/chat';

export abstract class ChatEvent {}

export class LoadChat extends ChatEvent {
  constructor(readonly chatId: string) {
    super();
  }
}

export class CreateChat extends ChatEvent {
  constructor(
    readonly userId: string | null,
    readonly chat: Chat,
  ) {
    super();
  }
}

export class ResetChat extends ChatEvent {}
