// Text of a few fixed lines that shrinks its font size step by step, down to a
// floor, until its widest line fits the box; at the floor it wraps instead.

import type { CSSProperties } from 'react';
import { useFontSizeToFit } from './use_font_size_to_fit';

interface AutoSizeTextProps {
  readonly text: string;
  readonly style: CSSProperties & { readonly fontSize: number };
  readonly minFontSize: number;
}

function AutoSizeTextInner({ text, style, minFontSize }: AutoSizeTextProps) {
  const [ref, fontSize] = useFontSizeToFit<HTMLSpanElement>(style.fontSize, minFontSize);

  return (
    <span
      ref={ref}
      style={{
        ...style,
        fontSize,
        display: 'block',
        maxWidth: '100%',
        whiteSpace: fontSize > minFontSize ? 'pre' : 'pre-wrap',
        overflow: 'hidden',
      }}
    >
      {text}
    </span>
  );
}

/** Starts again from the style's size whenever the text or the size changes. */
export function AutoSizeText(props: AutoSizeTextProps) {
  return <AutoSizeTextInner key={`${props.style.fontSize}|${props.text}`} {...props} />;
}
