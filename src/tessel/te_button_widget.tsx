// The kit's main button: a raised button of a fixed box that ignores taps while
// the previous tap's action still runs and shows a progress ring meanwhile.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties, ReactNode } from 'react';
import { useBusyGuard, type ButtonAction } from './te_button_busy_guard';
import { FittedLabel } from './te_button_label';

export interface BorderSide {
  readonly width: number;
  readonly color: string;
}

export interface TEButtonOptions {
  /** The label's style; its colour is also the label colour and the ring's colour. */
  readonly textStyle: CSSProperties;
  readonly elevation?: number;
  readonly height: number;
  /** Infinity makes the button as wide as allowed. */
  readonly width: number;
  readonly padding: CSSProperties['padding'];
  readonly color: string;
  readonly iconPadding?: CSSProperties['padding'];
  readonly borderRadius?: CSSProperties['borderRadius'];
  readonly borderSide?: BorderSide;
}

export interface TEButtonWidgetProps {
  readonly text: string;
  readonly onPressed?: ButtonAction;
  readonly options: TEButtonOptions;
  readonly icon?: ReactNode;
}

const RING_SIZE = 23;
const MIN_LABEL_SIZE = 12;
const DEFAULT_RADIUS = 8;

function boxLength(length: number): number | string {
  return Number.isFinite(length) ? length : '100%';
}

export function TEButtonWidget({ text, onPressed, options, icon }: TEButtonWidgetProps) {
  const { busy: loading, run } = useBusyGuard(onPressed);

  const { color: textColor, ...labelStyle } = options.textStyle;
  const content = loading ? (
    <CircularProgress
      size={RING_SIZE}
      thickness={4}
      sx={{ color: textColor ?? '#FFFFFF', display: 'block', margin: '0 auto' }}
      aria-label="loading"
    />
  ) : (
    <FittedLabel text={text} style={labelStyle} minFontSize={MIN_LABEL_SIZE} />
  );

  const fill = { backgroundColor: options.color, color: textColor };
  const shadow =
    options.elevation === undefined
      ? {}
      : { boxShadow: (theme: { shadows: string[] }) => theme.shadows[options.elevation ?? 0] };

  return (
    <Box sx={{ height: options.height, width: boxLength(options.width), maxWidth: '100%' }}>
      <Button
        variant="contained"
        disabled={onPressed === undefined}
        disableRipple
        onClick={() => void run()}
        sx={{
          ...fill,
          ...shadow,
          width: '100%',
          height: '100%',
          minWidth: 0,
          padding: options.padding,
          textTransform: 'none',
          borderRadius: options.borderRadius ?? `${DEFAULT_RADIUS}px`,
          border: options.borderSide
            ? `${options.borderSide.width}px solid ${options.borderSide.color}`
            : 'none',
          '&:hover, &:active, &:focus-visible, &.Mui-disabled': { ...fill, ...shadow },
        }}
      >
        {icon !== undefined && (
          <Box component="span" sx={{ display: 'inline-flex', padding: options.iconPadding ?? 0 }}>
            {icon}
          </Box>
        )}
        <Box component="span" sx={{ minWidth: 0, flex: icon === undefined ? 1 : '0 1 auto' }}>
          {content}
        </Box>
      </Button>
    </Box>
  );
}
