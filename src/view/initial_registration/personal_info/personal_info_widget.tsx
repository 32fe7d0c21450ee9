// Step 1 of the initial registration: the worker's personal data. The next-step button
// checks that everything is filled, keeps the new record (status 1) as the
// pending record in TEAppState and opens the identity-photo step.

import { Box, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { useReducer, useState, type HTMLAttributes } from 'react';
import { TEAppState } from '../../../app_state';
import { AuthBloc } from '../../../bloc/auth/auth_bloc';
import { useHolder } from '../../../bloc/base/react';
import { useRouter } from '../../../tessel/nav/router';
import { showSnackbar } from '../../../tessel/show_snackbar';
import { TEButtonWidget } from '../../../tessel/te_button_widget';
import { TesselDropDown } from '../../../tessel/tessel_drop_down';
import { useModel, wrapWithModel } from '../../../tessel/tessel_model';
import { Constants } from '../../../utils/constants';
import { AppBarBasicWidget } from '../../widgets/app_bar_basic/app_bar_basic_widget';
import { fieldSx, filledButton, FONT, pageSx, PRIMARY, TEXT } from '../../login/sign_in_styles';
import type { TextEditingController } from '../../login/text_editing_controller';
import {
  GENDER_LIST,
  NATIONALITY_LIST,
  OCCUPATION_CLASS_LIST,
  OTHER_OCCUPATION_CLASS,
  type CodeList,
} from '../code_lists';
import { DateBox, LabelledRow } from '../read_only_fields';
import { useAccountEmailState } from './account_email_state';
import { BirthdayPicker } from './birthday_picker';
import {
  buildPendingStaff,
  dateOnly,
  formatBirthday,
  isComplete,
  MISSING_INPUT_MESSAGE,
} from './personal_info_entries';
import { PersonalInfoModel } from './personal_info_model';
import { onPostalCodeChanged } from './postal_code_search';
import { StepHeader } from './step_header';

type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];

const PREFECTURE_LIST: CodeList = {
  codes: Constants.PrefectureList[1],
  labels: Constants.PrefectureList[0],
};

