// Where the tab shell sends a signed-in worker, by the worker record's status.

import { Staff, StaffStatus } from '../../data/models/staff';

export type WorkerRoute = 'login' | 'onboarding01' | 'interviewScheduleSetting';

export interface WorkerRoutingDeps {
  readonly setStaff: (staff: Staff) => void;
  readonly currentStaff: () => Staff;
  readonly registrationCompleteShown: () => boolean;
  readonly push: (route: WorkerRoute) => void;
  readonly loadChat: (userId: string) => void;
  /** The device's push token; null when the platform cannot give one. */
  readonly getPushToken: () => Promise<string | null>;
  readonly updatePushToken: (staff: Staff) => void;
}

export async function routeWorker(record: Staff, deps: WorkerRoutingDeps): Promise<void> {
  deps.setStaff(record);
  if (record.id === '') {
    deps.push('login');
    return;
  }
  if (record.status === StaffStatus.newUser) {
    deps.push('onboarding01');
    return;
  }
  if (record.status === StaffStatus.registered) {
    if (!deps.registrationCompleteShown()) deps.push('interviewScheduleSetting');
    return;
  }
  deps.loadChat(record.id ?? '');
  let token: string | null;
  try {
    token = await deps.getPushToken();
  } catch (error) {
    console.error(error);
    return;
  }
  // Without a token there is nothing to write; the record stays as it is.
  if (token === null) return;
  deps.updatePushToken(deps.currentStaff().copyWith({ push_token: token }));
}
