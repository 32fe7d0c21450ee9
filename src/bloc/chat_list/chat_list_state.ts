import type { Chat } from '../../data/models/chat';
import { ListState } from '../list_state';

export abstract class ChatListState extends ListState<Chat> {
  constructor(chats: readonly Chat[] = []) {
    super(chats);
  }

  get chats(): readonly Chat[] {
    return this.items;
  }
}

/** The initial state, also after a sign-out and after a query error. */
export class ChatListInitial extends ChatListState {}

export class ChatListLoaded extends ChatListState {}
