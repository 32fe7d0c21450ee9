// The sign-up screen. With the telephone field empty it creates an account;
// with any text there it looks the worker up in the staff records instead and,
// once per run of the app, takes the found record over.

import { Box, TextField, Typography } from '@mui/material';
import { useReducer } from 'react';
import { TEAppState } from '../../app_state';
import { useBlocListener, useHolder } from '../../bloc/base/react';
import { LoadFromKVL, UpdateStaff } from '../../bloc/staff/staff_event';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { KVLLoaded, type StaffState } from '../../bloc/staff/staff_state';
import { SignupCubit } from '../../cubits/register/signup_cubit';
import { SignupStatus, type SignupState } from '../../cubits/register/signup_state';
import { useRouter } from '../../tessel/nav/router';
import { showSnackbar } from '../../tessel/show_snackbar';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { AppBarBasicWidget } from '../widgets/app_bar_basic/app_bar_basic_widget';
import { EmailField } from '../login/email_field';
import { PasswordField } from '../login/password_field';
import {
  fieldSx,
  filledButton,
  FONT,
  labelSx,
  outlinedButton,
  pageSx,
  TEXT,
  titleSx,
} from '../login/sign_in_styles';
import { FOUND_MESSAGE, decideRegisterPress } from './register_press';
import { RegisterModel } from './register_model';

export function RegisterWidget() {
  const model = useModel(() => new RegisterModel());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const signupCubit = useHolder(SignupCubit);
  const staffBloc = useHolder(StaffBloc);
  const router = useRouter();

  useBlocListener(signupCubit, (state: SignupState) => {
    if (state.status === SignupStatus.success) router.push('onboarding01');
  });

  useBlocListener(staffBloc, (state: StaffState) => {
    if (!(state instanceof KVLLoaded) || state.foundStaff === null) return;
    const appState = TEAppState();
    if (appState.existingStaffApplied) return;
    showSnackbar(FOUND_MESSAGE);
    appState.setStaff(state.foundStaff);
    staffBloc.add(new UpdateStaff(appState.staff!));
    appState.existingStaffApplied = true;
  });

  const register = () => {
    const press = decideRegisterPress({
      email: model.emailFieldController.text,
      password: model.passwordFieldController.text,
      confirmPassword: model.confirmPasswordFieldController.text,
      tell: model.phoneNumberFieldController.text,
    });
    switch (press.kind) {
      case 'lookUp':
        staffBloc.add(new LoadFromKVL(press.tell));
        showSnackbar(press.message);
        return;
      case 'rejected':
        showSnackbar(press.message);
        return;
      case 'signUp':
        void signupCubit.signupWithCredentials();
    }
  };

  return (
    <Box sx={pageSx}>
      {wrapWithModel(model.appBarBasicModel, <AppBarBasicWidget />)}
      <Box component="main" sx={{ px: 3, pt: 5, pb: 4 }}>
        <Typography component="h1" sx={{ ...titleSx, mb: 4 }}>
          新規登録
        </Typography>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box>
            <Typography
              component="label"
              htmlFor="register-email"
              sx={{ ...labelSx, display: 'block' }}
            >
              メールアドレス
            </Typography>
            <EmailField
              id="register-email"
              defaultValue={model.emailFieldController.text}
              onChange={(text) => {
                model.emailFieldController.text = text;
                signupCubit.emailChanged(text);
              }}
            />
          </Box>
          <Box>
            <Typography
              component="label"
              htmlFor="register-password"
              sx={{ ...labelSx, display: 'block' }}
            >
              パスワード
            </Typography>
            <PasswordField
              id="register-password"
              autoComplete="new-password"
              defaultValue={model.passwordFieldController.text}
              visible={model.passwordFieldVisibility}
              onToggle={() => {
                model.passwordFieldVisibility = !model.passwordFieldVisibility;
                rebuild();
              }}
              onChange={(text) => {
                model.passwordFieldController.text = text;
                signupCubit.passwordChanged(text);
              }}
            />
          </Box>
          <Box>
            <Typography
              component="label"
              htmlFor="register-confirm"
              sx={{ ...labelSx, display: 'block' }}
            >
              パスワード再入力
            </Typography>
            <PasswordField
              id="register-confirm"
              autoComplete="new-password"
              defaultValue={model.confirmPasswordFieldController.text}
              visible={model.confirmPasswordFieldVisibility}
              onToggle={() => {
                model.confirmPasswordFieldVisibility = !model.confirmPasswordFieldVisibility;
                rebuild();
              }}
              onChange={(text) => {
                model.confirmPasswordFieldController.text = text;
              }}
            />
          </Box>
          <Box>
            <Typography
              component="label"
              htmlFor="register-tell"
              sx={{
                fontFamily: FONT,
                fontSize: 13,
                color: TEXT,
                display: 'block',
                mb: 0.75,
                lineHeight: 1.6,
              }}
            >
              すでにスタッフ登録がお済みの方は電話番号を入力してください。
            </Typography>
            <TextField
              id="register-tell"
              fullWidth
              type="text"
              autoComplete="tel"
              defaultValue={model.phoneNumberFieldController.text}
              onChange={(event) => {
                model.phoneNumberFieldController.text = model.phoneNumberFormatter(
                  event.target.value,
                );
              }}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              sx={fieldSx}
            />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 4 }}>
          <TEButtonWidget text="登録する" onPressed={register} options={filledButton()} />
          <TEButtonWidget
            text="戻　る"
            onPressed={() => router.push('login')}
            options={outlinedButton()}
          />
        </Box>
        <Typography
          sx={{ fontFamily: FONT, fontSize: 13, color: TEXT, textAlign: 'center', mt: 2.5 }}
        >
          新規登録済みの方はログインしてください
        </Typography>
      </Box>
    </Box>
  );
}
