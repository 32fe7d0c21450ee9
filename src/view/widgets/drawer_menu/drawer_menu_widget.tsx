// The side menu of the signed-in worker's main pages: seven entries and the logo.

import { Box, ButtonBase } from '@mui/material';
import { assetImageUrl } from '../../../assets/asset_url';
import { useHolder } from '../../../bloc/base/react';
import { LoginCubit } from '../../../cubits/login/login_cubit';
import { launchUrl } from '../../../platform/url_launcher';
import { settings } from '../../../settings';
import { useRouter } from '../../../tessel/nav/router';
import { overrideTextStyle, TesselTheme } from '../../../tessel/tessel_theme';
import { useModel } from '../../../tessel/tessel_model';
import { DrawerMenuModel } from './drawer_menu_model';

const ENTRY_COLOR = '#D70C18';

interface Entry {
  readonly label: string;
  readonly onTap: () => void;
}

export function DrawerMenuWidget() {
  useModel(() => new DrawerMenuModel());
  const router = useRouter();
  const loginCubit = useHolder(LoginCubit);
  const entryStyle = overrideTextStyle(TesselTheme.of().bodyMedium, {
    fontSize: 18,
    color: ENTRY_COLOR,
    useGoogleFonts: true,
  });

  const entries: readonly Entry[] = [
    { label: 'ホーム', onTap: () => router.push('home') },
    { label: 'チャット', onTap: () => router.push('chat') },
    { label: 'スケジュール', onTap: () => router.push('workDaysSet') },
    { label: '設定', onTap: () => router.push('setting') },
    { label: '緊急連絡', onTap: () => launchUrl(`tel:${settings.emergencyContactNumber}`) },
    { label: '運営会社', onTap: () => launchUrl(settings.operatorWebPageUrl) },
    {
      label: 'ログアウト',
      onTap: () => {
        void loginCubit.signOut();
        router.push('login');
      },
    },
  ];

  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        backgroundColor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
        {entries.map((entry) => (
          <Box key={entry.label} sx={{ paddingBottom: '20px' }}>
            <ButtonBase
              onClick={entry.onTap}
              style={entryStyle}
              sx={{ justifyContent: 'flex-start' }}
            >
              {entry.label}
            </ButtonBase>
          </Box>
        ))}
      </Box>
      <Box sx={{ paddingBottom: '20px' }}>
        <Box
          component="img"
          src={assetImageUrl('velmora_logo@2x.png')}
          alt="VELMORA"
          sx={{ display: 'block', width: 101, height: 47, objectFit: 'fill' }}
        />
      </Box>
    </Box>
  );
}
