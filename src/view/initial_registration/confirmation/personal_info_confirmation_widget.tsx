// Step 3 of the initial registration: the pending record read-only, the three
// policy pages to agree to, and the send button, which writes the record once all three
// are agreed. The first status-1 record reported afterwards opens the
// registration-complete page, once.

import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import { TEAppState } from '../../../app_state';
import { useBlocListener, useBlocState, useHolder } from '../../../bloc/base/react';
import { StaffBloc } from '../../../bloc/staff/staff_bloc';
import { UpdateStaff } from '../../../bloc/staff/staff_event';
import type { StaffState } from '../../../bloc/staff/staff_state';
import { ParamType, serializeParam, withoutNulls } from '../../../tessel/nav/serialization_util';
import { useRouter } from '../../../tessel/nav/router';
import { showSnackbar } from '../../../tessel/show_snackbar';
import { TEButtonWidget, type TEButtonOptions } from '../../../tessel/te_button_widget';
import { useModel, wrapWithModel } from '../../../tessel/tessel_model';
import { AppBarBasicWidget } from '../../widgets/app_bar_basic/app_bar_basic_widget';
import {
  filledButton,
  FONT,
  GREY,
  outlinedButton,
  pageSx,
  PRIMARY,
  TEXT,
  WHITE,
} from '../../login/sign_in_styles';
import { GENDER_LIST } from '../code_lists';
import { birthdayForDisplay } from '../personal_info/personal_info_entries';
import { StepHeader } from '../personal_info/step_header';
import { DateBox, LabelledRow, ReadOnlyDropDownRow, ReadOnlyTextRow } from '../read_only_fields';
import { StaffContactRows } from '../staff_contact_rows';
import { PersonalInfoConfirmationModel } from './personal_info_confirmation_model';

export const NOT_AGREED_MESSAGE = '各種規約に同意をお願いします';

function policyButton(agreed: boolean): TEButtonOptions {
  return { ...(agreed ? filledButton() : outlinedButton()), borderRadius: '26px' };
}

function sendButton(agreed: boolean): TEButtonOptions {
  return agreed ? filledButton() : outlinedButton(50, GREY);
}

export function PersonalInfoConfirmationWidget() {
  const model = useModel(() => new PersonalInfoConfirmationModel());
  const staffBloc = useHolder(StaffBloc);
  // The send button is rebuilt on every worker state and reads the flags then.
  useBlocState(staffBloc);
  const router = useRouter();
  const appState = TEAppState();

  useBlocListener(staffBloc, (state: StaffState) => {
    if (state.staff.status === 1 && !appState.registrationCompleteShown) {
      router.push('registrationComplete');
      appState.registrationCompleteShown = true;
    }
  });

  const send = () => {
    const staff = appState.staff;
    if (appState.isAgreed() && staff) staffBloc.add(new UpdateStaff(staff));
    else showSnackbar(NOT_AGREED_MESSAGE);
  };

  const policies = [
    {
      label: '個人情報保護方針',
      open: () =>
        router.push('privacyPolicy', {
          queryParameters: withoutNulls({ isStable: serializeParam(false, ParamType.bool) }),
        }),
    },
    { label: '反社会的勢力排除に関する誓約書', open: () => router.push('pledgePolicy') },
    { label: 'VELMORA労働方針', open: () => router.push('velmoraLaborPolicy') },
  ] as const;

  return (
    <Box sx={pageSx}>
      {wrapWithModel(model.appBarBasicModel, <AppBarBasicWidget />)}
      <StepHeader step={3} />
      <Box component="main" sx={{ px: 3, pb: 5 }}>
        <Typography sx={{ fontFamily: FONT, fontSize: 16, fontWeight: 600, color: TEXT, mb: 2.5 }}>
          内容を確認して送信してください
        </Typography>
        <ReadOnlyTextRow label="姓" text={model.firstNameController.text} />
        <ReadOnlyTextRow label="名" text={model.lastNameController.text} />
        <ReadOnlyTextRow label="姓（フリガナ）" text={model.firstNameKanaController.text} />
        <ReadOnlyTextRow label="名（フリガナ）" text={model.lastNameKanaController.text} />
        <LabelledRow label="生年月日">
          <DateBox label="生年月日" text={birthdayForDisplay(appState.staff?.birthday)} />
        </LabelledRow>
        <ReadOnlyDropDownRow
          label="性別"
          controller={model.dropDownValueController4}
          list={GENDER_LIST}
          hintText="性別選択"
        />
        <StaffContactRows model={model} />
        <FormControlLabel
          control={
            <Checkbox
              checked={model.checkboxValue}
              sx={{ color: PRIMARY, '&.Mui-checked': { color: PRIMARY } }}
            />
          }
          label={
            <Typography sx={{ fontFamily: FONT, fontSize: 14, color: TEXT }}>
              住民票と現住所が異なる場合はチェック
            </Typography>
          }
          sx={{ mb: 2 }}
        />
        <Typography sx={photoHeadingSx}>顔写真</Typography>
        <RemotePhoto label="顔写真" url={model.facePhotoUrl} />
        <Typography sx={{ ...photoHeadingSx, mt: 3 }}>身分証明書</Typography>
        <Typography sx={photoLabelSx}>表面</Typography>
        <RemotePhoto label="表面" url={model.idFrontUrl} />
        <Typography sx={{ ...photoLabelSx, mt: 2 }}>裏面</Typography>
        <RemotePhoto label="裏面" url={model.idBackUrl} />
        <Box
          sx={{
            height: 350,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 2.5,
          }}
        >
          {policies.map((policy, index) => (
            <TEButtonWidget
              key={policy.label}
              text={policy.label}
              onPressed={policy.open}
              options={policyButton(appState.getAgreement(index as 0 | 1 | 2))}
            />
          ))}
        </Box>
        <TEButtonWidget text="送　信" onPressed={send} options={sendButton(appState.isAgreed())} />
      </Box>
    </Box>
  );
}

const photoHeadingSx = {
  fontFamily: FONT,
  fontSize: 16,
  fontWeight: 700,
  color: TEXT,
  mb: 1,
} as const;
const photoLabelSx = {
  fontFamily: FONT,
  fontSize: 14,
  fontWeight: 600,
  color: TEXT,
  mb: 0.75,
} as const;

function RemotePhoto({ label, url }: { readonly label: string; readonly url: string | null }) {
  return (
    <Box
      sx={{
        backgroundColor: WHITE,
        borderRadius: '12px',
        minHeight: 120,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 1.25,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
      }}
    >
      {url === null || url === '' ? (
        <PhotoCameraOutlined aria-label={`${label}なし`} sx={{ fontSize: 48, color: '#9AA1A7' }} />
      ) : (
        <Box
          component="img"
          src={url}
          alt={label}
          sx={{ height: 100, maxWidth: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}
