// Looks shared by the sign-in pages (log-in, sign-up, password reset) and the
// registration pages: the app's red, the light grey page and white fields.

import type { SxProps, Theme } from '@mui/material';
import type { TEButtonOptions } from '../../tessel/te_button_widget';

export const PRIMARY = '#D70C18';
export const GREY = '#868686';
export const PAGE_GREY = '#EFEFEF';
export const WHITE = '#FFFFFF';
export const TEXT = '#101213';
export const FONT = "'Poppins', 'Hiragino Sans', 'Noto Sans JP', sans-serif";

export const pageSx: SxProps<Theme> = {
  minHeight: '100dvh',
  backgroundColor: PAGE_GREY,
  fontFamily: FONT,
  display: 'flex',
  flexDirection: 'column',
};

export const titleSx: SxProps<Theme> = {
  fontFamily: FONT,
  color: PRIMARY,
  fontSize: 24,
  fontWeight: 700,
  textAlign: 'center',
  letterSpacing: '0.08em',
};

export const labelSx: SxProps<Theme> = {
  fontFamily: FONT,
  fontSize: 14,
  fontWeight: 500,
  color: TEXT,
  mb: 0.75,
};

/** A white, borderless rounded field with a soft shadow. */
export const fieldSx: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: WHITE,
    borderRadius: '10px',
    fontFamily: FONT,
    fontSize: 16,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
    '& fieldset': { borderColor: 'transparent' },
    '&:hover fieldset': { borderColor: 'transparent' },
    '&.Mui-focused fieldset': { borderColor: PRIMARY, borderWidth: 1.5 },
    '&.Mui-error fieldset': { borderColor: '#E53935' },
    '&.Mui-disabled': { backgroundColor: WHITE },
    '&.Mui-disabled fieldset': { borderColor: 'transparent' },
  },
  '& .MuiOutlinedInput-root.MuiInputBase-multiline': { padding: 0 },
  '& .MuiOutlinedInput-input': { padding: '13px 14px' },
  '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: TEXT, color: TEXT },
  '& .MuiFormHelperText-root': { fontFamily: FONT, marginLeft: '4px' },
};

const buttonText = {
  fontFamily: FONT,
  fontSize: 16,
  fontWeight: 600,
  letterSpacing: '0.05em',
} as const;

/** Filled red with white text. */
export function filledButton(height = 50): TEButtonOptions {
  return {
    textStyle: { ...buttonText, color: WHITE },
    height,
    width: Infinity,
    padding: 0,
    color: PRIMARY,
    elevation: 2,
    borderRadius: '25px',
    borderSide: { width: 1, color: PRIMARY },
  };
}

/** White with red text and a red border. */
export function outlinedButton(height = 50, tint: string = PRIMARY): TEButtonOptions {
  return {
    textStyle: { ...buttonText, color: tint },
    height,
    width: Infinity,
    padding: 0,
    color: WHITE,
    elevation: 0,
    borderRadius: '25px',
    borderSide: { width: 1, color: tint },
  };
}

/** The "戻る" look that follows the three agreement flags. */
export function agreementBackButton(agreed: boolean): TEButtonOptions {
  return agreed ? filledButton() : outlinedButton(50, GREY);
}
