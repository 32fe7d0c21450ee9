import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  readyHolderHarness,
  settle,
  statesOf,
  setUpHolderTests,
} from '../../../tests/fakes/holders';
import { Chat } from '../../data/models/chat';
import { Message } from '../../data/models/message';
import { Timestamp, type DocumentData } from '../../platform/backend/port';
import { ChatListBloc } from '../chat_list/chat_list_bloc';
import { LoadChatList } from '../chat_list/chat_list_event';
import { ChatListInitial, ChatListLoaded } from '../chat_list/chat_list_state';
import { MessageBloc } from '../message/message_bloc';
import { AddMessage, LoadMessage, OpenMessage } from '../message/message_event';
import { MessageLoaded, MessageLoading, MessageUpdated } from '../message/message_state';
import { ChatBloc } from './chat_bloc';
import { CreateChat, LoadChat } from './chat_event';
import { ChatInitial, ChatLoaded } from './chat_state';

const showSnackBar = setUpHolderTests();

function chat(id: string, users: string[]): DocumentData {
  return { id, users, created_at: null, updated_at: null, deleted_at: null, closed_at: null };
}

function message(
  id: string,
  chatId: string,
  userId: string,
  at: number,
  openedAt: Timestamp | null = null,
): DocumentData {
  return {
    id,
    type: 0,
    chat_id: chatId,
    data: id,
    user_id: userId,
    opened_at: openedAt,
    created_at: Timestamp.fromMillis(at),
    updated_at: null,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('ChatListBloc', () => {
  it('follows the chats the user belongs to, survives a query error, and resets on sign-out', async () => {
    const h = await readyHolderHarness();
    const bloc = new ChatListBloc(h.authBloc, h.database);
    h.documents.put('chats', 'c1', chat('c1', ['u1']));
    h.documents.put('chats', 'c2', chat('c2', ['u2']));
    h.auth.report('u1');
    await settle();
    expect(bloc.state).toBeInstanceOf(ChatListLoaded);
    expect(bloc.state.chats.map((c) => c.id)).toEqual(['c1']);
    expect(console.debug).toHaveBeenCalledWith('Loaded chats: [Chat(c1)]');

    h.documents.put('chats', 'broken', { users: ['u1'] });
    await settle();
    expect(bloc.state).toBeInstanceOf(ChatListInitial);
    expect(bloc.state.chats).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Error loading chats: .*does not exist/),
    );
    h.documents.remove('chats', 'broken');
    await settle();
    expect(bloc.state).toBeInstanceOf(ChatListLoaded);

    h.auth.report(null);
    await settle();
    expect(bloc.state).toBeInstanceOf(ChatListInitial);
    expect(h.documents.openWatches).toBe(0);
  });

  it('answers each new load with a fresh delivery rather than skipping it', async () => {
    const h = await readyHolderHarness();
    const bloc = new ChatListBloc(h.authBloc, h.database);
    h.documents.put('chats', 'c1', chat('c1', ['u1']));
    const states = statesOf(bloc);
    bloc.add(new LoadChatList('u1'));
    await settle();
    bloc.add(new LoadChatList('u1'));
    await settle();
    expect(states).toHaveLength(2);
    expect(states[1]!.chats[0]).not.toBe(states[0]!.chats[0]);
    expect(h.documents.openWatches).toBe(1);
  });
});

