// The plain top bar with the logo, for the sign-in, onboarding, registration,
// profile and booking pages.

import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { assetImageUrl } from '../../../assets/asset_url';
import { useModel } from '../../../tessel/tessel_model';
import { AppBarBasicModel } from './app_bar_basic_model';

export function AppBarBasicWidget() {
  useModel(() => new AppBarBasicModel());
  return (
    <Paper
      elevation={4}
      square
      sx={{
        width: '100%',
        backgroundColor: '#FFFFFF',
        boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
        paddingLeft: '23px',
        paddingTop: '38px',
        boxSizing: 'border-box',
      }}
    >
      <Box
        component="img"
        src={assetImageUrl('velmora_logo@2x.png')}
        alt="VELMORA"
        sx={{ display: 'block', width: 101, height: 47, objectFit: 'contain' }}
      />
    </Paper>
  );
}
