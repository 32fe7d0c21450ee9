import { act, fireEvent, screen } from '@testing-library/react';
import { useContext, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { ChatBloc } from '../../bloc/chat/chat_bloc';
import { LoadChat } from '../../bloc/chat/chat_event';
import { ChatInitial, ChatLoaded, type ChatState } from '../../bloc/chat/chat_state';
import { MessageBloc } from '../../bloc/message/message_bloc';
import { AddMessage, LoadMessage, OpenMessage } from '../../bloc/message/message_event';
import {
  MessageLoaded,
  MessageLoading,
  MessageUpdated,
  type MessageState,
} from '../../bloc/message/message_state';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { StaffLoaded, type StaffState } from '../../bloc/staff/staff_state';
import { LoginCubit } from '../../cubits/login/login_cubit';
import { Chat } from '../../data/models/chat';
import { Message } from '../../data/models/message';
import { Staff } from '../../data/models/staff';
import { Failure } from '../../data/repositories/failure';
import { StorageRepository } from '../../data/repositories/storage/storage_repository';
import { Timestamp } from '../../platform/backend/port';
import { RouteEntryContext, type RouteEntry } from '../../tessel/nav/router';
import type { SelectedMedia } from '../../tessel/upload_media';
import { renderPage, ScriptedBloc } from '../login/page_test_kit';
import { CHAT_UNAVAILABLE, ChatWidget } from './chat_widget';

const picks = vi.hoisted(() => ({ next: null as SelectedMedia[] | null }));
vi.mock('../../tessel/upload_media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../tessel/upload_media')>()),
  selectMediaWithSourceBottomSheet: async () => picks.next,
}));

const WORKER = 'worker-1';
const CHAT = 'chat-1';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The page as a push with this extra map opens it. */
function WithExtra({
  extra,
  children,
}: {
  extra: Record<string, unknown> | null;
  children: ReactNode;
}) {
  const entry = useContext(RouteEntryContext)!;
  const pushed: RouteEntry = { ...entry, state: { ...entry.state, extra } };
  return <RouteEntryContext.Provider value={pushed}>{children}</RouteEntryContext.Provider>;
}

function openChat(
  extra: Record<string, unknown> | null = { chatId: CHAT },
  chatStart: ChatState = new ChatInitial(),
) {
  const chatBloc = new ScriptedBloc<ChatState>(chatStart);
  const messageBloc = new ScriptedBloc<MessageState>(new MessageLoading());
  const uploadFile = vi.fn(async (_media: SelectedMedia) => 'https://files.example/p.png?token=t');
  const harness = renderPage(
    <WithExtra extra={extra}>
      <ChatWidget />
    </WithExtra>,
    [
      [
        StaffBloc,
        new ScriptedBloc<StaffState>(
          new StaffLoaded(new Staff({ id: WORKER, user_id: WORKER, status: 2 })),
        ),
      ],
      [AuthBloc, { state: { user: { uid: WORKER } } }],
      [ChatBloc, chatBloc],
      [MessageBloc, messageBloc],
      [StorageRepository, { uploadFile } as unknown as StorageRepository],
      [LoginCubit, { signOut: vi.fn(async () => undefined) }],
    ],
  );
  return { ...harness, chatBloc, messageBloc, uploadFile };
}

const chat = (fields: Partial<ConstructorParameters<typeof Chat>[0]> = {}) =>
  new Chat({ id: CHAT, users: [WORKER], ...fields });

const message = (userId: string, type: number | null, data: string | null) =>
  new Message({
    id: `${userId}-${String(type)}-${String(data)}`,
    type,
    chat_id: CHAT,
    data,
    user_id: userId,
  });

const events = (bloc: { add: { mock: { calls: unknown[][] } } }) =>
  bloc.add.mock.calls.map((call) => call[0]);

function typeIn(text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'message' }), { target: { value: text } });
}

beforeEach(() => {
  picks.next = null;
});

