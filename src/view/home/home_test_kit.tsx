// Test support for the home screen: scripted holders for every state it reads,
// the overlay dialog presenter, and a worker record of a given status.

import { StrictMode, useState, type ReactNode } from 'react';
import { vi } from 'vitest';
import { InformationBloc } from '../../bloc/information/information_bloc';
import {
  InformationLoading,
  type InformationState,
} from '../../bloc/information/information_state';
import { InterviewBloc } from '../../bloc/interview/interview_bloc';
import { InterviewLoading, type InterviewState } from '../../bloc/interview/interview_state';
import { ScheduleBloc } from '../../bloc/schedule/schedule_bloc';
import { ScheduleLoading, type ScheduleState } from '../../bloc/schedule/schedule_state';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { StaffLoaded, StaffLoading, type StaffState } from '../../bloc/staff/staff_state';
import { StampBloc } from '../../bloc/stamp/stamp_bloc';
import { StampLoading, type StampState } from '../../bloc/stamp/stamp_state';
import { LoginCubit } from '../../cubits/login/login_cubit';
import { Information, type InformationFields } from '../../data/models/information';
import { Interview } from '../../data/models/interview';
import { Staff, type StaffFields } from '../../data/models/staff';
import { Timestamp } from '../../platform/backend/port';
import { DrawnUnderSplash } from '../../tessel/nav/drawn_under_splash';
import { OverlayDialogPresenter, OverlayDialogProvider } from '../../tessel/overlay_dialog';
import { renderPage, ScriptedBloc } from '../login/page_test_kit';
import { HomeWidget } from './home_widget';

export const WORKER = 'worker-1';

export function worker(status: number | null, fields: StaffFields = {}): Staff {
  return new Staff({ id: WORKER, user_id: WORKER, first_name: '太郎', status, ...fields });
}

/** A slot on the local calendar day of `day`, from `start` to `end`. */
export function slotOn(day: Date, start: string, end: string): Interview {
  return new Interview({
    id: 'slot-1',
    timestamp: Timestamp.fromDate(day),
    start_time: start,
    end_time: end,
    staff: WORKER,
    interviewer: '',
    status: 0,
  });
}

export function notice(fields: Partial<InformationFields> = {}): Information {
  const now = Timestamp.now();
  return new Information({
    id: 'n1',
    title: 'お知らせ一',
    contents: '本文',
    filename: '',
    fileurl: '',
    display: true,
    area: 99,
    clip: '',
    startDate: now,
    endDate: now,
    type: [],
    created_at: now,
    updated_at: now,
    ...fields,
  });
}

export interface HomeStart {
  readonly staff?: StaffState;
  readonly interview?: InterviewState;
  readonly information?: InformationState;
  readonly schedule?: ScheduleState;
  readonly stamp?: StampState;
  /** A real notice holder in place of the scripted one. */
  readonly informationHolder?: InformationBloc;
  /** Under React's strict mode, which runs every effect twice on mount. */
  readonly strict?: boolean;
  /** Drawn hidden under the splash, as on a signed-in start, until `endSplash`. */
  readonly underSplash?: boolean;
}

interface SplashControl {
  end: () => void;
}

function UnderSplash({ control, children }: { control: SplashControl; children: ReactNode }) {
  const [splash, setSplash] = useState(true);
  control.end = () => setSplash(false);
  return (
    <DrawnUnderSplash splash={splash} userReported>
      {children}
    </DrawnUnderSplash>
  );
}

export function renderHome(start: HomeStart = {}) {
  const staffBloc = new ScriptedBloc<StaffState>(start.staff ?? new StaffLoading());
  const interviewBloc = new ScriptedBloc<InterviewState>(start.interview ?? new InterviewLoading());
  const informationBloc = new ScriptedBloc<InformationState>(
    start.information ?? new InformationLoading(),
  );
  const scheduleBloc = new ScriptedBloc<ScheduleState>(start.schedule ?? new ScheduleLoading());
  const stampBloc = new ScriptedBloc<StampState>(start.stamp ?? new StampLoading());
  const dialogs = new OverlayDialogPresenter();
  const splash: SplashControl = { end: () => {} };
  const home = (
    <OverlayDialogProvider presenter={dialogs}>
      {start.underSplash === true ? (
        <UnderSplash control={splash}>
          <HomeWidget />
        </UnderSplash>
      ) : (
        <HomeWidget />
      )}
    </OverlayDialogProvider>
  );
  const harness = renderPage(start.strict === true ? <StrictMode>{home}</StrictMode> : home, [
    [StaffBloc, staffBloc],
    [InterviewBloc, interviewBloc],
    [InformationBloc, start.informationHolder ?? informationBloc],
    [ScheduleBloc, scheduleBloc],
    [StampBloc, stampBloc],
    [LoginCubit, { signOut: vi.fn(async () => undefined) }],
  ]);
  return {
    ...harness,
    staffBloc,
    interviewBloc,
    informationBloc,
    scheduleBloc,
    stampBloc,
    dialogs,
    endSplash: () => splash.end(),
  };
}

export function loaded(status: number | null, fields: StaffFields = {}): StaffLoaded {
  return new StaffLoaded(worker(status, fields));
}
