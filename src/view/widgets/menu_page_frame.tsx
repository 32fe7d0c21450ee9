// The frame of the signed-in worker's main pages (home, chat list, chat): the
// app bar with the menu, the side menu under its close mark, and the user box
// at the top of the body.

import { Box, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { assetImageUrl } from '../../assets/asset_url';
import { wrapWithModel } from '../../tessel/tessel_model';
import type { AppBarWithMenuModel } from './app_bar_with_menu/app_bar_with_menu_model';
import { AppBarWithMenuWidget } from './app_bar_with_menu/app_bar_with_menu_widget';
import type { DrawerMenuModel } from './drawer_menu/drawer_menu_model';
import { DrawerMenuWidget } from './drawer_menu/drawer_menu_widget';
import { PageDrawerFrame, usePageDrawerCloser } from './drawer_menu/page_drawer';
import { UserInfoWidget } from './user_info_widget';

export interface MenuPageModels {
  readonly drawerMenuModel: DrawerMenuModel;
  readonly appBarWithMenuModel: AppBarWithMenuModel;
}

export interface MenuPageFrameProps {
  readonly models: MenuPageModels;
  /** Given, a change that the side menu reports rebuilds the page through it. */
  readonly onDrawerChange?: () => void;
  readonly background?: string;
  readonly children: ReactNode;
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

export function MenuPageFrame({
  models,
  onDrawerChange,
  background = '#FFFFFF',
  children,
}: MenuPageFrameProps) {
  const drawer = (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <DrawerCloseMark />
      </Box>
      <Box sx={{ flex: 1, display: 'flex' }}>
        {wrapWithModel(
          models.drawerMenuModel,
          <DrawerMenuWidget />,
          onDrawerChange,
          onDrawerChange !== undefined,
        )}
      </Box>
    </Box>
  );
  return (
    <PageDrawerFrame drawer={drawer}>
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: background,
        }}
      >
        <Box component="header" sx={{ backgroundColor: '#FFFFFF', flexShrink: 0 }}>
          {wrapWithModel(models.appBarWithMenuModel, <AppBarWithMenuWidget />)}
        </Box>
        <Box sx={{ pt: 2, flexShrink: 0 }}>
          <UserInfoWidget />
        </Box>
        {children}
      </Box>
    </PageDrawerFrame>
  );
}
