// The chat tab's icon, with the count of unread staff messages on a red badge
// once there is at least one.

import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import type { ReactNode } from 'react';

/** Where the badge sits relative to the icon. */
export const chatBadgePosition = { top: -8, end: -10 } as const;

const slideIn = keyframes`
  from { transform: translateY(-6px); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
`;

export interface ChatTabBadgeProps {
  readonly count: number;
  readonly children: ReactNode;
}

export function ChatTabBadge({ count, children }: ChatTabBadgeProps) {
  if (count < 1) return <>{children}</>;
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: chatBadgePosition.top,
          insetInlineEnd: chatBadgePosition.end,
          minWidth: 20,
          height: 20,
          padding: '0 5px',
          boxSizing: 'border-box',
          borderRadius: '10px',
          backgroundColor: '#F44336',
          boxShadow: 2,
          color: '#FFFFFF',
          fontFamily: 'Poppins',
          fontSize: 12,
          lineHeight: '20px',
          textAlign: 'center',
          animation: `${slideIn} 250ms ease-out`,
        }}
      >
        {count}
      </Box>
    </Box>
  );
}
