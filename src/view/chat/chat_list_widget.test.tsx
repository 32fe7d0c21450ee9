import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChatListBloc } from '../../bloc/chat_list/chat_list_bloc';
import { LoadChatList } from '../../bloc/chat_list/chat_list_event';
import {
  ChatListInitial,
  ChatListLoaded,
  type ChatListState,
} from '../../bloc/chat_list/chat_list_state';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { StaffLoaded, StaffLoading, type StaffState } from '../../bloc/staff/staff_state';
import { LoginCubit } from '../../cubits/login/login_cubit';
import { Chat } from '../../data/models/chat';
import { Staff } from '../../data/models/staff';
import { Timestamp } from '../../platform/backend/port';
import { renderPage, ScriptedBloc } from '../login/page_test_kit';
import { ChatListWidget } from './chat_list_widget';

const WORKER = 'worker-1';
const CLOSED = Timestamp.fromMillis(Date.UTC(2030, 0, 1));

const open = (id: string) => new Chat({ id, users: [WORKER] });
const closed = (id: string) => new Chat({ id, users: [WORKER], closed_at: CLOSED });

function show(
  start: ChatListState = new ChatListInitial(),
  staff: StaffState = new StaffLoaded(new Staff({ id: WORKER, user_id: WORKER, status: 2 })),
) {
  const chatListBloc = new ScriptedBloc<ChatListState>(start);
  const harness = renderPage(<ChatListWidget />, [
    [StaffBloc, new ScriptedBloc<StaffState>(staff)],
    [ChatListBloc, chatListBloc],
    [LoginCubit, { signOut: vi.fn(async () => undefined) }],
  ]);
  return { ...harness, chatListBloc };
}

const cardsIn = (testId: string) =>
  within(screen.getByTestId(testId))
    .queryAllByText(/^Chat ID: /)
    .map((title) => title.textContent);

describe('ChatListWidget', () => {
  it('asks for the worker\'s chats and shows "No chats available." and no "+" until they come', () => {
    const list = show(new ChatListLoaded([open('held-before')]));
    expect(list.chatListBloc.add.mock.calls).toEqual([[new LoadChatList(WORKER)]]);
    expect(list.chatListBloc.add.mock.calls[0]![0]).toBeInstanceOf(LoadChatList);
    expect(screen.getByText('No chats available.')).toBeVisible();
    expect(screen.queryByText(/Chat ID/)).toBeNull();
    expect(screen.queryByRole('button', { name: '+' })).toBeNull();
    list.chatListBloc.say(new ChatListLoaded([]));
    expect(screen.getByText('No chats available.')).toBeVisible();
    expect(screen.queryByRole('button', { name: '+' })).toBeNull();
  });

  it.each([
    ['an unset id', new StaffLoaded(new Staff({ status: 0 })), []],
    ['the placeholder record', new StaffLoading(), [[new LoadChatList('')]]],
  ])('sends the load for %s as the record has it', (_label, staff, calls) => {
    const list = show(new ChatListInitial(), staff);
    expect(list.chatListBloc.add.mock.calls).toEqual(calls);
  });

  it('only open chats: the open list and the heading, no divider and no closed list', () => {
    const list = show();
    list.chatListBloc.say(new ChatListLoaded([open('a'), open('b')]));
    expect(cardsIn('open-chats')).toEqual(['Chat ID: a', 'Chat ID: b']);
    expect(screen.getByText('Chats History')).toBeVisible();
    expect(screen.queryByTestId('chats-divider')).toBeNull();
    expect(screen.queryByTestId('closed-chats')).toBeNull();
    expect(screen.getByRole('button', { name: '+' })).toBeVisible();
  });

  it('only closed chats: no open list; the divider, the heading and the closed chats', () => {
    const list = show();
    list.chatListBloc.say(new ChatListLoaded([closed('old')]));
    expect(screen.queryByTestId('open-chats')).toBeNull();
    expect(screen.getByTestId('chats-divider')).toBeInTheDocument();
    expect(cardsIn('closed-chats')).toEqual(['Chat ID: old']);
  });

  it('a chat the staff closes moves to the history with the next delivery', () => {
    const list = show();
    list.chatListBloc.say(new ChatListLoaded([open('a'), closed('z')]));
    expect(cardsIn('open-chats')).toEqual(['Chat ID: a']);
    list.chatListBloc.say(new ChatListLoaded([closed('a'), closed('z')]));
    expect(screen.queryByTestId('open-chats')).toBeNull();
    expect(cardsIn('closed-chats')).toEqual(['Chat ID: a', 'Chat ID: z']);
  });

  it('a query error (the initial state again) shows "No chats available."', () => {
    const list = show();
    list.chatListBloc.say(new ChatListLoaded([open('a')]));
    list.chatListBloc.say(new ChatListInitial());
    expect(screen.getByText('No chats available.')).toBeVisible();
  });

  it('a card opens its chat with the id in the extra map', () => {
    const list = show();
    list.chatListBloc.say(new ChatListLoaded([open('a'), closed('z')]));
    fireEvent.click(screen.getByText('Chat ID: z'));
    expect(list.router.push.mock.calls).toEqual([['chat', { extra: { chatId: 'z' } }]]);
  });

  it('"+" opens the "Send" dialog, whose "Send" only closes it', async () => {
    const list = show();
    list.chatListBloc.say(new ChatListLoaded([open('a')]));
    fireEvent.click(screen.getByRole('button', { name: '+' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Send', { selector: 'h2' })).toBeVisible();
    fireEvent.change(within(dialog).getByLabelText('Enter something...'), {
      target: { value: 'hello' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(list.router.push).not.toHaveBeenCalled();
    expect(list.chatListBloc.add.mock.calls).toHaveLength(1);
  });
});
