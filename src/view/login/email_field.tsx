// An e-mail field: a text field with the e-mail keyboard, since an e-mail input
// would strip the blanks that the validators must see.

import { OutlinedField } from './outlined_field';
import { fieldSx } from './sign_in_styles';

export interface EmailFieldProps {
  readonly id: string;
  readonly defaultValue: string;
  readonly onChange: (text: string) => void;
  readonly error?: string | null;
}

export function EmailField({ id, defaultValue, onChange, error }: EmailFieldProps) {
  return (
    <OutlinedField
      id={id}
      type="text"
      autoComplete="email"
      inputMode="email"
      defaultValue={defaultValue}
      onChange={onChange}
      {...(error === undefined ? {} : { error: error !== null, helperText: error ?? ' ' })}
      sx={fieldSx}
    />
  );
}
