// After a first booking: the chat with the staff can now be used.

import { Box } from '@mui/material';
import { useRouter } from '../../tessel/nav/router';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { useModel } from '../../tessel/tessel_model';
import { FONT, outlinedButton, PAGE_GREY, WHITE } from '../login/sign_in_styles';
import { BLACK } from './booking_parts';
import { ScheduleConfirmedModel } from './schedule_confirmed_model';
import { ShrinkingText } from './shrinking_text';

export const CHAT_READY_TEXT = '送信完了しました。\n 今からチャットがご利用可能になります。\n';

export function ScheduleConfirmedWidget() {
  useModel(() => new ScheduleConfirmedModel());
  const router = useRouter();
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        backgroundColor: PAGE_GREY,
        px: 2,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          width: '100%',
          backgroundColor: WHITE,
          borderRadius: '16px',
          px: 3,
          py: 5,
          boxSizing: 'border-box',
          boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
        }}
      >
        <Box sx={{ mb: 3 }}>
          <ShrinkingText
            text={CHAT_READY_TEXT}
            style={{ fontFamily: FONT, fontSize: 18, color: BLACK, lineHeight: 1.8 }}
            minFontSize={12}
          />
        </Box>
        <TEButtonWidget
          text="閉じる"
          onPressed={() => router.push('home')}
          options={{ ...outlinedButton(40), borderRadius: '20px' }}
        />
      </Box>
    </Box>
  );
}
