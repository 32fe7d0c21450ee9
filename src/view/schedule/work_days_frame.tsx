// The frame of the two work-day request pages: their own top bar, 13 % of the
// screen high, with the logo and the telephone mark (neither does anything)
// and the menu mark that opens the side menu, which holds the drawer menu
// under a close mark. No user box and no back button.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { assetImageUrl } from '../../assets/asset_url';
import { FONT, WHITE } from '../login/sign_in_styles';
import { MenuMark } from '../widgets/app_bar_with_menu/menu_mark';
import type { DrawerMenuModel } from '../widgets/drawer_menu/drawer_menu_model';
import { MenuDrawer } from '../widgets/drawer_menu/menu_drawer';
import { PageDrawerFrame } from '../widgets/drawer_menu/page_drawer';

export interface WorkDaysFrameProps {
  readonly drawerMenuModel: DrawerMenuModel;
  readonly children: ReactNode;
}

export function WorkDaysFrame({ drawerMenuModel, children }: WorkDaysFrameProps) {
  return (
    <PageDrawerFrame drawer={<MenuDrawer drawerMenuModel={drawerMenuModel} />}>
      <Box sx={{ minHeight: '100dvh', backgroundColor: WHITE, fontFamily: FONT }}>
        <WorkDaysAppBar />
        <Box component="main" sx={{ px: 2.5, pb: 4 }}>
          {children}
        </Box>
      </Box>
    </PageDrawerFrame>
  );
}

function WorkDaysAppBar() {
  return (
    <Box
      component="header"
      sx={{
        height: '13vh',
        px: '20px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        backgroundColor: WHITE,
        boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
      }}
    >
      <Box
        component="img"
        src={assetImageUrl('velmora_logo@2x.png')}
        alt="VELMORA"
        sx={{ display: 'block', width: 100, height: 47, objectFit: 'contain' }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box
          component="img"
          src={assetImageUrl('Icon_ionic-ios-call@2x.png')}
          alt="電話"
          sx={{ display: 'block', width: 28, height: 28, objectFit: 'contain' }}
        />
        <MenuMark />
      </Box>
    </Box>
  );
}
