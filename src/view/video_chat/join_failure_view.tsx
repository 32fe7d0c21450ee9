// Shown on the call page when the call could not be joined: what went wrong,
// in the worker's terms, with a way to try again and a way home.

import { Box, Typography } from '@mui/material';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { filledButton, FONT, outlinedButton } from '../login/sign_in_styles';

export const JOIN_FAILURE_TITLE = 'ビデオ面談に参加できませんでした';
export const JOIN_FAILURE_PERMISSION =
  'カメラとマイクの使用が許可されていません。端末の設定で許可してから、もう一度お試しください。';
export const JOIN_FAILURE_DEVICE =
  'カメラまたはマイクを使用できませんでした。ほかのアプリがカメラを使っていないかご確認のうえ、もう一度お試しください。';
export const JOIN_FAILURE_CONNECTION =
  '面談室に接続できませんでした。通信環境をご確認のうえ、もう一度お試しください。';
export const RETRY_LABEL = 'もう一度試す';
export const HOME_LABEL = 'ホームに戻る';

/** The message for a failure: the capture's own error names tell refusal from a device fault. */
export function joinFailureMessage(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return JOIN_FAILURE_PERMISSION;
    case 'NoCaptureDeviceError':
    case 'NotFoundError':
    case 'NotReadableError':
    case 'OverconstrainedError':
    case 'AbortError':
      return JOIN_FAILURE_DEVICE;
    default:
      return JOIN_FAILURE_CONNECTION;
  }
}

export function JoinFailureView({
  error,
  onRetry,
  onHome,
}: {
  readonly error: unknown;
  readonly onRetry: () => void;
  readonly onHome: () => void;
}) {
  return (
    <Box
      role="alert"
      onClick={(event) => event.stopPropagation()}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        px: 3,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 3,
        backgroundColor: '#FFFFFF',
      }}
    >
      <Typography sx={{ fontFamily: FONT, fontSize: 20, fontWeight: 700, color: '#000000' }}>
        {JOIN_FAILURE_TITLE}
      </Typography>
      <Typography sx={{ fontFamily: FONT, fontSize: 16, color: '#000000', lineHeight: 1.8 }}>
        {joinFailureMessage(error)}
      </Typography>
      <TEButtonWidget text={RETRY_LABEL} onPressed={onRetry} options={filledButton()} />
      <TEButtonWidget text={HOME_LABEL} onPressed={onHome} options={outlinedButton()} />
    </Box>
  );
}
