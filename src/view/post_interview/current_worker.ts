// The worker record a page acts for: the one the app state holds, which a
// reload empties, else the worker holder's loaded record.

import { TEAppState } from '../../app_state';
import type { StaffBloc } from '../../bloc/staff/staff_bloc';
import type { Staff } from '../../data/models/staff';

export function currentWorker(staffBloc: Pick<StaffBloc, 'state'>): Staff {
  const stored = TEAppState().staff;
  if (stored !== null && stored.id !== null && stored.id !== '') return stored;
  return staffBloc.state.staff;
}
