// The signed-in worker's record: followed live, written whole, plus the push
// token write and the staff-records lookup for the sign-up screen.

import type { DatabaseRepository } from '../../data/repositories/database/database_repository';
import type { AuthBloc } from '../auth/auth_bloc';
import { AuthStatus } from '../auth/auth_state';
import { pause } from '../base';
import { DataBloc, userIdOf } from '../data_bloc';
import { runOn, WRITE_PAUSE_MS } from '../writes';
import {
  LoadFromKVL,
  LoadStaff,
  ResetStaff,
  UpdatePushToken,
  UpdateStaff,
  type StaffEvent,
} from './staff_event';
import { KVLLoaded, StaffFailed, StaffLoaded, StaffLoading, type StaffState } from './staff_state';

export class StaffBloc extends DataBloc<StaffEvent, StaffState> {
  constructor(authBloc: AuthBloc, repository: DatabaseRepository) {
    super(new StaffLoading(), authBloc, repository);
    this.on(LoadStaff, (event) => {
      this.loads.follow('staff', this.repository.getStaff(event.userId), {
        next: (staff) => this.emit(new StaffLoaded(staff)),
      });
    });
    this.on(UpdateStaff, async (event) => {
      try {
        runOn(this.repository.updateStaff(event.staff));
      } catch {
        this.emit(new StaffFailed());
        return;
      }
      await pause(WRITE_PAUSE_MS);
      this.emit(new StaffLoaded(event.staff));
    });
    this.on(UpdatePushToken, (event) => {
      try {
        runOn(this.repository.updateStaff(event.staff));
      } catch {
        // The token is written again at the next start.
      }
    });
    this.on(LoadFromKVL, async (event) => {
      const found = await this.repository.getStaffFromKVL(event.tell);
      await pause(WRITE_PAUSE_MS);
      this.emit(new KVLLoaded(found));
    });
    this.on(ResetStaff, () => {
      this.loads.stopAll();
      this.emit(new StaffLoading());
    });
    if (authBloc.state.status === AuthStatus.authenticated) {
      this.add(new LoadStaff(userIdOf(authBloc.state)));
    }
    this.followAuth(
      (userId) => this.add(new LoadStaff(userId)),
      () => this.add(new ResetStaff()),
    );
  }
}
