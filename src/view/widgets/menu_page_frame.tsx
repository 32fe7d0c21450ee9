// The frame of the signed-in worker's main pages (home, chat list, chat): the
// app bar with the menu, the side menu under its close mark, and the user box
// at the top of the body, unless the page draws that box itself.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { wrapWithModel } from '../../tessel/tessel_model';
import type { AppBarWithMenuModel } from './app_bar_with_menu/app_bar_with_menu_model';
import { AppBarWithMenuWidget } from './app_bar_with_menu/app_bar_with_menu_widget';
import type { DrawerMenuModel } from './drawer_menu/drawer_menu_model';
import { MenuDrawer } from './drawer_menu/menu_drawer';
import { PageDrawerFrame } from './drawer_menu/page_drawer';
import { UserInfoWidget } from './user_info_widget';

/** The user box as the frame places it, under the app bar. */
export function UserInfoBox() {
  return (
    <Box sx={{ pt: 2, flexShrink: 0 }}>
      <UserInfoWidget />
    </Box>
  );
}

export interface MenuPageModels {
  readonly drawerMenuModel: DrawerMenuModel;
  readonly appBarWithMenuModel: AppBarWithMenuModel;
}

export interface MenuPageFrameProps {
  readonly models: MenuPageModels;
  /** Given, a change that the side menu reports rebuilds the page through it. */
  readonly onDrawerChange?: () => void;
  readonly background?: string;
  /** False when the page draws the user box itself, where it follows the worker state. */
  readonly userInfo?: boolean;
  /** True for a page that scrolls inside its body (the chat): the frame is the screen's height. */
  readonly scrollsInside?: boolean;
  readonly children: ReactNode;
}

export function MenuPageFrame({
  models,
  onDrawerChange,
  background = '#FFFFFF',
  userInfo = true,
  scrollsInside = false,
  children,
}: MenuPageFrameProps) {
  const drawer = <MenuDrawer drawerMenuModel={models.drawerMenuModel} onChange={onDrawerChange} />;
  return (
    <PageDrawerFrame drawer={drawer}>
      <Box
        sx={{
          ...(scrollsInside ? { height: '100%', overflow: 'hidden' } : { minHeight: '100%' }),
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: background,
        }}
      >
        <Box component="header" sx={{ backgroundColor: '#FFFFFF', flexShrink: 0 }}>
          {wrapWithModel(models.appBarWithMenuModel, <AppBarWithMenuWidget />)}
        </Box>
        {userInfo && <UserInfoBox />}
        {children}
      </Box>
    </PageDrawerFrame>
  );
}
