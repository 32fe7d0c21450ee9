// The password-reset screen. The field is validated on every build; the press
// sends the reset request through AuthBloc whatever the validator says.

import { Box, TextField, Typography } from '@mui/material';
import { useReducer } from 'react';
import { TEAppState } from '../../app_state';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { PasswordResetRequested } from '../../bloc/auth/auth_event';
import { useHolder } from '../../bloc/base/react';
import { safePop, useRouter } from '../../tessel/nav/router';
import { showSnackbar } from '../../tessel/show_snackbar';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { AppBarBasicWidget } from '../widgets/app_bar_basic/app_bar_basic_widget';
import {
  fieldSx,
  filledButton,
  GREY,
  outlinedButton,
  pageSx,
  PRIMARY,
  titleSx,
} from '../login/sign_in_styles';
import { decideResetPress } from './forgot_password_rules';
import { ForgotPasswordModel } from './forgot_password_model';

export function ForgotPasswordWidget() {
  const model = useModel(() => new ForgotPasswordModel());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const authBloc = useHolder(AuthBloc);
  const router = useRouter();
  const message = model.textControllerValidator(model.textController.text);

  const send = () => {
    const press = decideResetPress(model.textController.text);
    if (press.kind === 'send') authBloc.add(new PasswordResetRequested(press.email));
    showSnackbar(press.message);
  };

  // The back button keeps its red label; only its border follows the agreement flags.
  const backOptions = outlinedButton();
  const back = {
    ...backOptions,
    borderSide: { width: 1, color: TEAppState().isAgreed() ? PRIMARY : GREY },
  };

  return (
    <Box sx={pageSx}>
      {wrapWithModel(model.appBarBasicModel, <AppBarBasicWidget />)}
      <Box component="main" sx={{ px: 3, pt: 5, pb: 4 }}>
        <Typography component="h1" sx={{ ...titleSx, mb: 4 }}>
          パスワードをお忘れの方
        </Typography>
        <Box component="form" noValidate onSubmit={(event) => event.preventDefault()}>
          <TextField
            fullWidth
            type="text"
            autoComplete="email"
            placeholder="ご登録メールアドレス"
            defaultValue={model.textController.text}
            onChange={(event) => {
              model.textController.text = event.target.value;
              rebuild();
            }}
            error={message !== null}
            helperText={message ?? ' '}
            slotProps={{ htmlInput: { 'aria-label': 'ご登録メールアドレス', inputMode: 'email' } }}
            sx={fieldSx}
          />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 3 }}>
          <TEButtonWidget text="再設定メールを送信" onPressed={send} options={filledButton()} />
          <TEButtonWidget text="戻る" onPressed={() => safePop(router)} options={back} />
        </Box>
      </Box>
    </Box>
  );
}
