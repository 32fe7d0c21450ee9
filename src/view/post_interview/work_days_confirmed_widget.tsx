// Thanks the worker for the first work-day request. "ホームへ" moves the worker
// on to awaiting the interview's result (status 3) and the slot the worker
// holds on to completed (status 3), then goes home.

import { TEAppState } from '../../app_state';
import { useHolder } from '../../bloc/base/react';
import { InterviewBloc } from '../../bloc/interview/interview_bloc';
import { LoadEntriedInterview, UpdateInterview } from '../../bloc/interview/interview_event';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { UpdateStaff } from '../../bloc/staff/staff_event';
import { InterviewStatus, type Interview } from '../../data/models/interview';
import { StaffStatus } from '../../data/models/staff';
import { useRouter } from '../../tessel/nav/router';
import { TEButtonWidget } from '../../tessel/te_button_widget';
import { useModel } from '../../tessel/tessel_model';
import { showFailureSnackBar } from '../../utils/snackbar_failures';
import { outlinedButton } from '../login/sign_in_styles';
import { NoticeCardPage } from '../schedule/notice_card_page';
import { currentWorker } from './current_worker';
import { heldSlot } from './held_slot';
import { WorkDaysConfirmedModel } from './work_days_confirmed_model';

export const WORK_DAYS_CONFIRMED_TEXT =
  '送信完了しました！\n 次回お仕事日時についてこちらからご連絡いたします。';
/** Shown when no slot holds the worker's id, so no slot can be completed. */
export const NO_HELD_SLOT_TEXT = '面談枠が見つかりませんでした';

export function WorkDaysConfirmedWidget() {
  useModel(() => new WorkDaysConfirmedModel());
  const router = useRouter();
  const staffBloc = useHolder(StaffBloc);
  const interviewBloc = useHolder(InterviewBloc);

  const toHome = async () => {
    const appState = TEAppState();
    const staff = currentWorker(staffBloc);
    staffBloc.add(new UpdateStaff(staff.copyWith({ status: StaffStatus.awaitingResult })));
    const workerId = staff.id ?? '';
    const slot = await heldSlot(
      appState.interview,
      workerId,
      () =>
        new Promise<Interview | null>((resolve) => {
          interviewBloc.add(new LoadEntriedInterview(workerId, resolve));
        }),
    );
    if (slot === null) showFailureSnackBar(NO_HELD_SLOT_TEXT);
    else
      interviewBloc.add(new UpdateInterview(slot.copyWith({ status: InterviewStatus.completed })));
    router.push('home');
  };

  return (
    <NoticeCardPage text={WORK_DAYS_CONFIRMED_TEXT}>
      <TEButtonWidget text="ホームへ" onPressed={toHome} options={outlinedButton()} />
    </NoticeCardPage>
  );
}
