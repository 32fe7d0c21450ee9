// The worker's start page after registration, chosen by the worker's status:
// the booked interview (2), the wait for its result (3), or the work days and
// the stamp card (4), each with the current notices. Any other status, and
// while no record is loaded, shows the user box alone. The user box is drawn
// in the section that follows the worker state, so the record's arrival fills it.

import { Box } from '@mui/material';
import { useEffect, useReducer, useState } from 'react';
import { useBlocListener, useBlocState, useHolder } from '../../bloc/base/react';
import { InformationBloc } from '../../bloc/information/information_bloc';
import { LoadInformation } from '../../bloc/information/information_event';
import { InterviewBloc } from '../../bloc/interview/interview_bloc';
import { LoadEntriedInterview } from '../../bloc/interview/interview_event';
import { ScheduleBloc } from '../../bloc/schedule/schedule_bloc';
import { LoadAssignedSchedule } from '../../bloc/schedule/schedule_event';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { StampBloc } from '../../bloc/stamp/stamp_bloc';
import { StaffStatus } from '../../data/models/staff';
import { useModel } from '../../tessel/tessel_model';
import { MenuPageFrame, UserInfoBox } from '../widgets/menu_page_frame';
import { ButtonsBox, EmergencyLink } from './home_buttons';
import { HomeModel } from './home_model';
import { InterviewCard, WaitingCard } from './interview_card';
import { NoticesCard } from './notices_card';
import { StampCard } from './stamp_card';
import { WorkDayCard } from './work_day_card';

function WorkerSection({ model }: { model: HomeModel }) {
  const staff = useBlocState(useHolder(StaffBloc)).staff;
  const interviewBloc = useHolder(InterviewBloc);
  const scheduleBloc = useHolder(ScheduleBloc);
  const userId = staff.user_id ?? '';
  const status = staff.status;

  // On every build of the section: each worker state and each rebuild of the page.
  useEffect(() => {
    if (userId === '') return;
    if (status === StaffStatus.awaitingResult || status === StaffStatus.contracted) {
      scheduleBloc.add(new LoadAssignedSchedule(userId));
    } else if (status === StaffStatus.interviewBooked) {
      interviewBloc.add(new LoadEntriedInterview(userId));
    }
  });

  return (
    <>
      <UserInfoBox />
      <StatusCards status={status} model={model} />
    </>
  );
}

function StatusCards({ status, model }: { status: number | null; model: HomeModel }) {
  switch (status) {
    case StaffStatus.interviewBooked:
      return (
        <>
          <InterviewCard />
          <NoticesCard />
          <ButtonsBox />
        </>
      );
    case StaffStatus.awaitingResult:
      return (
        <>
          <WaitingCard />
          <NoticesCard />
          <ButtonsBox />
        </>
      );
    case StaffStatus.contracted:
      return (
        <>
          <WorkDayCard />
          <NoticesCard />
          <EmergencyLink />
          <StampCard model={model} />
        </>
      );
    default:
      return null;
  }
}

export function HomeWidget() {
  const informationBloc = useHolder(InformationBloc);
  const stampBloc = useHolder(StampBloc);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const model = useModel(() => {
    const made = new HomeModel();
    const first = stampBloc.state.stamps[0];
    if (first !== undefined) made.stamp = first;
    return made;
  });
  // Listens from the home's set-up on, not from the card's: the card appears
  // only once the worker record reports status 4, and a card reported before
  // that would otherwise never be shown.
  useBlocListener(stampBloc, (state) => {
    const first = state.stamps[0];
    if (first !== undefined) model.stamp = first;
  });
  const [loadSent] = useState(() => ({ current: false }));

  useEffect(() => {
    if (loadSent.current) return;
    loadSent.current = true;
    informationBloc.add(new LoadInformation());
  }, [informationBloc, loadSent]);

  return (
    <MenuPageFrame models={model} onDrawerChange={rebuild} background="#EFEFEF" userInfo={false}>
      <Box component="main" sx={{ pb: 3 }}>
        <WorkerSection model={model} />
      </Box>
    </MenuPageFrame>
  );
}
