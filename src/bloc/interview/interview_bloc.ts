// The open interview slots, the worker's own slot, and the slot writes.

import type { DatabaseRepository } from '../../data/repositories/database/database_repository';
import type { AuthBloc } from '../auth/auth_bloc';
import { pause } from '../base';
import { DataBloc } from '../data_bloc';
import { runOn, WRITE_PAUSE_MS } from '../writes';
import {
  LoadEntriedInterview,
  LoadInterview,
  ReplaceInterview,
  ResetInterview,
  UpdateHeldInterviewStatus,
  UpdateInterview,
  type InterviewEvent,
} from './interview_event';
import {
  EntriedInterviewLoaded,
  InterviewFailed,
  InterviewLoaded,
  InterviewLoading,
  InterviewReplaced,
  InterviewUpdated,
  type InterviewState,
} from './interview_state';

export class InterviewBloc extends DataBloc<InterviewEvent, InterviewState> {
  constructor(authBloc: AuthBloc, repository: DatabaseRepository) {
    super(new InterviewLoading(), authBloc, repository);
    this.on(LoadInterview, () => {
      this.loads.follow('open slots', this.repository.getInterviews(), {
        next: (interviews) => this.emit(new InterviewLoaded(interviews)),
      });
    });
    this.on(LoadEntriedInterview, async (event) => {
      const current = this.loads.once('own slot');
      try {
        const interview = await this.repository.getEntriedInterview(event.staffId);
        if (current()) this.emit(new EntriedInterviewLoaded(interview));
      } catch {
        if (current()) this.emit(new InterviewFailed());
      }
    });
    this.on(UpdateInterview, async (event) => {
      try {
        this.repository.updateInterview(event.interview);
      } catch {
        this.emit(new InterviewFailed());
        return;
      }
      await pause(WRITE_PAUSE_MS);
      this.emit(new InterviewUpdated(event.interview));
    });
    this.on(UpdateHeldInterviewStatus, async (event) => {
      const { staffId, status, stored } = event;
      let slot = stored;
      if (slot === null || slot.id === null || slot.id === '' || slot.staff !== staffId) {
        // Without a worker the read would find the free slots, whose "staff" is empty.
        if (staffId === '') {
          this.emit(new InterviewFailed());
          return;
        }
        try {
          slot = await this.repository.getEntriedInterview(staffId);
        } catch {
          this.emit(new InterviewFailed());
          return;
        }
      }
      try {
        this.repository.updateInterviewStatus(slot.id ?? '', status);
      } catch {
        this.emit(new InterviewFailed());
        return;
      }
      await pause(WRITE_PAUSE_MS);
      this.emit(new InterviewUpdated(slot.copyWith({ status })));
    });
    this.on(ReplaceInterview, async (event) => {
      try {
        runOn(
          this.repository.replaceInterview(
            event.staffId,
            event.oldInterviewId,
            event.newInterviewId,
          ),
        );
      } catch {
        this.emit(new InterviewFailed());
        return;
      }
      await pause(WRITE_PAUSE_MS);
      this.emit(new InterviewReplaced(event.newInterviewId));
    });
    this.on(ResetInterview, () => {
      this.loads.stopAll();
      this.emit(new InterviewLoading());
    });
    this.followAuth(
      (userId) => {
        this.add(new LoadInterview());
        this.add(new LoadEntriedInterview(userId));
      },
      () => this.add(new ResetInterview()),
    );
  }
}
