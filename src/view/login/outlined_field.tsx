// An outlined text field without a label, built from the pieces MUI's TextField
// is made of: TextField also brings the select menu and its popover, which the
// log-in page, the first page most workers open, has no use for.

import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material';
import type { InputHTMLAttributes, ReactNode } from 'react';

export interface OutlinedFieldProps {
  readonly id: string;
  readonly type: 'text' | 'password';
  readonly autoComplete: string;
  readonly defaultValue: string;
  readonly onChange: (text: string) => void;
  /** A message under the field; absent, the field keeps no room for one. */
  readonly helperText?: string;
  readonly error?: boolean;
  readonly inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  readonly endAdornment?: ReactNode;
  readonly sx: SxProps<Theme>;
}

export function OutlinedField({
  id,
  type,
  autoComplete,
  defaultValue,
  onChange,
  helperText,
  error = false,
  inputMode,
  endAdornment,
  sx,
}: OutlinedFieldProps) {
  const helperId = helperText === undefined ? undefined : `${id}-helper-text`;
  return (
    <FormControl fullWidth error={error} sx={sx}>
      <OutlinedInput
        id={id}
        type={type}
        autoComplete={autoComplete}
        defaultValue={defaultValue}
        onChange={(event) => onChange(event.target.value)}
        endAdornment={endAdornment}
        inputProps={{ inputMode, 'aria-describedby': helperId }}
      />
      {helperText !== undefined && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
