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
        sx={{ width: '100%', display: 'block', textAlign: 'left', p: 2 }}
      >
        <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere' }}>{`Chat ID: ${id}`}</Typography>
        <Typography sx={{ fontSize: 14, color: '#57636C' }}>Latest message</Typography>
      </ButtonBase>
    </Card>
  );
}
