// A password field with the eye icon at its end: open while the text is in
// clear, struck through while hidden. The icon is left out of the focus order.

import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { OutlinedField } from './outlined_field';
import { fieldSx } from './sign_in_styles';

export interface PasswordFieldProps {
  readonly id: string;
  readonly defaultValue: string;
  readonly visible: boolean;
  readonly onToggle: () => void;
  readonly onChange: (text: string) => void;
  readonly autoComplete: string;
  readonly error?: string | null;
}

export function PasswordField({
  id,
  defaultValue,
  visible,
  onToggle,
  onChange,
  autoComplete,
  error,
}: PasswordFieldProps) {
  return (
    <OutlinedField
      id={id}
      type={visible ? 'text' : 'password'}
      autoComplete={autoComplete}
      defaultValue={defaultValue}
      onChange={onChange}
      {...(error === undefined ? {} : { error: error !== null, helperText: error ?? ' ' })}
      sx={fieldSx}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            tabIndex={-1}
            aria-label={visible ? 'パスワードを隠す' : 'パスワードを表示'}
            onClick={onToggle}
            edge="end"
          >
            {visible ? <Visibility /> : <VisibilityOff />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
