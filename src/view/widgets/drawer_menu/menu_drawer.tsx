// The side menu that the pages with a menu mark open: the drawer menu under a
// close mark.

import { Box, IconButton } from '@mui/material';
import { assetImageUrl } from '../../../assets/asset_url';
import { wrapWithModel } from '../../../tessel/tessel_model';
import type { DrawerMenuModel } from './drawer_menu_model';
import { DrawerMenuWidget } from './drawer_menu_widget';
import { usePageDrawerCloser } from './page_drawer';

export interface MenuDrawerProps {
  readonly drawerMenuModel: DrawerMenuModel;
  /** Given, a change that the menu reports rebuilds the page through it. */
  readonly onChange?: () => void;
}

export function MenuDrawer({ drawerMenuModel, onChange }: MenuDrawerProps) {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#FFFFFF' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <DrawerCloseMark />
      </Box>
      <Box sx={{ flex: 1, display: 'flex' }}>
        {wrapWithModel(drawerMenuModel, <DrawerMenuWidget />, onChange, onChange !== undefined)}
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
