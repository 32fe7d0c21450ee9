// The conversation of one chat: its messages as bubbles and, while the chat is
// open, a row to send text and photos. The messages scroll inside the page,
// newest at the bottom and in view, over the input row that stays on screen.
// Each chat state that reaches the page marks the staff's unread messages of
// that chat as read.

import { Box, IconButton, InputBase } from '@mui/material';
import Send from '@mui/icons-material/Send';
import { useEffect, useReducer, useRef, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { assetImageUrl } from '../../assets/asset_url';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { useBlocListener, useHolder } from '../../bloc/base/react';
import { ChatBloc } from '../../bloc/chat/chat_bloc';
import { LoadChat } from '../../bloc/chat/chat_event';
import { ChatInitial, type ChatState } from '../../bloc/chat/chat_state';
import { MessageBloc } from '../../bloc/message/message_bloc';
import { AddMessage, LoadMessage, OpenMessage } from '../../bloc/message/message_event';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { Message, MessageType } from '../../data/models/message';
import { StorageRepository } from '../../data/repositories/storage/storage_repository';
import { Timestamp } from '../../platform/backend/port';
import { useRouteParams } from '../../tessel/nav/router';
import { ParamType } from '../../tessel/nav/serialization_util';
import { useModel } from '../../tessel/tessel_model';
import { selectMediaWithSourceBottomSheet, validateFileFormat } from '../../tessel/upload_media';
import { TextEditingController } from '../login/text_editing_controller';
import { MenuPageFrame } from '../widgets/menu_page_frame';
import { ChatBubble } from './chat_bubble';
import { ChatModel } from './chat_model';

export const CHAT_UNAVAILABLE = 'チャット機能はまだ利用できません。';

const hasId = (id: string | null): id is string => id !== null && id !== '';

function messageOf(
  type: MessageType,
  chatId: string,
  data: string,
  userId: string | null,
): Message {
  const now = Timestamp.now();
  return new Message({
    id: uuidv4(),
    type,
    chat_id: chatId,
    data,
    user_id: userId,
    opened_at: null,
    created_at: now,
    updated_at: now,
  });
}

export function ChatWidget() {
  const params = useRouteParams();
  const staffBloc = useHolder(StaffBloc);
  const authBloc = useHolder(AuthBloc);
  const chatBloc = useHolder(ChatBloc);
  const messageBloc = useHolder(MessageBloc);
  const storage = useHolder(StorageRepository);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const model = useModel(() => {
    const made = new ChatModel();
    made.messageController ??= new TextEditingController();
    made.messagesLoaded = false;
    return made;
  });
  const controller = model.messageController!;
  const [chatId, setChatId] = useState<string | null>(null);
  // The id the page was opened for, read by the listener between builds.
  const openedFor = useRef<string | null>(null);
  const [setUp] = useState(() => ({ done: false }));

  const takeChat = (state: ChatState) => {
    const chat = state.chat;
    // Opened for one chat, the page keeps it against the holder's other loads;
    // the sign-out placeholder still comes through.
    if (openedFor.current !== null && hasId(chat.id) && chat.id !== openedFor.current) return;
    model.chat = chat;
    if (hasId(chat.id)) {
      const workerId = staffBloc.state.staff.id;
      if (hasId(workerId)) messageBloc.add(new OpenMessage(chat.id, workerId));
      if (!model.messagesLoaded) {
        messageBloc.add(new LoadMessage(chat.id));
        model.messagesLoaded = true;
      }
    }
    rebuild();
  };

  useBlocListener(chatBloc, takeChat);

  useBlocListener(messageBloc, (state) => {
    if (state.messages.length === 0) return;
    model.messages = state.messages;
    rebuild();
  });

  // A new last message, sent or received, is brought into view.
  const newest = useRef<HTMLDivElement | null>(null);
  const lastMessage = model.messages.at(-1);
  const lastKey = `${model.messages.length}#${lastMessage?.id ?? ''}`;
  useEffect(() => {
    newest.current?.scrollIntoView?.({ block: 'end' });
  }, [lastKey]);

  useEffect(() => {
    if (setUp.done) return;
    setUp.done = true;
    const given = params.getParam('chatId', ParamType.String);
    const id = typeof given === 'string' ? given : null;
    if (id === null) {
      // Opened without a chat (menu, profile, a tapped notification, a reload):
      // the chat the holder holds now, as if it had just reported it. A holder
      // first made by this page after the sign-in holds none yet: it is given
      // the load a sign-in starts.
      const userId = authBloc.state.user?.uid ?? '';
      if (chatBloc.state instanceof ChatInitial && userId !== '') {
        chatBloc.add(new LoadChat(userId));
        return;
      }
      takeChat(chatBloc.state);
      return;
    }
    openedFor.current = id;
    setChatId(id);
    chatBloc.add(new LoadChat(id));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once, after the first frame
  }, []);

  const chat = model.chat;
  if (chat.id === '') {
    return (
      <Box
        sx={{
          height: '100%',
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 2,
        }}
      >
        {CHAT_UNAVAILABLE}
      </Box>
    );
  }

  const sendText = () => {
    if (!hasId(chat.id)) return;
    const text = controller.text;
    if (text === '') return;
    messageBloc.add(
      new AddMessage(messageOf(MessageType.text, chat.id, text, staffBloc.state.staff.id)),
    );
    controller.text = '';
    rebuild();
  };

  const sendPhoto = async () => {
    const id = chat.id;
    if (id === null) return;
    const picked = await selectMediaWithSourceBottomSheet({ authBloc });
    if (picked === null || picked.length === 0) return;
    if (!picked.every((media) => validateFileFormat(media.filePath))) return;
    let url: string;
    try {
      url = await storage.uploadFile(picked[0]!);
    } catch {
      // The storage repository has shown its red bar; nothing is sent.
      return;
    }
    messageBloc.add(
      new AddMessage(messageOf(MessageType.image, id, url, staffBloc.state.staff.id)),
    );
  };

  return (
    <MenuPageFrame models={model} scrollsInside>
      <Box
        component="main"
        data-chat-id={chatId ?? ''}
        sx={{
          flex: 1,
          minHeight: 0,
          mt: 2,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: '#FFFFFF',
          borderRadius: '20px 20px 0 0',
          boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.08)',
        }}
      >
        {/* Reversed, the area starts at its bottom and stays at the newest message. */}
        <Box
          data-testid="chat-messages"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column-reverse',
          }}
        >
          <Box sx={{ pb: 1 }}>
            {model.messages.map((message, index) => (
              <ChatBubble key={`${message.id ?? ''}#${index}`} message={message} />
            ))}
            <div ref={newest} />
          </Box>
        </Box>
        {chat.closed_at === null && (
          <Box
            data-testid="chat-input-row"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 1,
              borderTop: '1px solid #EFEFEF',
            }}
          >
            <IconButton aria-label="camera" onClick={() => void sendPhoto()}>
              <img src={assetImageUrl('camera_thin.svg')} alt="" width={28} height={28} />
            </IconButton>
            <IconButton aria-label="upload" disableRipple>
              <img src={assetImageUrl('upload.svg')} alt="" width={28} height={28} />
            </IconButton>
            <InputBase
              value={controller.text}
              onChange={(event) => {
                controller.text = event.target.value;
                rebuild();
              }}
              inputProps={{ 'aria-label': 'message' }}
              sx={{
                flex: 1,
                px: 1.5,
                py: 0.5,
                backgroundColor: '#F4F4F4',
                borderRadius: '18px',
                fontSize: 14,
              }}
            />
            <IconButton
              aria-label="send"
              onClick={sendText}
              // Keeps the focus, and so the keyboard, in the field.
              onMouseDown={(event) => event.preventDefault()}
              sx={{ color: '#668AB5' }}
            >
              <Send />
            </IconButton>
          </Box>
        )}
      </Box>
    </MenuPageFrame>
  );
}
