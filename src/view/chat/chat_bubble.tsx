// One message: the worker's own on the right in blue, the staff's on the left
// in grey. A text is written as plain text; a picture is shown only as an
// image, and only from an absolute web address.

import { Box } from '@mui/material';
import { useHolder } from '../../bloc/base/react';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { MessageType, type Message } from '../../data/models/message';
import { pictureUrl } from '../../utils/picture_url';

const OWN_COLOUR = 'rgb(102, 138, 181)';
const STAFF_COLOUR = 'rgb(240, 240, 240)';
const RADIUS = 17;

function Content({ message }: { message: Message }) {
  if (message.type === MessageType.text) return <>{message.data ?? ''}</>;
  const src = pictureUrl(message.data);
  if (src === null) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      sx={{ display: 'block', height: 100, maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}

export function ChatBubble({ message }: { message: Message }) {
  const staff = useHolder(StaffBloc).state.staff;
  const own = staff.user_id === message.user_id;
  const known = message.type === MessageType.text || message.type === MessageType.image;
  return (
    <Box
      data-testid="chat-bubble"
      data-side={own ? 'own' : 'staff'}
      sx={{
        display: 'flex',
        justifyContent: own ? 'flex-end' : 'flex-start',
        px: '20px',
        pt: '15px',
      }}
    >
      {known && (
        <Box
          sx={{
            width: 225,
            maxWidth: '100%',
            boxSizing: 'border-box',
            p: '10px',
            fontSize: 12,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            backgroundColor: own ? OWN_COLOUR : STAFF_COLOUR,
            color: own ? '#FFFFFF' : '#000000',
            borderRadius: own
              ? `${RADIUS}px ${RADIUS}px 0 ${RADIUS}px`
              : `${RADIUS}px ${RADIUS}px ${RADIUS}px 0`,
          }}
        >
          <Content message={message} />
        </Box>
      )}
    </Box>
  );
}
