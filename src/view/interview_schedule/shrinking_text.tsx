// Lines kept as written that shrink their font size step by step, down to a
// floor, until the widest line fits its box.

import { Box } from '@mui/material';
import type { CSSProperties } from 'react';
import { useFontSizeToFit } from '../../tessel/use_font_size_to_fit';

interface ShrinkingTextProps {
  readonly text: string;
  readonly style: CSSProperties & { readonly fontSize: number };
  readonly minFontSize: number;
}

function ShrinkingTextInner({ text, style, minFontSize }: ShrinkingTextProps) {
  const [ref, fontSize] = useFontSizeToFit<HTMLParagraphElement>(style.fontSize, minFontSize);

  return (
    <Box
      component="p"
      ref={ref}
      sx={{ ...style, fontSize, m: 0, whiteSpace: 'pre', overflow: 'hidden' }}
    >
      {text}
    </Box>
  );
}

/** Starts again from the style's size whenever the text or the size changes. */
export function ShrinkingText(props: ShrinkingTextProps) {
  return <ShrinkingTextInner key={`${props.style.fontSize}|${props.text}`} {...props} />;
}
