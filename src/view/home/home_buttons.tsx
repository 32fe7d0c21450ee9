// The settings and emergency buttons (statuses 2 and 3) and the emergency-call
// link (status 4), which dials the operator's emergency number.

import { Box, ButtonBase } from '@mui/material';
import { assetImageUrl } from '../../assets/asset_url';
import { launchUrl } from '../../platform/url_launcher';
import { settings } from '../../settings';
import { useRouter } from '../../tessel/nav/router';
import { FONT, RED } from './home_styles';

/** The launcher's answer is not looked at. */
function dialEmergency(): void {
  launchUrl(`tel:${settings.emergencyContactNumber}`);
}

/** The two characters with an ideographic space (U+3000) between them. */
export const SETTINGS_LABEL = '設\u3000定';

const whiteButtonSx = {
  width: '100%',
  height: 48,
  backgroundColor: '#FFFFFF',
  color: RED,
  fontSize: 16,
  fontFamily: FONT,
  borderRadius: '8px',
} as const;

export function ButtonsBox() {
  const router = useRouter();
  return (
    <Box sx={{ mx: '15px', mt: 2, mb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ButtonBase onClick={() => router.push('setting')} sx={whiteButtonSx}>
        {SETTINGS_LABEL}
      </ButtonBase>
      <ButtonBase onClick={dialEmergency} sx={whiteButtonSx}>
        緊急連絡
      </ButtonBase>
    </Box>
  );
}

export function EmergencyLink() {
  return (
    <Box sx={{ mx: '15px', mt: 2 }}>
      <ButtonBase
        onClick={dialEmergency}
        sx={{ ...whiteButtonSx, justifyContent: 'center', gap: 1 }}
      >
        <img
          src={assetImageUrl('Icon_ionic-ios-call@2x.png')}
          alt=""
          width={20}
          height={20}
          style={{ display: 'block' }}
        />
        緊急連絡
      </ButtonBase>
    </Box>
  );
}
