// The frame of the three policy pages: a white card over a grey backdrop with
// the title, the body paragraphs, the agreement bar and "閉じる". The box always
// shows the app-wide flag, read again at every build.

import { Box, Checkbox, Typography } from '@mui/material';
import { useReducer } from 'react';
import { TEAppState } from '../../../app_state';
import { useRouter } from '../../../tessel/nav/router';
import { TEButtonWidget } from '../../../tessel/te_button_widget';
import { FONT, outlinedButton, PAGE_GREY, PRIMARY, TEXT, WHITE } from '../../login/sign_in_styles';

export interface PolicyPageProps {
  readonly title: string;
  readonly items: readonly string[];
  /** Entry of `TEAppState.agreements`: 0 privacy, 1 pledge, 2 labour conditions. */
  readonly agreementIndex: 0 | 1 | 2;
  readonly showAgreement: boolean;
  /** The page model's `checkboxValue`, copied from the flag at every build. */
  readonly model: { checkboxValue: boolean | null };
}

export function PolicyPage({
  title,
  items,
  agreementIndex,
  showAgreement,
  model,
}: PolicyPageProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const router = useRouter();
  const appState = TEAppState();
  model.checkboxValue = appState.agreements[agreementIndex] ?? false;

  const onBoxChanged = (checked: boolean) => {
    model.checkboxValue = checked;
    appState.agreements[agreementIndex] = checked;
    rebuild();
  };

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        backgroundColor: PAGE_GREY,
        px: 2,
        py: 3,
        boxSizing: 'border-box',
      }}
    >
      <Box
        component="article"
        sx={{
          backgroundColor: WHITE,
          borderRadius: '16px',
          px: 2.5,
          py: 3,
          boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
        }}
      >
        <Typography
          component="h1"
          sx={{ fontFamily: FONT, fontSize: 18, fontWeight: 700, color: TEXT, mb: 2 }}
        >
          {title}
        </Typography>
        {items.map((item, index) => (
          <Typography
            key={index}
            sx={{
              fontFamily: FONT,
              fontSize: 14,
              lineHeight: 1.8,
              color: TEXT,
              textAlign: 'left',
              mb: 1.25,
            }}
          >
            {item}
          </Typography>
        ))}
        {showAgreement && (
          <Box
            sx={{
              mt: 3,
              display: 'flex',
              alignItems: 'center',
              backgroundColor: WHITE,
              border: `1px solid ${PRIMARY}`,
              borderRadius: '10px',
              px: 1,
              py: 0.5,
            }}
          >
            <Checkbox
              checked={model.checkboxValue}
              onChange={(event) => onBoxChanged(event.target.checked)}
              slotProps={{ input: { 'aria-label': '同意する' } }}
              sx={{ color: PRIMARY, '&.Mui-checked': { color: PRIMARY } }}
            />
            <Typography sx={{ fontFamily: FONT, fontSize: 16, fontWeight: 600, color: PRIMARY }}>
              同意する
            </Typography>
          </Box>
        )}
        <Box sx={{ mt: 3 }}>
          <TEButtonWidget text="閉じる" onPressed={() => router.pop()} options={outlinedButton()} />
        </Box>
      </Box>
    </Box>
  );
}
