// The settings menu: the profile, the privacy policy (read-only) and the
// withdrawal request, under the app bar with the menu and its drawer.

import { Box, Typography } from '@mui/material';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { ParamType, serializeParam, withoutNulls } from '../../tessel/nav/serialization_util';
import { useRouter } from '../../tessel/nav/router';
import { useModel } from '../../tessel/tessel_model';
import { FONT, WHITE } from '../login/sign_in_styles';
import { MenuBarPage } from '../widgets/menu_bar_page';
import { SettingModel } from './setting_model';

export function SettingWidget() {
  const model = useModel(() => new SettingModel());
  const router = useRouter();

  const rows: readonly { label: string; open: () => void }[] = [
    { label: 'プロフィール', open: () => router.push('profile') },
    {
      label: '個人情報保護法',
      open: () =>
        router.push('privacyPolicy', {
          queryParameters: withoutNulls({ isStable: serializeParam(true, ParamType.bool) }),
        }),
    },
    { label: '退会希望', open: () => router.push('unregister') },
  ];

  return (
    <MenuBarPage models={model}>
      <Box component="main" sx={{ pt: 2, display: 'flex', flexDirection: 'column', gap: '1px' }}>
        {rows.map((row) => (
          <Box
            key={row.label}
            component="button"
            type="button"
            onClick={row.open}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              backgroundColor: WHITE,
              border: 'none',
              px: 2.5,
              py: 2.25,
              cursor: 'pointer',
              textAlign: 'left',
            }}
          >
            <Typography sx={{ fontFamily: FONT, fontSize: 18, color: '#000000' }}>
              {row.label}
            </Typography>
            <ArrowForwardIos sx={{ fontSize: 18, color: '#57636C' }} />
          </Box>
        ))}
      </Box>
    </MenuBarPage>
  );
}
