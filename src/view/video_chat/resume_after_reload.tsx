// The call page reached without a room link: once the sign-in is known, the
// worker's held slot is read afresh and the worker is sent on (see
// `placeAfterReload`). The end sheet's "次へ" needs the worker record, so the
// briefing is opened only once that has loaded too.

import { useEffect } from 'react';
import { TEAppState } from '../../app_state';
import { AuthBloc } from '../../bloc/auth/auth_bloc';
import { useHolder } from '../../bloc/base/react';
import { userIdOf } from '../../bloc/data_bloc';
import { InterviewBloc } from '../../bloc/interview/interview_bloc';
import { LoadEntriedInterview } from '../../bloc/interview/interview_event';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { StaffFailed } from '../../bloc/staff/staff_state';
import { ROOT_PATH } from '../../tessel/nav/redirect';
import { useRouter } from '../../tessel/nav/router';
import { SplashRing } from '../../tessel/nav/splash_ring';
import { placeAfterReload } from './place_after_reload';

export function ResumeAfterReload() {
  const router = useRouter();
  const authBloc = useHolder(AuthBloc);
  const interviewBloc = useHolder(InterviewBloc);
  const staffBloc = useHolder(StaffBloc);

  useEffect(() => {
    const { notifier } = router;
    let live = true;
    const stops: (() => void)[] = [];
    const stopAll = () => stops.splice(0).forEach((stop) => stop());
    const whenStaffLoaded = (userId: string, then: () => void) => {
      const loaded = () =>
        staffBloc.state.staff.id === userId || staffBloc.state instanceof StaffFailed;
      if (loaded()) {
        then();
        return;
      }
      const stop = staffBloc.subscribe(() => {
        if (!loaded()) return;
        stop();
        then();
      });
      stops.push(stop);
    };
    const resume = () => {
      if (!notifier.userReported) return;
      stopAll();
      const userId = notifier.loggedIn ? userIdOf(authBloc.state) : '';
      if (userId === '') {
        router.go(ROOT_PATH);
        return;
      }
      interviewBloc.add(
        new LoadEntriedInterview(userId, (slot) => {
          if (!live) return;
          const place = placeAfterReload(slot);
          if (place === 'home') router.go(ROOT_PATH);
          else if (place === 'interviewDone') router.go(`/${place}`);
          else
            whenStaffLoaded(userId, () => {
              // The briefing reads the held slot from here, and opens at its end sheet.
              TEAppState().setInterview(slot!);
              router.go(`/${place}`);
            });
        }),
      );
    };
    stops.push(notifier.addListener(resume));
    resume();
    return () => {
      live = false;
      stopAll();
    };
  }, [router, authBloc, interviewBloc, staffBloc]);

  return <SplashRing />;
}
