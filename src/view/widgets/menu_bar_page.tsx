// A grey page under the app bar with the menu, its side menu opened from the
// bar; the page's body comes as its children.

import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { wrapWithModel } from '../../tessel/tessel_model';
import { FONT, PAGE_GREY, WHITE } from '../login/sign_in_styles';
import { AppBarWithMenuWidget } from './app_bar_with_menu/app_bar_with_menu_widget';
import { MenuDrawer } from './drawer_menu/menu_drawer';
import { PageDrawerFrame } from './drawer_menu/page_drawer';
import type { MenuPageModels } from './menu_page_frame';

export function MenuBarPage({
  models,
  children,
}: {
  readonly models: MenuPageModels;
  readonly children: ReactNode;
}) {
  return (
    <PageDrawerFrame drawer={<MenuDrawer drawerMenuModel={models.drawerMenuModel} />}>
      <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_GREY, fontFamily: FONT }}>
        <Box component="header" sx={{ backgroundColor: WHITE }}>
          {wrapWithModel(models.appBarWithMenuModel, <AppBarWithMenuWidget />)}
        </Box>
        {children}
      </Box>
    </PageDrawerFrame>
  );
}
