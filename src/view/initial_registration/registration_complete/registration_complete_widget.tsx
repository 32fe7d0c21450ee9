// Closes the initial registration and leads on to the interview-slot list. Its
// button also clears the flag that keeps the tab shell from pushing that list.

import { Typography } from '@mui/material';
import { TEAppState } from '../../../app_state';
import { useRouter } from '../../../tessel/nav/router';
import { TEButtonWidget } from '../../../tessel/te_button_widget';
import { useModel } from '../../../tessel/tessel_model';
import { FONT, outlinedButton } from '../../login/sign_in_styles';
import { NoticeCard } from '../../widgets/notice_card';
import { RegistrationCompleteModel } from './registration_complete_model';

const BLACK = '#000000';

export const REGISTRATION_COMPLETE_TEXT =
  '送信完了しました！\n 続いて面談可能日時について \nこちらから入力お願いします。';

export function RegistrationCompleteWidget() {
  useModel(() => new RegistrationCompleteModel());
  const router = useRouter();

  const toInterviewSelection = () => {
    router.push('interviewScheduleSetting');
    TEAppState().registrationCompleteShown = false;
  };

  return (
    <NoticeCard>
      <Typography
        sx={{
          fontFamily: FONT,
          fontSize: 18,
          color: BLACK,
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
          lineHeight: 1.8,
          mb: 4,
        }}
      >
        {REGISTRATION_COMPLETE_TEXT}
      </Typography>
      <TEButtonWidget
        text="面談選択へ"
        onPressed={toInterviewSelection}
        options={outlinedButton()}
      />
    </NoticeCard>
  );
}
