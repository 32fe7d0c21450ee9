// The messages of one chat, sending a message, and marking received ones read.

import type { DatabaseRepository } from '../../data/repositories/database/database_repository';
import type { AuthBloc } from '../auth/auth_bloc';
import { pause } from '../base';
import { DataBloc } from '../data_bloc';
import { WRITE_PAUSE_MS } from '../writes';
import {
  AddMessage,
  LoadMessage,
  OpenMessage,
  ResetMessage,
  type MessageEvent,
} from './message_event';
import {
  MessageFailed,
  MessageLoaded,
  MessageLoading,
  MessageUpdated,
  type MessageState,
} from './message_state';

const MESSAGE_LOAD = 'messages';

export class MessageBloc extends DataBloc<MessageEvent, MessageState> {
  constructor(authBloc: AuthBloc, repository: DatabaseRepository) {
    super(new MessageLoading(), authBloc, repository);
    this.on(LoadMessage, (event) => {
      if (event.chatId === null) {
        this.loads.stop(MESSAGE_LOAD);
        this.emit(new MessageLoaded([]));
        return;
      }
      this.loads.follow(MESSAGE_LOAD, this.repository.getMessages(event.chatId), {
        next: (messages) => this.emit(new MessageLoaded(messages)),
      });
    });
    this.on(AddMessage, async (event) => {
      try {
        this.repository.addMessage(event.message);
      } catch {
        this.emit(new MessageFailed());
        return;
      }
      await pause(WRITE_PAUSE_MS);
      this.emit(new MessageUpdated(event.message));
    });
    this.on(OpenMessage, async (event) => {
      try {
        await this.repository.openMessages(event.chatId, event.userId);
      } catch {
        // Marking read is best effort; a database refusal has been shown already.
      }
    });
    this.on(ResetMessage, () => {
      this.loads.stopAll();
      this.emit(new MessageLoading());
    });
    this.followAuth(
      (userId) => this.add(new LoadMessage(userId)),
      () => this.add(new ResetMessage()),
    );
  }
}
