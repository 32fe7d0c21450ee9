// A static page of three images.

import { Box } from '@mui/material';
import { assetImageUrl } from '../../../assets/asset_url';
import { useModel } from '../../../tessel/tessel_model';
import { InterviewingScreenModel } from './interviewing_screen_model';

export function InterviewingScreenWidget() {
  useModel(() => new InterviewingScreenModel());
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        component="img"
        src={assetImageUrl('22372155_s.jpg')}
        alt=""
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: '8%',
          display: 'flex',
          justifyContent: 'center',
          gap: 3,
        }}
      >
        <Box
          component="img"
          src={assetImageUrl('Group_73@2x.png')}
          alt=""
          sx={{ width: 72, height: 72 }}
        />
        <Box
          component="img"
          src={assetImageUrl('Group_72@2x.png')}
          alt=""
          sx={{ width: 72, height: 72 }}
        />
      </Box>
    </Box>
  );
}
