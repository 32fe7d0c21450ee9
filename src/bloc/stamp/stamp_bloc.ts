// The worker's stamp cards.

import type { DatabaseRepository } from '../../data/repositories/database/database_repository';
import type { AuthBloc } from '../auth/auth_bloc';
import { DataBloc } from '../data_bloc';
import { LoadStamp, ResetStamp, type StampEvent } from './stamp_event';
import { StampLoaded, StampLoading, type StampState } from './stamp_state';

export class StampBloc extends DataBloc<StampEvent, StampState> {
  constructor(authBloc: AuthBloc, repository: DatabaseRepository) {
    super(new StampLoading(), authBloc, repository);
    this.on(LoadStamp, (event) => {
      this.loads.follow('stamps', this.repository.getStamps(event.staffId), {
        next: (stamps) => this.emit(new StampLoaded(stamps)),
      });
    });
    this.on(ResetStamp, () => {
      this.loads.stopAll();
      this.emit(new StampLoading());
    });
    this.followAuth(
      (userId) => this.add(new LoadStamp(userId)),
      () => this.add(new ResetStamp()),
    );
  }
}