describe('ChatBloc', () => {
  it('gives an unset chat for an id no chat carries, then the chat once it appears', async () => {
    const h = await readyHolderHarness();
    const bloc = new ChatBloc(h.authBloc, h.database);
    bloc.add(new LoadChat('room'));
    await settle();
    expect(bloc.state).toBeInstanceOf(ChatLoaded);
    expect(bloc.state.chat.id).toBeNull();
    expect(bloc.state.chat.isEmpty).toBe(false);
    h.documents.put('chats', 'room', chat('room', ['u1']));
    await settle();
    expect(bloc.state.chat.id).toBe('room');
  });

  it("falls back to the worker's chat by membership when loading by the worker's own id", async () => {
    const h = await readyHolderHarness();
    const bloc = new ChatBloc(h.authBloc, h.database);
    h.documents.put('chats', 'random-uuid', chat('random-uuid', ['u1']));
    h.documents.put('chats', 'other', chat('other', ['u2']));
    h.auth.report('u1');
    await settle();
    expect(bloc.state.chat.id).toBe('random-uuid');
    bloc.add(new LoadChat('u2'));
    await settle();
    expect(bloc.state.chat.id).toBeNull();
  });

  it('prefers the chat carrying the worker id, and gives an unset chat when the worker has none', async () => {
    const h = await readyHolderHarness();
    const bloc = new ChatBloc(h.authBloc, h.database);
    h.auth.report('u1');
    await settle();
    expect(bloc.state.chat.id).toBeNull();
    h.documents.put('chats', 'member', chat('member', ['u1']));
    h.documents.put('chats', 'u1', chat('u1', ['u1']));
    await settle();
    expect(bloc.state.chat.id).toBe('u1');
    expect(h.documents.openWatches).toBe(2);
    h.auth.report(null);
    await settle();
    expect(bloc.state).toBeInstanceOf(ChatInitial);
    expect(bloc.state.chat).toBe(Chat.placeholder);
    expect(h.documents.openWatches).toBe(0);
  });

  it.each([
    ['a closed chat by membership', 'a-closed', 'a-closed'],
    ['a closed chat carrying the worker id', 'u1', 'u1'],
  ])("takes the worker's open chat over %s", async (_name, closedId, closedKey) => {
    const h = await readyHolderHarness();
    const bloc = new ChatBloc(h.authBloc, h.database);
    h.documents.put('chats', closedKey, {
      ...chat(closedId, ['u1']),
      closed_at: Timestamp.fromMillis(1),
    });
    h.documents.put('chats', 'new', chat('new', ['u1']));
    h.auth.report('u1');
    await settle();
    expect(bloc.state).toBeInstanceOf(ChatLoaded);
    expect(bloc.state.chat.id).toBe('new');
    h.documents.remove('chats', 'new');
    await settle();
    expect(bloc.state.chat.id).toBe(closedId);
  });

  it('creates a chat and reports it once a delivery contains it', async () => {
    const h = await readyHolderHarness();
    const bloc = new ChatBloc(h.authBloc, h.database);
    const states = statesOf(bloc);
    const created = new Chat({ id: 'new-chat', users: ['u1'] });
    bloc.add(new CreateChat('u1', created));
    await settle();
    expect(states.map((s) => s.chat.id)).toEqual(['new-chat']);
    expect(h.documents.stored('chats', 'new-chat')).toEqual(created.toMap());
  });

  it('emits nothing for a delivery without the new chat, and shows a refused creation once', async () => {
    const h = await readyHolderHarness();
    h.documents.refuse('chats', 'no chats for you');
    const bloc = new ChatBloc(h.authBloc, h.database);
    const states = statesOf(bloc);
    bloc.add(new CreateChat('u1', new Chat({ id: 'x', users: ['u1'] })));
    await settle();
    expect(states).toEqual([]);
    expect(showSnackBar).toHaveBeenCalledExactlyOnceWith({
      content: 'no chats for you',
      backgroundColor: '#FF5252',
    });
    h.documents.put('chats', 'y', chat('y', ['u1']));
    await settle();
    expect(states.map((s) => s.chat.id)).toEqual(['y']);
  });

  it('starts the write but follows nothing when the user id is none', async () => {
    const h = await readyHolderHarness();
    const bloc = new ChatBloc(h.authBloc, h.database);
    bloc.add(new CreateChat(null, new Chat({ id: 'x', users: ['u1'] })));
    await settle();
    expect(h.documents.stored('chats', 'x')).toBeDefined();
    expect(h.documents.openWatches).toBe(0);
    expect(bloc.state).toBeInstanceOf(ChatInitial);
  });
});

