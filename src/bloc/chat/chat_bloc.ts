// One chat: by its key "id", or the worker's own chat once created. The chats
// the app makes carry random ids, so a load by the worker's own id falls back
// to the worker's chat by membership when no chat carries that id.

import { Chat } from '../../data/models/chat';
import type { DatabaseRepository } from '../../data/repositories/database/database_repository';
import type { AuthBloc } from '../auth/auth_bloc';
import type { Watch } from '../base';
import { DataBloc } from '../data_bloc';
import { CreateChat, LoadChat, ResetChat, type ChatEvent } from './chat_event';
import { ChatInitial, ChatLoaded, type ChatState } from './chat_state';

const CHAT_LOAD = 'chat';

/** The first open chat of the list, else its first chat. */
function openFirst(chats: readonly Chat[]): Chat | undefined {
  return chats.find((chat) => chat.closed_at === null) ?? chats[0];
}

/**
 * The worker's open chat, the one carrying the id before the others; else the
 * chat carrying the id, else the first the worker belongs to, else an unset chat.
 */
function ownChat(repository: DatabaseRepository, userId: string): Watch<Chat> {
  return (onNext, onError) => {
    let byId: readonly Chat[] | null = null;
    let byMembership: readonly Chat[] | null = null;
    const deliver = () => {
      if (byId === null || byMembership === null) return;
      onNext(openFirst([...byId, ...byMembership]) ?? new Chat());
    };
    const stopById = repository.getChatById(userId)((chats) => {
      byId = chats;
      deliver();
    }, onError);
    let stopByMembership: () => void;
    try {
      stopByMembership = repository.getChat(userId)((chats) => {
        byMembership = chats;
        deliver();
      }, onError);
    } catch (error) {
      stopById();
      throw error;
    }
    return () => {
      stopById();
      stopByMembership();
    };
  };
}

export class ChatBloc extends DataBloc<ChatEvent, ChatState> {
  constructor(authBloc: AuthBloc, repository: DatabaseRepository) {
    super(new ChatInitial(), authBloc, repository);
    this.on(LoadChat, (event) => {
      const emitChat = { next: (chat: Chat) => this.emit(new ChatLoaded(chat)) };
      if (event.chatId !== '' && event.chatId === this.authBloc.state.user?.uid) {
        this.loads.follow(CHAT_LOAD, ownChat(this.repository, event.chatId), emitChat);
        return;
      }
      this.loads.follow(CHAT_LOAD, this.repository.getChatById(event.chatId), {
        next: (chats) => emitChat.next(chats[0] ?? new Chat()),
      });
    });
    this.on(CreateChat, (event) => {
      this.repository.createChat(event.chat);
      if (event.userId === null) throw new Error('CreateChat needs the user id');
      this.loads.follow(CHAT_LOAD, this.repository.getChat(event.userId), {
        next: (chats) => {
          const first = chats[0];
          if (first !== undefined) this.emit(new ChatLoaded(first));
        },
      });
    });
    this.on(ResetChat, () => {
      this.loads.stopAll();
      this.emit(new ChatInitial());
    });
    this.followAuth(
      (userId) => this.add(new LoadChat(userId)),
      () => this.add(new ResetChat()),
    );
  }
}