export function PersonalInfoWidget() {
  const model = useModel(() => new PersonalInfoModel());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [pickerOpen, setPickerOpen] = useState(false);
  const authBloc = useHolder(AuthBloc);
  const authState = useAccountEmailState(authBloc);
  const router = useRouter();
  const appState = TEAppState();

  model.emailController.text = authState.user?.email ?? '';
  const userId = authState.user?.uid ?? '';

  const textRow = (
    label: string,
    controller: TextEditingController,
    inputMode: InputMode = 'text',
    onText?: (text: string) => void,
  ) => (
    <LabelledRow label={label}>
      <TextField
        fullWidth
        value={controller.text}
        onChange={(event) => {
          controller.text = event.target.value;
          rebuild();
          onText?.(event.target.value);
        }}
        slotProps={{ htmlInput: { 'aria-label': label, inputMode } }}
        sx={fieldSx}
      />
    </LabelledRow>
  );

  const dropDownRow = (
    label: string,
    list: CodeList,
    controller: PersonalInfoModel['dropDownValueController1'],
    onChanged: (code: number) => void,
    hintText?: string,
    icon?: boolean,
  ) => (
    <LabelledRow label={label}>
      <Box sx={{ borderRadius: '10px', overflow: 'hidden' }} data-label={label}>
        <TesselDropDown<number>
          controller={controller}
          {...(hintText === undefined ? {} : { hintText })}
          options={list.codes}
          optionLabels={list.labels}
          onChanged={(value) => onChanged(value ?? -1)}
          {...(icon ? { icon: <KeyboardArrowDown sx={{ color: '#57636C', mr: 1 }} /> } : {})}
          width={Infinity}
          textStyle={{ fontFamily: FONT, fontSize: 16, color: TEXT }}
          margin="0 14px"
        />
      </Box>
    </LabelledRow>
  );

  const next = () => {
    const entries = {
      firstName: model.firstNameController.text,
      lastName: model.lastNameController.text,
      firstNameKana: model.firstNameKanaController.text,
      lastNameKana: model.lastNameKanaController.text,
      tell: model.tellController.text,
      email: model.emailController.text,
      postal: model.postalController.text,
      address1: model.address1Controller.text,
      address2: model.address2Controller.text,
      pickedBirthday: model.pickedBirthday,
      nationality: model.dropDownValue1,
      occupationClass: model.dropDownValue2,
      prefecture: model.dropDownValue3,
      gender: model.dropDownValue4,
      addressChanged: model.checkboxValue,
    };
    if (!isComplete(entries)) {
      showSnackbar(MISSING_INPUT_MESSAGE);
      return;
    }
    appState.setStaff(buildPendingStaff(entries, userId));
    router.push('identityVerification');
  };

  const postalTargets = {
    setPrefecture: (code: number) => {
      model.dropDownValue3 = code;
      model.dropDownValueController3.value = code;
      rebuild();
    },
    setAddress1: (text: string) => {
      model.address1Controller.text = text;
      rebuild();
    },
    setAddress2: (text: string) => {
      model.address2Controller.text = text;
      rebuild();
    },
  };

  return (
    <Box sx={pageSx}>
      {wrapWithModel(model.appBarBasicModel, <AppBarBasicWidget />)}
      <StepHeader step={1} title="本人情報" />
      <Box component="main" sx={{ px: 3, pb: 5 }}>
        {textRow('姓', model.firstNameController)}
        {textRow('名', model.lastNameController)}
        {textRow('姓（フリガナ）', model.firstNameKanaController)}
        {textRow('名（フリガナ）', model.lastNameKanaController)}
        <LabelledRow label="生年月日">
          <DateBox
            label="生年月日"
            text={model.pickedBirthday === null ? '' : formatBirthday(model.pickedBirthday)}
            onTap={() => setPickerOpen(true)}
          />
        </LabelledRow>
        {dropDownRow(
          '性別',
          GENDER_LIST,
          model.dropDownValueController4,
          (code) => {
            model.dropDownValue4 = code;
            rebuild();
          },
          '性別選択',
        )}
        {textRow('電話番号（※ハイフンなし）', model.tellController, 'tel')}
        <LabelledRow label="メールアドレス ">
          <TextField
            fullWidth
            disabled
            value={model.emailController.text}
            slotProps={{ htmlInput: { 'aria-label': 'メールアドレス ' } }}
            sx={fieldSx}
          />
        </LabelledRow>
        {textRow('郵便番号 ', model.postalController, 'numeric', (text) =>
          onPostalCodeChanged(text, postalTargets, { prefectureIdOf: Constants.getPreferctureId }),
        )}
        {dropDownRow(
          '都道府県',
          PREFECTURE_LIST,
          model.dropDownValueController3,
          (code) => {
            model.dropDownValue3 = code;
            rebuild();
          },
          '都道府県選択',
          true,
        )}
        {textRow('住所　※必ず現住所を記載', model.address1Controller)}
        {textRow('住所（丁目・番地） ', model.address2Controller)}
        {dropDownRow(
          '国籍 ',
          NATIONALITY_LIST,
          model.dropDownValueController1,
          (code) => {
            model.dropDownValue1 = code;
            rebuild();
          },
          '国籍選択',
        )}
        {dropDownRow(
          '職業区分',
          OCCUPATION_CLASS_LIST,
          model.dropDownValueController2,
          (code) => {
            model.dropDownValue2 = code;
            appState.selectedClassification = code;
            rebuild();
          },
          '職業区分選択',
        )}
        <FormControlLabel
          control={
            <Checkbox
              checked={model.checkboxValue}
              onChange={(event) => {
                model.checkboxValue = event.target.checked;
                rebuild();
              }}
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
        {appState.selectedClassification === OTHER_OCCUPATION_CLASS &&
          textRow('その他：自由記載', model.otherOccupationController)}
        <Box sx={{ mt: 2 }}>
          <TEButtonWidget text="次　へ" onPressed={next} options={filledButton()} />
        </Box>
      </Box>
      <BirthdayPicker
        open={pickerOpen}
        onPicked={(date) => {
          model.pickedBirthday = dateOnly(date);
          setPickerOpen(false);
        }}
        onDismissed={() => setPickerOpen(false)}
      />
    </Box>
  );
}
