// An e-mail field: a text field with the e-mail keyboard, since an e-mail input
// would strip the blanks that the validators must see.

import { TextField } from '@mui/material';
import { fieldSx } from './sign_in_styles';

export interface EmailFieldProps {
  readonly id: string;
  readonly defaultValue: string;
  readonly onChange: (text: string) => void;
  readonly error?: string | null;
}

export function EmailField({ id, defaultValue, onChange, error }: EmailFieldProps) {
  return (
    <TextField
      id={id}
      fullWidth
      type="text"
      autoComplete="email"
      slotProps={{ htmlInput: { inputMode: 'email' } }}
      defaultValue={defaultValue}
      onChange={(event) => onChange(event.target.value)}
      {...(error === undefined ? {} : { error: error !== null, helperText: error ?? ' ' })}
      sx={fieldSx}
    />
  );
}
