// The step label ("1  /  3" …) at the right and the step picture of the
// three-step registration: three dots, those up to the current step in red.

import { Box, Typography } from '@mui/material';
import { FONT, PRIMARY } from '../../login/sign_in_styles';

export function StepHeader({ step, title }: { readonly step: 1 | 2 | 3; readonly title?: string }) {
  return (
    <Box sx={{ px: 3, pt: 2.5 }}>
      <Typography sx={{ fontFamily: FONT, fontSize: 16, fontWeight: 700, color: PRIMARY, textAlign: 'right', whiteSpace: 'pre' }}>
        {`${step}  /  3`}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1.5 }}>
        <svg width="100" height="24" viewBox="0 0 100 24" role="img" aria-label={`ステップ ${step}`}>
          <line x1="14" y1="12" x2="86" y2="12" stroke="#E0E0E0" strokeWidth="3" />
          <line x1="14" y1="12" x2={14 + (step - 1) * 36} y2="12" stroke={PRIMARY} strokeWidth="3" />
          {[0, 1, 2].map((index) => (
            <circle
              key={index}
              cx={14 + index * 36}
              cy="12"
              r={index + 1 === step ? 10 : 7}
              fill={index < step ? PRIMARY : '#FFFFFF'}
              stroke={index < step ? PRIMARY : '#BDBDBD'}
              strokeWidth="2"
            />
          ))}
        </svg>
      </Box>
      {title !== undefined && (
        <Typography component="h1" sx={{ fontFamily: FONT, fontSize: 20, fontWeight: 700, color: '#101213', mb: 1 }}>
          {title}
        </Typography>
      )}
    </Box>
  );
}
