// The kit's round 60 × 60 icon button; taps are ignored while the previous
// tap's action still runs, and the view does not change meanwhile.

import { IconButton } from '@mui/material';
import type { CSSProperties, ElementType } from 'react';
import { useBusyGuard, type ButtonAction } from './te_button_busy_guard';

export interface TesselIcon {
  /** The icon's symbol: an icon component that takes a style. */
  readonly symbol: ElementType<{ style?: CSSProperties }>;
  readonly size?: number;
  readonly color?: string;
}

export interface TesselIconButtonProps {
  readonly icon: TesselIcon;
  readonly onPressed: ButtonAction;
  readonly ariaLabel?: string;
}

const BOX = 60;

export function TesselIconButton({ icon, onPressed, ariaLabel }: TesselIconButtonProps) {
  const { run } = useBusyGuard(onPressed);
  const Symbol = icon.symbol;
  const iconStyle: CSSProperties = {
    fontSize: icon.size,
    width: icon.size,
    height: icon.size,
    color: icon.color,
  };

  return (
    <IconButton
      aria-label={ariaLabel}
      onClick={() => void run()}
      sx={{
        width: BOX,
        height: BOX,
        borderRadius: `${BOX / 2}px`,
        border: '1px solid transparent',
        backgroundColor: 'transparent',
        color: icon.color,
        '&:hover, &:active, &.Mui-disabled': { color: icon.color },
      }}
    >
      <Symbol style={iconStyle} />
    </IconButton>
  );
}
