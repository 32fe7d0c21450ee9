// The top bar of the signed-in worker's main pages: the logo, which leads home,
// and the menu icon, which opens the page's side menu.

import { Box, ButtonBase, Paper } from '@mui/material';
import { assetImageUrl } from '../../../assets/asset_url';
import { useRouter } from '../../../tessel/nav/router';
import { useModel } from '../../../tessel/tessel_model';
import { AppBarWithMenuModel } from './app_bar_with_menu_model';
import { MenuMark } from './menu_mark';

export function AppBarWithMenuWidget() {
  useModel(() => new AppBarWithMenuModel());
  const router = useRouter();
  return (
    <Paper
      elevation={4}
      square
      sx={{
        width: '100%',
        backgroundColor: '#FFFFFF',
        paddingLeft: '21px',
        paddingRight: '15px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <ButtonBase onClick={() => router.push('home')} aria-label="VELMORA">
        <Box
          component="img"
          src={assetImageUrl('velmora_logo@2x.png')}
          alt="VELMORA"
          sx={{ display: 'block', width: 100, height: 100, objectFit: 'contain' }}
        />
      </ButtonBase>
      <MenuMark />
    </Paper>
  );
}
