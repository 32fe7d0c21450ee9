export abstract class ChatListEvent {}

export class LoadChatList extends ChatListEvent {
  constructor(readonly userId: string) {
    super();
  }
}

export class ResetChatList extends ChatListEvent {}