describe('MessageBloc', () => {
  it('gives an empty list at once for no chat, and drops a second one', async () => {
    const h = await readyHolderHarness();
    const bloc = new MessageBloc(h.authBloc, h.database);
    const states = statesOf(bloc);
    bloc.add(new LoadMessage(null));
    bloc.add(new LoadMessage(null));
    expect(states).toEqual([new MessageLoaded([])]);
  });

  it('follows the chat by sending time and reports a sent message after 1 second', async () => {
    const h = await readyHolderHarness();
    const bloc = new MessageBloc(h.authBloc, h.database);
    h.documents.put('messages', 'd2', message('m2', 'c1', 'staff', 2000));
    h.documents.put('messages', 'd1', message('m1', 'c1', 'staff', 1000));
    h.documents.put('messages', 'd3', message('m3', 'c2', 'staff', 500));
    bloc.add(new LoadMessage('c1'));
    await settle();
    expect(bloc.state.messages.map((m) => m.id)).toEqual(['m1', 'm2']);

    const sent = new Message({
      id: 'm4',
      type: 0,
      chat_id: 'c1',
      data: 'hi',
      user_id: 'u1',
      created_at: Timestamp.fromMillis(3000),
    });
    const states = statesOf(bloc);
    bloc.add(new AddMessage(sent));
    await settle();
    expect(states.map((s) => s.constructor)).toEqual([MessageLoaded]);
    expect(states[0]!.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm4']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state).toBeInstanceOf(MessageUpdated);
    expect(bloc.state.message).toBe(sent);
    expect(bloc.state.messages).toEqual([]);
  });

  it('reports a refused message as sent but shows the refusal in red once', async () => {
    const h = await readyHolderHarness();
    h.documents.refuse('messages', 'not a member');
    const bloc = new MessageBloc(h.authBloc, h.database);
    bloc.add(new AddMessage(new Message({ id: 'm', chat_id: 'c1', user_id: 'u1' })));
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state).toBeInstanceOf(MessageUpdated);
    expect(showSnackBar).toHaveBeenCalledExactlyOnceWith({
      content: 'not a member',
      backgroundColor: '#FF5252',
    });
  });

  it('marks only unread messages of others as opened, without a state', async () => {
    const h = await readyHolderHarness();
    const bloc = new MessageBloc(h.authBloc, h.database);
    const earlier = Timestamp.fromMillis(10);
    h.documents.put('messages', 'a', message('a', 'c1', 'staff', 1));
    h.documents.put('messages', 'b', message('b', 'c1', 'u1', 2));
    h.documents.put('messages', 'c', message('c', 'c1', 'staff', 3, earlier));
    const states = statesOf(bloc);
    vi.setSystemTime(5000);
    bloc.add(new OpenMessage('c1', 'u1'));
    await settle();
    expect((h.documents.stored('messages', 'a')?.opened_at as Timestamp).toMillis()).toBe(5000);
    expect(h.documents.stored('messages', 'b')?.opened_at).toBeNull();
    expect(h.documents.stored('messages', 'c')?.opened_at).toBe(earlier);
    expect(states).toEqual([]);
  });

  it('swallows a failure while marking read', async () => {
    const h = await readyHolderHarness();
    h.documents.put('messages', 'a', message('a', 'c1', 'staff', 1));
    h.documents.refuse('messages', 'refused');
    const bloc = new MessageBloc(h.authBloc, h.database);
    bloc.add(new OpenMessage('c1', 'u1'));
    await settle();
    expect(console.error).not.toHaveBeenCalled();
    expect(showSnackBar).toHaveBeenCalledOnce();
  });

  it("loads the worker's messages at sign-in and forgets them at sign-out, then loads the next account's", async () => {
    const h = await readyHolderHarness();
    const bloc = new MessageBloc(h.authBloc, h.database);
    h.documents.put('messages', 'a', message('a', 'u1', 'staff', 1));
    h.documents.put('messages', 'b', message('b', 'u2', 'staff', 1));
    h.auth.report('u1');
    await settle();
    expect(bloc.state.messages.map((m) => m.id)).toEqual(['a']);
    h.auth.report(null);
    await settle();
    expect(bloc.state).toBeInstanceOf(MessageLoading);
    h.documents.put('messages', 'a2', message('a2', 'u1', 'staff', 2));
    await settle();
    expect(bloc.state).toBeInstanceOf(MessageLoading);
    h.auth.report('u2');
    await settle();
    expect(bloc.state.messages.map((m) => m.id)).toEqual(['b']);
  });
});
