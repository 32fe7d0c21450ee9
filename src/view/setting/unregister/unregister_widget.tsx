// The withdrawal request: the personnel address, the fixed subject and body,
// and a button that hands the prepared e-mail to the phone's mail app.

import { Box, TextField, Typography } from '@mui/material';
import { TEAppState } from '../../../app_state';
import { launchUrl } from '../../../platform/url_launcher';
import { settings } from '../../../settings';
import { safePop, useRouter } from '../../../tessel/nav/router';
import { TEButtonWidget } from '../../../tessel/te_button_widget';
import { useModel } from '../../../tessel/tessel_model';
import {
  agreementBackButton,
  fieldSx,
  FONT,
  labelSx,
  outlinedButton,
  PRIMARY,
  TEXT,
  WHITE,
} from '../../login/sign_in_styles';
import { UnregisterModel } from './unregister_model';
import { withdrawalMailUri } from './withdrawal_mail';

export function UnregisterWidget() {
  const model = useModel(() => new UnregisterModel());
  const router = useRouter();
  const address = settings.withdrawalRequestAddress;

  const sendMail = () => {
    const uri = withdrawalMailUri(address, model.subjectController.text, model.bodyController.text);
    const launched = launchUrl(uri);
    console.log(launched ? String(launched) : 'cannot call');
  };

  return (
    <Box
      sx={{
        height: '100dvh',
        overflow: 'hidden',
        backgroundColor: WHITE,
        px: 3,
        pt: 6,
        boxSizing: 'border-box',
      }}
    >
      <Typography sx={{ fontFamily: FONT, fontSize: 18, color: TEXT, lineHeight: 1.7 }}>
        退会ご希望の方はこちらのメールアドレスに必要事項記入の上、メールを送信してください。
      </Typography>
      <Typography
        sx={{
          fontFamily: FONT,
          fontSize: 18,
          color: PRIMARY,
          mt: 2,
          mb: 3,
          wordBreak: 'break-all',
        }}
      >
        {address}
      </Typography>
      <Typography sx={labelSx}>件名 </Typography>
      <TextField
        fullWidth
        disabled
        value={model.subjectController.text}
        sx={{ ...fieldSx, mb: 2 }}
      />
      <Typography sx={labelSx}>本文 </Typography>
      <TextField
        fullWidth
        disabled
        multiline
        value={model.bodyController.text}
        sx={{ ...fieldSx, mb: 4 }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TEButtonWidget text="メールを送る" onPressed={sendMail} options={outlinedButton()} />
        <TEButtonWidget
          text="戻る"
          onPressed={() => safePop(router)}
          options={agreementBackButton(TEAppState().isAgreed())}
        />
      </Box>
    </Box>
  );
}
