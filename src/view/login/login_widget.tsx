// The log-in screen. It hands the typed values to LoginCubit and reacts to the
// holder's later states: a success shows the snack bar and opens home.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useReducer, useState } from 'react';
import { LoginCubit } from '../../cubits/login/login_cubit';
import { LoginStatus, type LoginState } from '../../cubits/login/login_state';
import { useBlocListener, useHolder } from '../../bloc/base/react';
import { useRouter } from '../../tessel/nav/router';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { showSnackbar } from '../../tessel/show_snackbar';
import { AppBarBasicWidget } from '../widgets/app_bar_basic/app_bar_basic_widget';
import { LoginModel } from './login_model';
import { EmailField } from './email_field';
import { PasswordField } from './password_field';
import {
  filledButton,
  FONT,
  labelSx,
  outlinedButton,
  pageSx,
  PRIMARY,
  TEXT,
  titleSx,
} from './sign_in_styles';

export function LoginWidget() {
  const model = useModel(() => new LoginModel());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const loginCubit = useHolder(LoginCubit);
  const router = useRouter();

  useBlocListener(loginCubit, (state: LoginState) => {
    if (state.status === LoginStatus.success) {
      showSnackbar('ログインに成功しました');
      router.push('home');
    }
  });

  const logIn = () => {
    const email = model.emailFieldControllerValidator(model.emailFieldController.text);
    const password = model.passwordFieldControllerValidator(model.passwordFieldController.text);
    setErrors({ email, password });
    if (email !== null || password !== null) return;
    void loginCubit.signInWithCredentials();
  };

  const togglePassword = () => {
    model.passwordFieldVisibility = !model.passwordFieldVisibility;
    rebuild();
  };

  return (
    <Box sx={pageSx}>
      {wrapWithModel(model.appBarBasicModel, <AppBarBasicWidget />)}
      <Box component="main" sx={{ px: 3, pt: 5, pb: 4 }}>
        <Typography component="h1" sx={{ ...titleSx, mb: 4 }}>
          ログイン
        </Typography>
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
          <Typography component="label" htmlFor="login-email" sx={{ ...labelSx, display: 'block' }}>
            メールアドレス
          </Typography>
          <EmailField
            id="login-email"
            defaultValue={model.emailFieldController.text}
            onChange={(text) => {
              model.emailFieldController.text = text;
              loginCubit.emailChanged(text);
            }}
            error={errors.email}
          />
          <Typography
            component="label"
            htmlFor="login-password"
            sx={{ ...labelSx, display: 'block', mt: 1 }}
          >
            パスワード
          </Typography>
          <PasswordField
            id="login-password"
            autoComplete="current-password"
            defaultValue={model.passwordFieldController.text}
            visible={model.passwordFieldVisibility}
            onToggle={togglePassword}
            onChange={(text) => {
              model.passwordFieldController.text = text;
              loginCubit.passwordChanged(text);
            }}
            error={errors.password}
          />
        </Box>
        <Box sx={{ textAlign: 'center', mt: 1, mb: 4 }}>
          <Box
            component="button"
            type="button"
            onClick={() => router.push('forgotPassword')}
            sx={{
              border: 'none',
              borderBottom: `1px solid ${PRIMARY}`,
              background: 'none',
              color: PRIMARY,
              fontFamily: FONT,
              fontSize: 14,
              padding: '2px 0',
              cursor: 'pointer',
            }}
          >
            パスワード忘れた方はこちら
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TEButtonWidget text="ログイン" onPressed={logIn} options={filledButton()} />
          <TEButtonWidget
            text="新規登録"
            onPressed={() => router.push('register')}
            options={outlinedButton()}
          />
        </Box>
        <Typography
          sx={{ fontFamily: FONT, fontSize: 13, color: TEXT, textAlign: 'center', mt: 2.5 }}
        >
          新規登録がお済みでない方はこちらから登録してください
        </Typography>
      </Box>
    </Box>
  );
}
