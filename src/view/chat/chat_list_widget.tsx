// The worker's chats with the staff: the open ones, then the closed ones under
// "Chats History". The page draws only what its holder reports after it was
// set up, so each visit shows the fresh delivery of its own load.

import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Fab } from '@mui/material';
import TextField from '@mui/material/TextField';
import Add from '@mui/icons-material/Add';
import { useEffect, useReducer, useState } from 'react';
import { useBlocListener, useHolder } from '../../bloc/base/react';
import { ChatListBloc } from '../../bloc/chat_list/chat_list_bloc';
import { LoadChatList } from '../../bloc/chat_list/chat_list_event';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import type { Chat } from '../../data/models/chat';
import { useModel } from '../../tessel/tessel_model';
import { MenuPageFrame } from '../widgets/menu_page_frame';
import { ChatCard } from './chat_card';
import { ChatListModel } from './chat_list_model';

const RED = '#D70C18';
const GAP = '8px';

const isOpen = (chat: Chat) => chat.closed_at === null;

/** Runs over every chat and draws those of the other kind as an empty box. */
function ChatColumn({ chats, shows }: { chats: readonly Chat[]; shows: (chat: Chat) => boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: GAP, py: 1 }}>
      {chats.map((chat, index) => (
        <Box key={`${chat.id ?? ''}#${index}`}>{shows(chat) && <ChatCard chat={chat} />}</Box>
      ))}
    </Box>
  );
}

/** The "+" dialog: "Send" only closes it, and what was typed is dropped. */
function SendDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog open onClose={onClose} fullWidth>
      <DialogTitle>Send</DialogTitle>
      <DialogContent>
        <TextField label="Enter something..." fullWidth variant="standard" autoFocus />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Send</Button>
      </DialogActions>
    </Dialog>
  );
}

export function ChatListWidget() {
  const model = useModel(() => new ChatListModel());
  const staffBloc = useHolder(StaffBloc);
  const chatListBloc = useHolder(ChatListBloc);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [sending, setSending] = useState(false);
  const [loadSent] = useState(() => ({ current: false }));

  useEffect(() => {
    if (loadSent.current) return;
    loadSent.current = true;
    const id = staffBloc.state.staff.id;
    if (id === null) return;
    chatListBloc.add(new LoadChatList(id));
  }, [staffBloc, chatListBloc, loadSent]);

  useBlocListener(chatListBloc, (state) => {
    model.chats = state.chats;
    rebuild();
  });

  const chats = model.chats;
  const anyOpen = chats.some(isOpen);
  const anyClosed = chats.some((chat) => !isOpen(chat));

  return (
    <MenuPageFrame models={model}>
      {chats.length === 0 ? (
        <Box
          component="main"
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}
        >
          No chats available.
        </Box>
      ) : (
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            pt: 1,
            position: 'relative',
          }}
        >
          {anyOpen && (
            <Box data-testid="open-chats" sx={{ height: 100, overflowY: 'auto', flexShrink: 0 }}>
              <ChatColumn chats={chats} shows={isOpen} />
            </Box>
          )}
          {anyClosed && (
            <Box
              component="hr"
              data-testid="chats-divider"
              sx={{ border: 'none', borderTop: `1px solid ${RED}`, mx: '15px', my: 1 }}
            />
          )}
          <Box component="h2" sx={{ fontSize: 16, fontWeight: 600, mx: '15px', my: 1 }}>
            Chats History
          </Box>
          {anyClosed && (
            <Box data-testid="closed-chats" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              <ChatColumn chats={chats} shows={(chat) => !isOpen(chat)} />
            </Box>
          )}
          <Fab
            aria-label="+"
            onClick={() => setSending(true)}
            sx={{
              position: 'absolute',
              right: 20,
              bottom: 20,
              backgroundColor: RED,
              color: '#FFFFFF',
              '&:hover': { backgroundColor: RED },
            }}
          >
            <Add />
          </Fab>
          {sending && <SendDialog onClose={() => setSending(false)} />}
        </Box>
      )}
    </MenuPageFrame>
  );
}
