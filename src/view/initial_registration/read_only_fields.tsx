// Read-only rows shared by the confirmation and profile pages: a label above a
// disabled field, a plain date box, and a disabled drop-down.

import { Box, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { FormFieldController } from '../../tessel/form_field_controller';
import { TesselDropDown } from '../../tessel/tessel_drop_down';
import { fieldSx, FONT, labelSx, TEXT, WHITE } from '../login/sign_in_styles';
import type { CodeList } from './code_lists';

export function LabelledRow({
  label,
  children,
}: {
  readonly label: string;
  readonly children: ReactNode;
}) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography sx={labelSx}>{label}</Typography>
      {children}
    </Box>
  );
}

export function ReadOnlyTextRow({
  label,
  text,
}: {
  readonly label: string;
  readonly text: string;
}) {
  return (
    <LabelledRow label={label}>
      <TextField
        fullWidth
        disabled
        value={text}
        slotProps={{ htmlInput: { 'aria-label': label } }}
        sx={fieldSx}
      />
    </LabelledRow>
  );
}

/** A plain white box showing a date; a tap does whatever `onTap` says (nothing without it). */
export function DateBox({
  text,
  label,
  onTap,
}: {
  readonly text: string;
  readonly label: string;
  readonly onTap?: () => void;
}) {
  return (
    <Box
      {...(onTap === undefined
        ? { role: 'textbox', 'aria-readonly': true }
        : { component: 'button' as const, type: 'button' as const, onClick: onTap })}
      aria-label={label}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        border: 'none',
        textAlign: 'left',
        cursor: onTap === undefined ? 'default' : 'pointer',
        backgroundColor: WHITE,
        borderRadius: '10px',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
        height: 48,
        px: '14px',
        display: 'flex',
        alignItems: 'center',
        fontFamily: FONT,
        fontSize: 16,
        color: TEXT,
      }}
    >
      {text}
    </Box>
  );
}

export function ReadOnlyDropDownRow({
  label,
  controller,
  list,
  hintText,
}: {
  readonly label: string;
  readonly controller: FormFieldController<number>;
  readonly list: CodeList;
  readonly hintText: string;
}) {
  return (
    <LabelledRow label={label}>
      <Box sx={{ borderRadius: '10px', overflow: 'hidden' }}>
        <TesselDropDown<number>
          controller={controller}
          hintText={hintText}
          options={list.codes}
          optionLabels={list.labels}
          onChanged={() => undefined}
          width={Infinity}
          textStyle={{ fontFamily: FONT, fontSize: 16, color: TEXT }}
          margin="0 14px"
          disabled
        />
      </Box>
    </LabelledRow>
  );
}
