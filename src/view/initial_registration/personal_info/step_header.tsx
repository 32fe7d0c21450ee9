// The step label ("1  /  3" …) at the right and the step picture of the
// three-step registration.

import { Box, Typography } from '@mui/material';
import { assetImageUrl, type AssetImage } from '../../../assets/asset_url';
import { FONT, PRIMARY } from '../../login/sign_in_styles';

const STEP_IMAGE: Readonly<Record<1 | 2 | 3, AssetImage>> = {
  1: 'Group_63@2x.png',
  2: 'Group_64@2x.png',
  3: 'Rectangle_20@2x.png',
};

export function StepHeader({ step, title }: { readonly step: 1 | 2 | 3; readonly title?: string }) {
  return (
    <Box sx={{ px: 3, pt: 2.5 }}>
      <Typography
        sx={{
          fontFamily: FONT,
          fontSize: 16,
          fontWeight: 700,
          color: PRIMARY,
          textAlign: 'right',
          whiteSpace: 'pre',
        }}
      >
        {`${step}  /  3`}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1.5 }}>
        <img
          src={assetImageUrl(STEP_IMAGE[step])}
          alt={`ステップ ${step}`}
          width={100}
          height={24}
          style={{ display: 'block' }}
        />
      </Box>
      {title !== undefined && (
        <Typography
          component="h1"
          sx={{ fontFamily: FONT, fontSize: 20, fontWeight: 700, color: '#101213', mb: 1 }}
        >
          {title}
        </Typography>
      )}
    </Box>
  );
}
