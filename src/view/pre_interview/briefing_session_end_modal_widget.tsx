// The end of the briefing: a card over the blurred page whose "次へ" marks the
// held slot as briefing watched and opens the call in the worker's own room.
// The sheet stays open under the call page, and takes a press again once the
// worker comes back to it from there.

import { Box, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { TEAppState } from '../../app_state';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { useHolder } from '../../bloc/base/react';
import { userIdOf } from '../../bloc/data_bloc';
import { InterviewBloc } from '../../bloc/interview/interview_bloc';
import { UpdateHeldInterviewStatus } from '../../bloc/interview/interview_event';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { RoomBloc } from '../../bloc/video_chat/room/room_bloc';
import { RoomSetUrl } from '../../bloc/video_chat/room/room_event';
import { InterviewStatus } from '../../data/models/interview';
import { showAppToast } from '../../tessel/app_toast';
import { useReturnToTop, useRouter } from '../../tessel/nav/router';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { useModel } from '../../tessel/tessel_model';
import { filledButton, FONT } from '../login/sign_in_styles';
import { BriefingSessionEndModalModel } from './briefing_session_end_modal_model';
import { roomLink } from './room_link';
import { SheetCard } from './sheet_card';

export const BRIEFING_END_TEXT = 'お仕事説明が終わりました！\n 次はビデオ面談です。';
export const BRIEFING_END_BUTTON_TEXT = '次へ';
/** Shown instead of joining while the worker record is not that of the signed-in worker (yet). */
export const WORKER_NOT_READY_TEXT =
  'ユーザー情報を読み込んでいます。しばらくしてからもう一度お試しください。';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function BriefingSessionEndModalWidget() {
  useModel(() => new BriefingSessionEndModalModel());
  const router = useRouter();
  const authBloc = useHolder(AuthBloc);
  const staffBloc = useHolder(StaffBloc);
  const interviewBloc = useHolder(InterviewBloc);
  const roomBloc = useHolder(RoomBloc);
  // Read by the press itself, so a second press in the same moment is refused too.
  const connecting = useRef(false);
  const [, setConnecting] = useState(false);
  useReturnToTop(() => {
    connecting.current = false;
    setConnecting(false);
  });

  const connect = (workerId: string) => {
    connecting.current = true;
    setConnecting(true);
    try {
      roomBloc.add(new RoomSetUrl(roomLink(workerId)));
      router.push('room');
    } catch (error) {
      console.log('Could not connect ' + String(error));
      showAppToast(errorText(error));
    }
  };

  const onNext = () => {
    if (connecting.current) return;
    const userId = userIdOf(authBloc.state);
    interviewBloc.add(
      new UpdateHeldInterviewStatus(
        userId,
        InterviewStatus.briefingWatched,
        TEAppState().interview,
      ),
    );
    // Read now, not when the sheet was built: a record that has loaded since counts.
    const workerId = staffBloc.state.staff.id ?? '';
    if (workerId === '' || workerId !== userId) {
      showAppToast(WORKER_NOT_READY_TEXT);
      return;
    }
    connect(workerId);
  };

  return (
    <SheetCard>
      <Typography
        sx={{
          fontFamily: FONT,
          fontSize: 18,
          color: '#000000',
          whiteSpace: 'pre-wrap',
          textAlign: 'center',
          lineHeight: 1.8,
        }}
      >
        {BRIEFING_END_TEXT}
      </Typography>
      <Box sx={{ width: 180 }}>
        <TEButtonWidget
          text={BRIEFING_END_BUTTON_TEXT}
          onPressed={onNext}
          options={filledButton(44)}
        />
      </Box>
    </SheetCard>
  );
}