describe('opening a chat', () => {
  it('from a card: the empty frame first, then read marks on every chat state and the messages once', () => {
    const page = openChat();
    expect(screen.queryByText(CHAT_UNAVAILABLE)).toBeNull();
    expect(screen.getByRole('button', { name: 'menu' })).toBeVisible();
    expect(events(page.chatBloc)).toEqual([new LoadChat(CHAT)]);
    expect(events(page.chatBloc)[0]).toBeInstanceOf(LoadChat);

    page.chatBloc.say(new ChatLoaded(chat()));
    expect(events(page.messageBloc)).toEqual([
      new OpenMessage(CHAT, WORKER),
      new LoadMessage(CHAT),
    ]);
    expect(events(page.messageBloc).map((e) => (e as object).constructor)).toEqual([
      OpenMessage,
      LoadMessage,
    ]);

    page.messageBloc.say(new MessageLoaded([message('staff', 0, 'ようこそ')]));
    expect(events(page.messageBloc)).toHaveLength(2);

    page.chatBloc.say(new ChatLoaded(chat()));
    expect(events(page.messageBloc)).toEqual([
      new OpenMessage(CHAT, WORKER),
      new LoadMessage(CHAT),
      new OpenMessage(CHAT, WORKER),
    ]);
    expect(screen.getByText('ようこそ')).toBeVisible();
  });

  it('ignores chat states of another chat, but not the sign-out placeholder', () => {
    const page = openChat();
    page.chatBloc.say(new ChatLoaded(chat()));
    page.chatBloc.say(new ChatLoaded(new Chat({ id: 'other', users: [WORKER] })));
    expect(events(page.messageBloc).filter((e) => e instanceof OpenMessage)).toHaveLength(1);
    expect(screen.getByTestId('chat-input-row')).toBeVisible();
    page.chatBloc.say(new ChatInitial());
    expect(screen.getByText(CHAT_UNAVAILABLE)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'menu' })).toBeNull();
  });

  it('without a chat id, takes the chat the holder holds and asks for nothing else', () => {
    const page = openChat(null, new ChatLoaded(chat()));
    expect(events(page.chatBloc)).toEqual([]);
    expect(events(page.messageBloc)).toEqual([
      new OpenMessage(CHAT, WORKER),
      new LoadMessage(CHAT),
    ]);
  });

  it("without a chat id and with a holder that holds none yet (a reload), asks for the worker's chat as a sign-in does", () => {
    const page = openChat(null, new ChatInitial());
    expect(events(page.chatBloc)).toEqual([new LoadChat(WORKER)]);
    expect(events(page.chatBloc)[0]).toBeInstanceOf(LoadChat);
    page.chatBloc.say(new ChatLoaded(chat()));
    expect(screen.getByTestId('chat-input-row')).toBeVisible();
    expect(events(page.messageBloc)).toEqual([
      new OpenMessage(CHAT, WORKER),
      new LoadMessage(CHAT),
    ]);
  });

  it('brings a new last message into view, sent or received, and not for a state that adds none', () => {
    const scrolled = vi.fn();
    Element.prototype.scrollIntoView = scrolled;
    try {
      const page = openChat();
      page.chatBloc.say(new ChatLoaded(chat()));
      const first = [message('staff', 0, 'ようこそ')];
      page.messageBloc.say(new MessageLoaded(first));
      const afterLoad = scrolled.mock.calls.length;
      expect(afterLoad).toBeGreaterThan(0);
      page.messageBloc.say(new MessageLoaded([...first]));
      expect(scrolled.mock.calls.length).toBe(afterLoad);
      page.messageBloc.say(new MessageLoaded([...first, message(WORKER, 0, 'はい')]));
      expect(scrolled.mock.calls.length).toBe(afterLoad + 1);
      expect(scrolled).toHaveBeenLastCalledWith({ block: 'end' });
    } finally {
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
  });

  it('a chat whose id is unset shows the frame, sends nothing and asks for nothing', () => {
    const page = openChat(null, new ChatLoaded(new Chat()));
    expect(screen.getByTestId('chat-input-row')).toBeVisible();
    typeIn('hello');
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    expect(events(page.messageBloc)).toEqual([]);
  });

  it('keeps the shown messages when a state without messages follows', () => {
    const page = openChat();
    page.chatBloc.say(new ChatLoaded(chat()));
    page.messageBloc.say(new MessageLoaded([message(WORKER, 0, '一')]));
    page.messageBloc.say(new MessageUpdated(message(WORKER, 0, '二')));
    page.messageBloc.say(new MessageLoaded([]));
    expect(screen.getAllByTestId('chat-bubble').map((b) => b.textContent)).toEqual(['一']);
  });
});

