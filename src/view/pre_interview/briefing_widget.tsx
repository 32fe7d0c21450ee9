// The briefing: the guidance video that the worker watches to the end before
// the interview. The first press of "再生する" starts it and marks the held
// slot as briefing started; once the video has passed its threshold the button
// reads "次へ" and opens the end sheet. The page cannot be left by the back
// gesture, and the video pauses while the page is covered. A slot that records
// the briefing as watched opens the page at its end sheet, also when it is read
// only after the page opened: a reload or a return from a failed call does not
// cost the video again.

import { Box, Divider, Modal, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TEAppState } from '../../app_state';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { useBlocListener, useHolder } from '../../bloc/base/react';
import { userIdOf } from '../../bloc/data_bloc';
import { InterviewBloc } from '../../bloc/interview/interview_bloc';
import { UpdateHeldInterviewStatus } from '../../bloc/interview/interview_event';
import { EntriedInterviewLoaded } from '../../bloc/interview/interview_state';
import { InterviewStatus, type Interview } from '../../data/models/interview';
import { NetworkVideoController } from '../../platform/network_video';
import { settings } from '../../settings';
import { useLandscape } from '../../tessel/landscape';
import { ROOT_PATH } from '../../tessel/nav/redirect';
import { useBackHandler, useRouter } from '../../tessel/nav/router';
import { showSnackbar } from '../../tessel/show_snackbar';
import { TEButtonWidget, type TEButtonOptions } from '../../tessel/te_button_widget';
import { TesselVideoPlayer } from '../../tessel/tessel_video_player';
import { useModel } from '../../tessel/tessel_model';
import { VisibilityDetector } from '../../tessel/visibility_detector';
import { FONT, GREY, PRIMARY, WHITE } from '../login/sign_in_styles';
import { BriefingModel } from './briefing_model';
import { NOT_STARTED, progressAt, WATCHED, type BriefingProgress } from './briefing_progress';
import {
  BRIEFING_END_TEXT,
  BriefingSessionEndModalWidget,
} from './briefing_session_end_modal_widget';

export const BRIEFING_HEADING = '概要';
export const BRIEFING_DESCRIPTION =
  '【VELMORAで働こう！】お仕事ガイドと今後の流れについて。再生ボタンを押すと始まり、停止や早送りはできません。時間は約11分になります。必ず最後までご視聴ください。なお、面談開始時間から10分過ぎると動画視聴できなくなります。再度予定を取得してください。※本体を回転して全画面にしてご覧くださ い。';
export const PLAY_TEXT = '再生する';
export const NEXT_TEXT = '次へ';
export const KEEP_WATCHING_TEXT = '最後まで動画を視聴ください。';
export const VIDEO_PLAYER_KEY = 'velmora-video-player';

const BLACK = '#000000';

const buttonText = { fontFamily: FONT, fontSize: 16, fontWeight: 600 } as const;

function buttonLook(watching: boolean): TEButtonOptions {
  const colour = watching ? GREY : PRIMARY;
  return {
    textStyle: { ...buttonText, color: watching ? GREY : WHITE },
    height: 44,
    width: 140,
    padding: 0,
    color: watching ? WHITE : PRIMARY,
    borderRadius: '22px',
    borderSide: { width: 1, color: colour },
  };
}

function isWatched(slot: Interview): boolean {
  return (slot.status ?? InterviewStatus.open) >= InterviewStatus.briefingWatched;
}

/** Where a slot whose interview the room has ended sends the worker instead of the briefing. */
function afterTheEnd(slot: Interview): string {
  // A sent work-day request (status 3) has gone past the done page already.
  return slot.status === InterviewStatus.completed ? ROOT_PATH : '/interviewDone';
}

