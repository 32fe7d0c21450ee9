// The booked interview (status 2) and the wait for its result (status 3). Both
// store every later slot state in the app-wide state, also while other pages
// are pushed over home: the briefing and the booking pages read it there.
// The booked card redraws at the slot's turns, and an interview the room has
// ended leads on to the interview-done page instead of the call or a rebooking.

import { Box, ButtonBase } from '@mui/material';
import EditOutlined from '@mui/icons-material/EditOutlined';
import type { ReactNode } from 'react';
import { TEAppState } from '../../app_state';
import { useBlocListener, useBlocState, useHolder } from '../../bloc/base/react';
import { InterviewBloc } from '../../bloc/interview/interview_bloc';
import type { InterviewState } from '../../bloc/interview/interview_state';
import { Interview } from '../../data/models/interview';
import { useRouter } from '../../tessel/nav/router';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { TesselTheme } from '../../tessel/tessel_theme';
import { FONT, HomeCard, RED } from './home_styles';
import { useRedrawAtTurns } from './slot_clock';

export const JOIN_LABEL = '面談に参加';
export const ENDED_LABEL = '面談は終了しています';
export const WAIT_LABEL = '面談開始までお待ち下さい';

/** The join button's label for the state's slot, by the clock now. */
export function getJoinButtonText(state: InterviewState): string {
  const interview = state.interview;
  if (interview.hasEnded) return ENDED_LABEL;
  if (interview.isOpen) return JOIN_LABEL;
  if (interview.isClosed) return ENDED_LABEL;
  return WAIT_LABEL;
}

function useStoreEverySlotState(): InterviewState {
  const interviewBloc = useHolder(InterviewBloc);
  useBlocListener(interviewBloc, (state) => TEAppState().setInterview(state.interview));
  return useBlocState(interviewBloc);
}

function PencilMark() {
  return <EditOutlined aria-hidden sx={{ fontSize: 16, color: '#57636C' }} />;
}

function dayOf(interview: Interview): string {
  return interview.timestamp === null ? '' : interview.date;
}

function timeOf(interview: Interview): string {
  return interview.start_time === null || interview.end_time === null ? '' : interview.time;
}

export function InterviewCard() {
  const state = useStoreEverySlotState();
  const router = useRouter();
  const interview = state.interview;
  const booked = interview !== Interview.placeholder;
  const theme = TesselTheme.of();
  useRedrawAtTurns(interview);
  // Label and colour are taken when the card is drawn, again at each of the
  // slot's turns; a tap asks the clock again.
  const label = getJoinButtonText(state);
  const ended = interview.hasEnded;
  const color = ended || interview.isOpen ? theme.primary : theme.info;

  const join = () => {
    // An interview the room has ended leads on to the work-day request, whatever the time.
    if (interview.hasEnded) {
      router.push('interviewDone');
    } else if (interview.isOpen) {
      TEAppState().setInterview(interview);
      router.push('briefing');
    } else if (interview.isClosed) {
      router.push('interviewScheduleSetting');
    }
  };

  return (
    <HomeCard label="面談日時">
      <InterviewHeading>
        {booked && !ended && (
          <ButtonBase
            onClick={() => router.push('interviewScheduleSetting')}
            sx={{ color: RED, fontSize: 14, fontFamily: FONT }}
          >
            編集
          </ButtonBase>
        )}
      </InterviewHeading>
      {booked ? (
        <Box sx={{ mt: 1.5 }}>
          <Box
            data-testid="interview-when"
            sx={{ display: 'flex', justifyContent: 'center', gap: 2, fontSize: 20, mb: 1.5 }}
          >
            <span>{dayOf(interview)}</span>
            <span>{timeOf(interview)}</span>
          </Box>
          <TEButtonWidget
            text={label}
            onPressed={join}
            options={{
              height: 44,
              width: Infinity,
              padding: 0,
              color,
              borderRadius: '22px',
              textStyle: { color: '#FFFFFF', fontSize: 16, fontFamily: FONT },
            }}
          />
        </Box>
      ) : (
        <Box sx={{ mt: 1.5, textAlign: 'center', color: '#57636C' }}>予約はありません</Box>
      )}
    </HomeCard>
  );
}

/** "面談日時" with the pencil mark at the right, and no rule under it, on both interview cards. */
function InterviewHeading({ children }: { children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 600, fontFamily: FONT }}>
        面談日時
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <PencilMark />
        {children}
      </Box>
    </Box>
  );
}

export function WaitingCard() {
  useStoreEverySlotState();
  return (
    <HomeCard label="面談日時">
      <InterviewHeading />
      <Box sx={{ textAlign: 'center', mt: 1.5, py: 1 }}>面談結果をお待ち下さい</Box>
    </HomeCard>
  );
}
