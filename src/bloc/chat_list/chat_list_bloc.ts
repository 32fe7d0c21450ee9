// The chats the worker belongs to. Unlike the other holders it survives query
// errors: it shows the empty list and keeps following.

import type { Chat } from '../../data/models/chat';
import type { DatabaseRepository } from '../../data/repositories/database/database_repository';
import type { AuthBloc } from '../auth/auth_bloc';
import { DataBloc } from '../data_bloc';
import { LoadChatList, ResetChatList, type ChatListEvent } from './chat_list_event';
import { ChatListInitial, ChatListLoaded, type ChatListState } from './chat_list_state';

function describeChats(chats: readonly Chat[]): string {
  return `[${chats.map((chat) => `Chat(${String(chat.id)})`).join(', ')}]`;
}

export class ChatListBloc extends DataBloc<ChatListEvent, ChatListState> {
  constructor(authBloc: AuthBloc, repository: DatabaseRepository) {
    super(new ChatListInitial(), authBloc, repository);
    this.on(LoadChatList, (event) => {
      this.loads.follow('chats', this.repository.getChat(event.userId), {
        next: (chats) => {
          console.debug(`Loaded chats: ${describeChats(chats)}`);
          this.emit(new ChatListLoaded(chats));
        },
        error: (error) => {
          console.debug(`Error loading chats: ${String(error)}`);
          this.emit(new ChatListInitial());
        },
      });
    });
    this.on(ResetChatList, () => {
      this.loads.stopAll();
      this.emit(new ChatListInitial());
    });
    this.followAuth(
      (userId) => this.add(new LoadChatList(userId)),
      () => this.add(new ResetChatList()),
    );
  }
}
