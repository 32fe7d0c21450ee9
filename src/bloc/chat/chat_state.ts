import { Chat } from '../../data/models/chat';

export abstract class ChatState {
  readonly #chat: Chat;

  constructor(chat: Chat = Chat.placeholder) {
    this.#chat = chat;
  }

  get chat(): Chat {
    return this.#chat;
  }

  props(): readonly unknown[] {
    return [this.#chat];
  }
}

/** The initial state, also after a sign-out; holds the placeholder chat. */
export class ChatInitial extends ChatState {}

export class ChatLoaded extends ChatState {}
