// The frame of the two work-day request pages: their own top bar, 13 % of the
// screen high, with the logo and the telephone mark (neither does anything)
// and the menu mark that opens the side menu, which holds the drawer menu
// under a close mark. No user box and no back button.

import { Box, ButtonBase, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { assetImageUrl } from '../../assets/asset_url';
import { wrapWithModel } from '../../tessel/tessel_model';
import { FONT, WHITE } from '../login/sign_in_styles';
import { DrawerMenuWidget } from '../widgets/drawer_menu/drawer_menu_widget';
import type { DrawerMenuModel } from '../widgets/drawer_menu/drawer_menu_model';
import {
  PageDrawerFrame,
  usePageDrawerCloser,
  usePageDrawerOpener,
} from '../widgets/drawer_menu/page_drawer';

export interface WorkDaysFrameProps {
  readonly drawerMenuModel: DrawerMenuModel;
  readonly children: ReactNode;
}

/** The side menu of these pages and the schedule list: the drawer menu under a close mark. */
export function MenuDrawer({ drawerMenuModel }: { readonly drawerMenuModel: DrawerMenuModel }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: WHITE }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <DrawerCloseMark />
      </Box>
      <Box sx={{ flex: 1, display: 'flex' }}>
        {wrapWithModel(drawerMenuModel, <DrawerMenuWidget />)}
      </Box>
    </Box>
  );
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
  const openDrawer = usePageDrawerOpener();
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
        <ButtonBase onClick={() => openDrawer?.()} aria-label="menu">
          <Box
            component="img"
            src={assetImageUrl('Component_14__1@2x.png')}
            alt=""
            sx={{ display: 'block', width: 36, height: 29, objectFit: 'contain' }}
          />
        </ButtonBase>
      </Box>
    </Box>
  );
}

function DrawerCloseMark() {
  const close = usePageDrawerCloser();
  return (
    <IconButton aria-label="メニューを閉じる" onClick={() => close?.()}>
      <img
        src={assetImageUrl('Group_75_(1).svg')}
        alt=""
        width={32}
        height={32}
        style={{ display: 'block' }}
      />
    </IconButton>
  );
}