describe('the bubbles', () => {
  it('own on the right in blue, staff on the left in grey; pictures only from web addresses', () => {
    const page = openChat();
    page.chatBloc.say(new ChatLoaded(chat()));
    page.messageBloc.say(
      new MessageLoaded([
        message(WORKER, 0, '<b>自分</b>'),
        message('staff', 0, 'スタッフ'),
        message('staff', 2, 'https://files.example/a.png'),
        message(WORKER, 2, 'javascript:alert(1)'),
        message('staff', 1, 'unknown kind'),
        message('staff', 3, 'unknown kind'),
        message('staff', 0, null),
      ]),
    );
    const bubbles = screen.getAllByTestId('chat-bubble');
    expect(bubbles.map((b) => b.getAttribute('data-side'))).toEqual([
      'own',
      'staff',
      'staff',
      'own',
      'staff',
      'staff',
      'staff',
    ]);
    expect(bubbles.map((b) => b.textContent)).toEqual([
      '<b>自分</b>',
      'スタッフ',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(bubbles[0]).toHaveStyle({ justifyContent: 'flex-end' });
    expect(bubbles[0]!.firstElementChild).toHaveStyle({
      backgroundColor: 'rgb(102, 138, 181)',
      color: 'rgb(255, 255, 255)',
    });
    expect(bubbles[1]).toHaveStyle({ justifyContent: 'flex-start' });
    expect(bubbles[1]!.firstElementChild).toHaveStyle({
      backgroundColor: 'rgb(240, 240, 240)',
      color: 'rgb(0, 0, 0)',
    });
    expect(bubbles[2]!.querySelector('img')).toHaveAttribute('src', 'https://files.example/a.png');
    expect(bubbles[3]!.querySelector('img, a')).toBeNull();
    expect(bubbles[4]!.childElementCount).toBe(0);
    expect(bubbles[5]!.childElementCount).toBe(0);
    expect(document.querySelector('b')).toBeNull();
  });

  it('a closed chat shows its messages without the input row', () => {
    const page = openChat();
    page.chatBloc.say(new ChatLoaded(chat({ closed_at: Timestamp.fromMillis(1) })));
    page.messageBloc.say(new MessageLoaded([message('staff', 0, '終了しました')]));
    expect(screen.getByText('終了しました')).toBeVisible();
    expect(screen.queryByTestId('chat-input-row')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});

describe('sending', () => {
  it.each([
    ['an empty field', '', null],
    ['three spaces', '   ', '   '],
    ['a text', 'こんにちは', 'こんにちは'],
  ])('%s', (_label, typed, sent) => {
    const page = openChat();
    page.chatBloc.say(new ChatLoaded(chat()));
    page.messageBloc.add.mockClear();
    typeIn(typed);
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    const added = events(page.messageBloc);
    if (sent === null) {
      expect(added).toEqual([]);
      return;
    }
    expect(added).toHaveLength(1);
    expect(added[0]).toBeInstanceOf(AddMessage);
    const { message: m } = added[0] as AddMessage;
    expect(m).toBeInstanceOf(Message);
    expect(m).toMatchObject({
      type: 0,
      chat_id: CHAT,
      data: sent,
      user_id: WORKER,
      opened_at: null,
    });
    expect(m.id).toMatch(UUID_V4);
    expect(m.created_at).toBeInstanceOf(Timestamp);
    expect(m.updated_at).toEqual(m.created_at);
    expect(screen.getByRole('textbox', { name: 'message' })).toHaveValue('');
  });

  it('a PNG photo is uploaded and sent as a picture message', async () => {
    const page = openChat();
    page.chatBloc.say(new ChatLoaded(chat()));
    page.messageBloc.add.mockClear();
    const photo = { storagePath: `users/${WORKER}/uploads/1.png`, filePath: 'blob:x#photo.png' };
    picks.next = [photo];
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'camera' })));
    expect(page.uploadFile.mock.calls).toEqual([[photo]]);
    const added = events(page.messageBloc) as AddMessage[];
    expect(added).toHaveLength(1);
    expect(added[0]).toBeInstanceOf(AddMessage);
    expect(added[0]!.message).toMatchObject({
      type: 2,
      data: 'https://files.example/p.png?token=t',
      user_id: WORKER,
      chat_id: CHAT,
    });
  });

  it('a ".heic" photo is refused with its type and nothing is uploaded or sent', async () => {
    const page = openChat();
    page.chatBloc.say(new ChatLoaded(chat()));
    page.messageBloc.add.mockClear();
    picks.next = [{ storagePath: `users/${WORKER}/uploads/1.heic`, filePath: 'blob:x#IMG.heic' }];
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'camera' })));
    expect(page.snackbars).toEqual(['Invalid file format: image/heic']);
    expect(page.uploadFile).not.toHaveBeenCalled();
    expect(events(page.messageBloc)).toEqual([]);
  });

  it('a failed upload sends nothing', async () => {
    const page = openChat();
    page.chatBloc.say(new ChatLoaded(chat()));
    page.messageBloc.add.mockClear();
    page.uploadFile.mockRejectedValueOnce(new Failure());
    picks.next = [{ storagePath: `users/${WORKER}/uploads/1.png`, filePath: 'blob:x#a.png' }];
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'camera' })));
    expect(page.uploadFile).toHaveBeenCalledTimes(1);
    expect(events(page.messageBloc)).toEqual([]);
  });
});
