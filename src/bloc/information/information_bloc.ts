// The published notices whose display window holds the moment of delivery.
// The filter runs per delivery, not on a timer.

import type { Information } from '../../data/models/information';
import type { DatabaseRepository } from '../../data/repositories/database/database_repository';
import { Timestamp } from '../../platform/backend/port';
import type { AuthBloc } from '../auth/auth_bloc';
import { DataBloc } from '../data_bloc';
import { LoadInformation, ResetInformation, type InformationEvent } from './information_event';
import { InformationLoaded, InformationLoading, type InformationState } from './information_state';

/** Both ends of the window count as current. */
function currentAt(now: number, notice: Information): boolean {
  const start = notice.startDate.toMicros();
  const end = notice.endDate.toMicros();
  return now === start || now === end || (now > start && now < end);
}

export class InformationBloc extends DataBloc<InformationEvent, InformationState> {
  constructor(authBloc: AuthBloc, repository: DatabaseRepository) {
    super(new InformationLoading(), authBloc, repository);
    this.on(LoadInformation, () => {
      this.loads.follow('notices', this.repository.getInformations(), {
        next: (notices) => {
          const now = Timestamp.now().toMicros();
          this.emit(new InformationLoaded(notices.filter((notice) => currentAt(now, notice))));
        },
      });
    });
    this.on(ResetInformation, () => {
      this.loads.stopAll();
      this.emit(new InformationLoading());
    });
    this.followAuth(
      () => this.add(new LoadInformation()),
      () => this.add(new ResetInformation()),
    );
  }
}
