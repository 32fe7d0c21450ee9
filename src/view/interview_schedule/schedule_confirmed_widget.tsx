// After a first booking: the chat with the staff can now be used.

import { Box } from '@mui/material';
import { useRouter } from '../../tessel/nav/router';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { useModel } from '../../tessel/tessel_model';
import { FONT, outlinedButton } from '../login/sign_in_styles';
import { NoticeCard } from '../widgets/notice_card';
import { BLACK } from './booking_parts';
import { ScheduleConfirmedModel } from './schedule_confirmed_model';
import { ShrinkingText } from './shrinking_text';

export const CHAT_READY_TEXT = '送信完了しました。\n 今からチャットがご利用可能になります。\n';

export function ScheduleConfirmedWidget() {
  useModel(() => new ScheduleConfirmedModel());
  const router = useRouter();
  return (
    <NoticeCard>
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
    </NoticeCard>
  );
}
