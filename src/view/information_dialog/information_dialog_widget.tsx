// One notice in full: its title, its text and its picture, with "閉じる". Shown
// over a page by the overlay dialog presenter, whose hide "閉じる" calls; as the
// page of its own route, "閉じる" leaves that page.

import { Box, ButtonBase } from '@mui/material';
import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { RouterContext, safePop } from '../../tessel/nav/router';
import { useDialogCloser } from '../../tessel/overlay_dialog';
import { pictureUrl } from '../../utils/picture_url';

export interface InformationDialogWidgetProps {
  readonly title?: string | null;
  readonly content?: string | null;
  readonly url?: string | null;
}

const TEXT_SIZE = 18;
const MIN_TEXT_SIZE = 12;
const RED = '#D70C18';

/**
 * Text that shrinks a step at a time down to the floor while a word does not
 * fit the width, then wraps at word boundaries.
 */
function ShrinkingText({ text }: { text: string }) {
  return <ShrinkingTextInner key={text} text={text} />;
}

function ShrinkingTextInner({ text }: { text: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  const [fontSize, setFontSize] = useState(TEXT_SIZE);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || fontSize <= MIN_TEXT_SIZE) return;
    if (element.scrollWidth > element.clientWidth) setFontSize(fontSize - 1);
  }, [fontSize]);
  return (
    <Box
      component="p"
      ref={ref}
      sx={{
        m: 0,
        color: '#000000',
        fontSize,
        whiteSpace: 'pre-wrap',
        overflowWrap: fontSize <= MIN_TEXT_SIZE ? 'anywhere' : 'normal',
        wordBreak: 'normal',
      }}
    >
      {text}
    </Box>
  );
}

/** The presenter's hide when shown by it; otherwise the route's own page is left. */
function useClose(): () => void {
  const closeDialog = useDialogCloser();
  // The presenter draws over the router's pages, outside the router view.
  const router = useContext(RouterContext);
  if (closeDialog !== null) return closeDialog;
  return () => {
    if (router !== null) safePop(router);
  };
}

export function InformationDialogWidget({ title, content, url }: InformationDialogWidgetProps) {
  const close = useClose();
  const picture = pictureUrl(url);
  return (
    <Box
      data-testid="information-dialog"
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '20px',
        py: 3,
        boxSizing: 'border-box',
        backgroundColor: 'transparent',
      }}
    >
      <Box
        sx={{
          width: '100%',
          backgroundColor: '#FFFFFF',
          borderRadius: '16px',
          p: 2.5,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <ShrinkingText text={title ?? ''} />
        <ShrinkingText text={content ?? ''} />
        {picture !== null && (
          <Box
            component="img"
            src={picture}
            alt=""
            sx={{ display: 'block', width: '100%', height: 'auto', backgroundColor: '#EFEFEF' }}
          />
        )}
        <ButtonBase
          onClick={close}
          sx={{
            width: '100%',
            height: 40,
            borderRadius: '20px',
            border: `1px solid ${RED}`,
            backgroundColor: '#FFFFFF',
            color: RED,
            fontSize: 16,
          }}
        >
          閉じる
        </ButtonBase>
      </Box>
    </Box>
  );
}