export function BriefingWidget() {
  useModel(() => new BriefingModel());
  const authBloc = useHolder(AuthBloc);
  const interviewBloc = useHolder(InterviewBloc);
  const landscape = useLandscape();
  const [controller] = useState(() => new NetworkVideoController(settings.guidanceVideoUrl));
  const router = useRouter();
  const [{ watchedBefore, slotKnown, endedSlot }] = useState(() => {
    const held = TEAppState().interview ?? interviewBloc.state.interview;
    return {
      watchedBefore: !held.hasEnded && isWatched(held),
      slotKnown: held.id !== null && held.id !== '',
      endedSlot: held.hasEnded ? held : null,
    };
  });
  // An interview the room has ended is never briefed again (a reload of this page).
  useEffect(() => {
    if (endedSlot !== null) router.go(afterTheEnd(endedSlot));
  }, [router, endedSlot]);
  const [progress, setProgress] = useState<BriefingProgress>(watchedBefore ? WATCHED : NOT_STARTED);
  // The flags as of now, for the handlers that run between renders.
  const current = useRef(progress);
  const [sheetOpen, setSheetOpen] = useState(watchedBefore);

  useEffect(
    () =>
      controller.addListener(() => {
        void controller.position.then((seconds) => {
          const next = progressAt(current.current, seconds);
          if (next === current.current) return;
          current.current = next;
          setProgress(next);
        });
      }),
    [controller],
  );

  // Opened before the worker's slot was read (a reload): the slot read since
  // counts as the one held, and a watched one opens the end sheet, unless the
  // video has been started meanwhile.
  const awaitingSlot = useRef(!slotKnown);
  useBlocListener(interviewBloc, (state) => {
    if (!awaitingSlot.current || !(state instanceof EntriedInterviewLoaded)) return;
    awaitingSlot.current = false;
    TEAppState().setInterview(state.interview);
    if (state.interview.hasEnded) {
      controller.pause();
      router.go(afterTheEnd(state.interview));
      return;
    }
    if (!isWatched(state.interview) || current.current.started) return;
    current.current = WATCHED;
    setProgress(WATCHED);
    setSheetOpen(true);
  });

  // The back gesture never leaves the briefing; it only closes the end sheet.
  useBackHandler(() => {
    setSheetOpen(false);
    return false;
  });

  const onVisibilityChanged = useCallback(
    (visibleFraction: number) => {
      if (visibleFraction === 0) {
        controller.pause();
        return;
      }
      const { started, finished } = current.current;
      if (started && !finished) void controller.play();
    },
    [controller],
  );

  const onPressed = () => {
    const { started, finished } = current.current;
    if (finished) {
      controller.pause();
      setSheetOpen(true);
    } else if (started) {
      showSnackbar(KEEP_WATCHING_TEXT);
    } else {
      // Neither waits for the other: the write goes on while the video plays.
      void controller.play();
      interviewBloc.add(
        new UpdateHeldInterviewStatus(
          userIdOf(authBloc.state),
          InterviewStatus.briefingStarted,
          TEAppState().interview,
        ),
      );
    }
  };

  const watching = progress.started && !progress.finished;

  return (
    <Box
      sx={{
        position: 'relative',
        // The end sheet stays inside this page, under any page pushed over it.
        isolation: 'isolate',
        minHeight: '100%',
        backgroundColor: BLACK,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: landscape ? 'center' : 'flex-start',
      }}
    >
      <VisibilityDetector detectorKey={VIDEO_PLAYER_KEY} onVisibilityChanged={onVisibilityChanged}>
        <TesselVideoPlayer controller={controller} landscape={landscape} />
      </VisibilityDetector>
      {!landscape && (
        <Box
          sx={{
            flex: 1,
            alignSelf: 'stretch',
            backgroundColor: WHITE,
            display: 'flex',
            flexDirection: 'column',
            px: 2.5,
            py: 2,
            gap: 1.5,
          }}
        >
          <Typography component="h1" sx={{ fontFamily: FONT, fontSize: 18, fontWeight: 700 }}>
            {BRIEFING_HEADING}
          </Typography>
          <Divider />
          <Typography sx={{ fontFamily: FONT, fontSize: 14, lineHeight: 1.8 }}>
            {BRIEFING_DESCRIPTION}
          </Typography>
          <Box sx={{ mt: 'auto', alignSelf: 'flex-end' }}>
            <TEButtonWidget
              text={progress.finished ? NEXT_TEXT : PLAY_TEXT}
              onPressed={onPressed}
              options={buttonLook(watching)}
            />
          </Box>
        </Box>
      )}
      <Modal
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        disablePortal
        disableScrollLock
        // Covered by the call page it must leave the focus to that page.
        disableEnforceFocus
        hideBackdrop
        sx={{ position: 'absolute' }}
      >
        <Box
          role="dialog"
          aria-label={BRIEFING_END_TEXT}
          sx={{ position: 'absolute', inset: 0, outline: 'none' }}
        >
          <BriefingSessionEndModalWidget />
        </Box>
      </Modal>
    </Box>
  );
}
