// Lines kept as written that shrink their font size step by step, down to a
// floor, until the widest line fits its box.

import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

interface ShrinkingTextProps {
  readonly text: string;
  readonly style: CSSProperties & { readonly fontSize: number };
  readonly minFontSize: number;
}

function ShrinkingTextInner({ text, style, minFontSize }: ShrinkingTextProps) {
  const ref = useRef<HTMLParagraphElement>(null);
  const [fontSize, setFontSize] = useState(style.fontSize);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || fontSize <= minFontSize) return;
    if (element.scrollWidth > element.clientWidth) setFontSize(Math.max(minFontSize, fontSize - 1));
  }, [fontSize, minFontSize]);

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
