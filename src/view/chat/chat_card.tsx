// One chat of the list; a tap opens its conversation.

import { ButtonBase, Card, Typography } from '@mui/material';
import type { Chat } from '../../data/models/chat';
import { useRouter } from '../../tessel/nav/router';

export function ChatCard({ chat }: { chat: Chat }) {
  const router = useRouter();
  const id = chat.id ?? '';
  return (
    <Card sx={{ mx: '15px' }}>
      <ButtonBase
        onClick={() => router.push('chat', { extra: { chatId: id } })}
        // Low enough that a card fits whole in the open-chat list's 100-pixel box.
        sx={{ width: '100%', display: 'block', textAlign: 'left', px: 2, py: 1 }}
      >
        <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere' }}>{`Chat ID: ${id}`}</Typography>
        <Typography sx={{ fontSize: 14, color: '#57636C' }}>Latest message</Typography>
      </ButtonBase>
    </Card>
  );
}
