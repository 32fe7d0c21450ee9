// Pieces the two request pages share: the heading, the texts and the legend dots.

import { Box, Typography } from '@mui/material';
import { FONT } from '../login/sign_in_styles';

export const headingSx = { fontFamily: FONT, fontSize: 18, fontWeight: 600, mt: 3, mb: 1.5 };
export const textSx = { fontFamily: FONT, fontSize: 14, color: '#101213' };

export function Legend({ color, text }: { readonly color: string; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 12, height: 12, borderRadius: '50%', backgroundColor: color }} />
      <Typography sx={textSx}>{text}</Typography>
    </Box>
  );
}
