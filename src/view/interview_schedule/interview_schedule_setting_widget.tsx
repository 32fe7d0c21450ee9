// The slot list: the open slots that are free or already the worker's and
// still to come, by day and then by start time. A card opens the booking page
// for its slot; back at status 2 reloads the held slot for home and leaves, at
// any other status it stays. The worker is the app state's record, else the
// worker holder's, which is all a reloaded page has.

import { Box, ButtonBase, Typography } from '@mui/material';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { useEffect, useReducer } from 'react';
import { TEAppState } from '../../app_state';
import { useBlocListener, useHolder } from '../../bloc/base/react';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { InterviewBloc } from '../../bloc/interview/interview_bloc';
import { LoadEntriedInterview, LoadInterview } from '../../bloc/interview/interview_event';
import type { InterviewState } from '../../bloc/interview/interview_state';
import { LoginCubit } from '../../cubits/login/login_cubit';
import type { Interview } from '../../data/models/interview';
import type { Staff } from '../../data/models/staff';
import { useBackHandler, useRouter } from '../../tessel/nav/router';
import { ParamType, serializeParam, withoutNulls } from '../../tessel/nav/serialization_util';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { FONT, PAGE_GREY, PRIMARY, WHITE } from '../login/sign_in_styles';
import { companyDay } from '../../utils/company_calendar';
import { currentWorker } from '../post_interview/current_worker';
import { AppBarBasicWidget } from '../widgets/app_bar_basic/app_bar_basic_widget';
import { SelectedChip, slotDay, slotTime, text } from './booking_parts';
import { InterviewScheduleSettingModel } from './interview_schedule_setting_model';

export const NO_SLOTS_TEXT = '予定されている面談日程はありません';

/** Minutes since midnight of an "H:mm" start; a start that reads as none goes last. */
function startMinutes(interview: Interview): number {
  const match = /^(\d+):(\d+)$/.exec(interview.start_time ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : Infinity;
}

/**
 * The slots the worker may take now, in the list's order by day and, within a
 * day, by start time. Without a record (the placeholder's id is empty) only the
 * free slots are left, as for an id that holds none.
 */
export function getAvailableInterviews(
  interviews: readonly Interview[],
  staffId: string,
): Interview[] {
  const available = interviews.filter((interview) => interview.isAvailable(staffId));
  // Each day keeps the place of its first slot in the list.
  const dayRanks = new Map<string, number>();
  const ranked = available.map((interview, index) => {
    const day = interview.timestamp === null ? '' : companyDay(interview.timestamp.toDate());
    if (!dayRanks.has(day)) dayRanks.set(day, dayRanks.size);
    return { interview, index, dayRank: dayRanks.get(day)!, start: startMinutes(interview) };
  });
  return ranked
    .sort((a, b) => a.dayRank - b.dayRank || a.start - b.start || a.index - b.index)
    .map(({ interview }) => interview);
}

function SlotCard({
  interview,
  staffId,
  onTap,
}: {
  interview: Interview;
  staffId: string;
  onTap: () => void;
}) {
  const held = staffId !== '' && interview.staff === staffId;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        textAlign: 'left',
        backgroundColor: WHITE,
        borderRadius: '8px',
        boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
        px: 2,
        py: 1.5,
      }}
    >
      <Box>
        <Typography sx={text(22)}>{slotDay(interview)}</Typography>
        <Typography sx={text(14)}>{slotTime(interview)}</Typography>
        <Typography sx={text(14)}>{`管理番号：${interview.id ?? ''}`}</Typography>
      </Box>
      {held ? (
        <SelectedChip />
      ) : (
        <ArrowForwardIos aria-label="選択" sx={{ fontSize: 18, color: PRIMARY }} />
      )}
    </ButtonBase>
  );
}

export function InterviewScheduleSettingWidget() {
  const model = useModel(() => new InterviewScheduleSettingModel());
  const interviewBloc = useHolder(InterviewBloc);
  const staffBloc = useHolder(StaffBloc);
  const loginCubit = useHolder(LoginCubit);
  const router = useRouter();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const worker = (): Staff => currentWorker(staffBloc);
  const staffId = worker().id ?? '';

  useBlocListener(interviewBloc, (state: InterviewState) => {
    if (state.interviews.length > 0) {
      model.lastInterviews = state.interviews;
      model.availableInterviews = getAvailableInterviews(state.interviews, worker().id ?? '');
    }
    rebuild();
  });
  // A record that arrives after the slots (as after a reload) brings back the worker's own slot.
  useBlocListener(staffBloc, () => {
    model.availableInterviews = getAvailableInterviews(model.lastInterviews, worker().id ?? '');
    rebuild();
  });

  // The holder answers with a fresh delivery; what it held before is not taken over.
  useEffect(() => interviewBloc.add(new LoadInterview()), [interviewBloc]);

  useBackHandler(() => {
    const staff = worker();
    if (staff.status !== 2) return false;
    if (staff.id !== null && staff.id !== '') interviewBloc.add(new LoadEntriedInterview(staff.id));
    return true;
  });

  const logOut = async () => {
    await loginCubit.signOut();
    router.push('login');
  };

  const choose = (interview: Interview) => {
    TEAppState().setInterview(interview);
    router.push('interviewScheduleToConfirm', {
      queryParameters: withoutNulls({
        scheduleDate: serializeParam(slotDay(interview) || null, ParamType.String),
        scheduleTime: serializeParam(slotTime(interview) || null, ParamType.String),
        scheduleId: serializeParam(interview.id, ParamType.String),
      }),
    });
  };

  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: WHITE, fontFamily: FONT }}>
      <Box sx={{ position: 'relative' }}>
        {wrapWithModel(model.appBarBasicModel, <AppBarBasicWidget />)}
        <Box sx={{ position: 'absolute', right: 16, top: 46, width: 104 }}>
          <TEButtonWidget
            text="ログアウト"
            onPressed={logOut}
            options={{
              textStyle: { fontFamily: FONT, fontSize: 13, fontWeight: 600, color: WHITE },
              height: 32,
              width: Infinity,
              padding: 0,
              color: PRIMARY,
              borderRadius: '16px',
            }}
          />
        </Box>
      </Box>
      <Box sx={{ backgroundColor: PAGE_GREY, px: 2, py: 1.5, mt: 2 }}>
        <Typography sx={text(14)}>ご希望の面談日時を選んでください。</Typography>
      </Box>
      <Box
        component="main"
        sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {model.availableInterviews.length === 0 ? (
          <Typography sx={{ ...text(14), textAlign: 'center', mt: 4 }}>{NO_SLOTS_TEXT}</Typography>
        ) : (
          model.availableInterviews.map((interview, index) => (
            <SlotCard
              key={interview.id ?? `slot-${index}`}
              interview={interview}
              staffId={staffId}
              onTap={() => choose(interview)}
            />
          ))
        )}
      </Box>
    </Box>
  );
}
