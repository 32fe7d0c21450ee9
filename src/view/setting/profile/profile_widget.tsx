// The worker's own record, read-only. Opening the page clears the three
// agreement flags, so its "戻る" shows grey.

import { Box, Typography } from '@mui/material';
import { TEAppState } from '../../../app_state';
import { safePop, useRouter } from '../../../tessel/nav/router';
import { TEButtonWidget } from '../../../tessel/te_button_widget';
import { useModel, wrapWithModel } from '../../../tessel/tessel_model';
import { AppBarBasicWidget } from '../../widgets/app_bar_basic/app_bar_basic_widget';
import { birthdayForDisplay } from '../../initial_registration/personal_info/personal_info_entries';
import { DateBox, LabelledRow, ReadOnlyTextRow } from '../../initial_registration/read_only_fields';
import {
  agreementBackButton,
  FONT,
  outlinedButton,
  PAGE_GREY,
  TEXT,
  WHITE,
} from '../../login/sign_in_styles';
import { ProfileModel } from './profile_model';
import { StaffContactRows } from '../../initial_registration/staff_contact_rows';

export function ProfileWidget() {
  const model = useModel(() => new ProfileModel());
  const router = useRouter();
  const appState = TEAppState();

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: PAGE_GREY }}>
      <Box component="header" sx={{ backgroundColor: WHITE, height: 97, boxShadow: 2 }}>
        {wrapWithModel(model.appBarBasicModel, <AppBarBasicWidget />)}
      </Box>
      <Box component="main" sx={{ px: 3, pt: 3, pb: 5 }}>
        <ReadOnlyTextRow label="姓" text={model.firstNameController.text} />
        <ReadOnlyTextRow label="名" text={model.lastNameController.text} />
        <ReadOnlyTextRow label="姓（フリガナ）" text={model.firstNameKanaController.text} />
        <ReadOnlyTextRow label="名（フリガナ）" text={model.lastNameKanaController.text} />
        <LabelledRow label="生年月日">
          <DateBox label="生年月日" text={birthdayForDisplay(appState.staff?.birthday)} />
        </LabelledRow>
        <StaffContactRows model={model} />
        <Typography
          sx={{ fontFamily: FONT, fontSize: 18, color: TEXT, mt: 3, mb: 3, lineHeight: 1.6 }}
        >
          変更がある方はチャットでお問い合わせください
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TEButtonWidget
            text="チャットへ"
            onPressed={() => router.push('chat')}
            options={outlinedButton()}
          />
          <TEButtonWidget
            text="戻る"
            onPressed={() => safePop(router)}
            options={agreementBackButton(appState.isAgreed())}
          />
        </Box>
      </Box>
    </Box>
  );
}
