// A one-line label that shrinks its font size step by step, down to a floor,
// until it fits its box, and ends in an ellipsis when it still does not fit.

import type { CSSProperties } from 'react';
import { useFontSizeToFit } from './use_font_size_to_fit';

const DEFAULT_FONT_SIZE = 14;

interface FittedLabelProps {
  readonly text: string;
  readonly style: CSSProperties;
  readonly minFontSize: number;
}

function FittedLabelInner({ text, style, minFontSize }: FittedLabelProps) {
  const baseSize = typeof style.fontSize === 'number' ? style.fontSize : DEFAULT_FONT_SIZE;
  const [ref, fontSize] = useFontSizeToFit<HTMLSpanElement>(baseSize, minFontSize);

  return (
    <span
      ref={ref}
      style={{
        ...style,
        fontSize,
        display: 'block',
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

/** Starts again from the style's size whenever the text or the size changes. */
export function FittedLabel(props: FittedLabelProps) {
  return <FittedLabelInner key={`${String(props.style.fontSize)}|${props.text}`} {...props} />;
}
