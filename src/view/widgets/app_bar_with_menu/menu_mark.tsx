// The menu mark of a page's top bar: it opens the page's side menu.

import { Box, ButtonBase } from '@mui/material';
import { assetImageUrl } from '../../../assets/asset_url';
import { usePageDrawerOpener } from '../drawer_menu/page_drawer';

export function MenuMark() {
  const openDrawer = usePageDrawerOpener();
  return (
    <ButtonBase onClick={() => openDrawer?.()} aria-label="menu">
      <Box
        component="img"
        src={assetImageUrl('Component_14__1@2x.png')}
        alt=""
        sx={{ display: 'block', width: 36, height: 29, objectFit: 'contain' }}
      />
    </ButtonBase>
  );
}
