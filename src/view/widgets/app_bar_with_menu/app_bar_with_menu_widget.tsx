// The top bar of the signed-in worker's main pages: the logo, which leads home,
// and the menu icon, which opens the page's side menu.

import { Box, ButtonBase, Paper } from '@mui/material';
import { assetImageUrl } from '../../../assets/asset_url';
import { useRouter } from '../../../tessel/nav/router';
import { usePageDrawerOpener } from '../drawer_menu/page_drawer';
import { useModel } from '../../../tessel/tessel_model';
import { AppBarWithMenuModel } from './app_bar_with_menu_model';

export function AppBarWithMenuWidget() {
  useModel(() => new AppBarWithMenuModel());
  const router = useRouter();
  const openDrawer = usePageDrawerOpener();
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
      <ButtonBase onClick={() => openDrawer?.()} aria-label="menu">
        <Box
          component="img"
          src={assetImageUrl('Component_14__1@2x.png')}
          alt=""
          sx={{ display: 'block', width: 36, height: 29, objectFit: 'contain' }}
        />
      </ButtonBase>
    </Paper>
  );
}
