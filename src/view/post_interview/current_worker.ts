// The worker record the pages after the interview act for: the one the app
// state holds, which a reload empties, else the worker holder's loaded record.

import { TEAppState } from '../../app_state';
import type { StaffBloc } from '../../bloc/staff/staff_bloc';
import type { Staff } from '../../data/models/staff';

export function currentWorker(staffBloc: StaffBloc): Staff {
  const stored = TEAppState().staff;
  if (stored !== null && stored.id !== null && stored.id !== '') return stored;
  return staffBloc.state.staff;
}
