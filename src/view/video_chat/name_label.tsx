// A participant's name at the bottom left of a tile: white on a dark rounded
// box, fading out when too long. The name is shown as plain text; no name, no box.

import { Box } from '@mui/material';

export function NameLabel({ text }: { readonly text: string }) {
  // An empty name would leave an empty dark box over the picture.
  if (text === '') return null;
  return (
    <Box
      data-testid="name-label"
      sx={{
        position: 'absolute',
        left: 8,
        bottom: 8,
        maxWidth: 'calc(100% - 16px)',
        px: 1,
        py: 0.25,
        borderRadius: '6px',
        backgroundColor: 'rgba(0, 0, 0, 0.6)',
        color: '#FFFFFF',
        fontSize: 14,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        maskImage: 'linear-gradient(to right, black 85%, transparent)',
        boxSizing: 'border-box',
      }}
    >
      {text}
    </Box>
  );
}
