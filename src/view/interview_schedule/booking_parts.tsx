// What the slot list and the booking pages share: the slot's texts, the red
// "選択中" chip, the card under its pink "面談日時" band, the note on the
// interview and the booking pages' frame.

import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Interview } from '../../data/models/interview';
import { wrapWithModel } from '../../tessel/tessel_model';
import { FONT, PRIMARY, WHITE } from '../login/sign_in_styles';
import type { AppBarBasicModel } from '../widgets/app_bar_basic/app_bar_basic_model';
import { AppBarBasicWidget } from '../widgets/app_bar_basic/app_bar_basic_widget';

export const BLACK = '#000000';
export const PINK = '#F9D9DC';

export const INTERVIEW_NOTE_TITLE = '【面談について】';
export const INTERVIEW_NOTE =
  '面談前に動画を視聴していただきます。 \n動画視聴後に面談が始まりますので、担当者が入室するまで\nそのままアプリを開いてお待ちください。';

/** The slot's day as the list shows it, "4月9日"; empty without a day. */
export function slotDay(interview: Interview): string {
  return interview.timestamp === null ? '' : interview.date;
}

/** "10:00〜10:30"; a slot without an end shows its start and the dash alone. */
export function slotTime(interview: Interview): string {
  if (interview.start_time === null) return '';
  return interview.end_time === null ? `${interview.start_time}〜` : interview.time;
}

export const text = (fontSize: number, color = BLACK) =>
  ({ fontFamily: FONT, fontSize, color, whiteSpace: 'pre-wrap' }) as const;

const chipSx = {
  backgroundColor: PRIMARY,
  color: WHITE,
  fontFamily: FONT,
  fontSize: 12,
  fontWeight: 600,
  borderRadius: '12px',
  px: 1.25,
  py: 0.25,
  flexShrink: 0,
} as const;

/** The small red chip; with `onPress` it is a button, without it pressing it does nothing. */
export function SelectedChip({ onPress }: { readonly onPress?: () => void }) {
  if (onPress === undefined) {
    return (
      <Box
        component="span"
        data-chip="選択中"
        onClick={(event) => event.stopPropagation()}
        sx={chipSx}
      >
        選択中
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onPress} sx={chipSx}>
      選択中
    </ButtonBase>
  );
}

/** A white card under the pink band "面談日時". */
export function SlotFrame({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label="面談日時"
      sx={{ borderRadius: '8px', overflow: 'hidden', boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}
    >
      <Box sx={{ backgroundColor: PINK, px: 2, py: 1 }}>
        <Typography sx={{ ...text(14), fontWeight: 600 }}>面談日時</Typography>
      </Box>
      <Box sx={{ backgroundColor: WHITE, px: 2, py: 1.5 }}>{children}</Box>
    </Box>
  );
}

export function InterviewNote() {
  return (
    <Box>
      <Typography sx={text(12)}>{INTERVIEW_NOTE_TITLE}</Typography>
      <Typography sx={text(12)}>{INTERVIEW_NOTE}</Typography>
    </Box>
  );
}

/** A booking page: the plain app bar over a column whose last part sits at the bottom. */
export function BookingPage({
  appBarBasicModel,
  children,
}: {
  readonly appBarBasicModel: AppBarBasicModel;
  readonly children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: WHITE, fontFamily: FONT }}>
      {wrapWithModel(appBarBasicModel, <AppBarBasicWidget />)}
      <Box
        component="main"
        sx={{
          minHeight: '85dvh',
          px: 3,
          pt: 3,
          pb: 2,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 3,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
