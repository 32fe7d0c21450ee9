// The open interview slots, the worker's own slot, and the slot writes.

import { Interview, InterviewStatus } from '../../data/models/interview';
import type {
  DatabaseRepository,
  SlotClaim,
} from '../../data/repositories/database/database_repository';
import type { AuthBloc } from '../auth/auth_bloc';
import { pause } from '../base';
import { DataBloc } from '../data_bloc';
import { WRITE_PAUSE_MS } from '../writes';
import {
  LoadEntriedInterview,
  LoadInterview,
  BookInterview,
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
  // The worker's slot as last read or written; each open-slot delivery carries it along.
  #own: Interview = Interview.placeholder;

  constructor(authBloc: AuthBloc, repository: DatabaseRepository) {
    super(new InterviewLoading(), authBloc, repository);
    this.on(LoadInterview, () => {
      this.loads.follow('open slots', this.repository.getInterviews(), {
        next: (interviews) => this.emit(new InterviewLoaded(interviews, this.#own)),
      });
    });
    this.on(LoadEntriedInterview, async (event) => {
      const current = this.loads.once('own slot');
      let interview: Interview;
      try {
        interview = await this.repository.getEntriedInterview(event.staffId);
      } catch {
        event.reply?.(null);
        if (!current()) return;
        this.#own = Interview.placeholder;
        this.emit(new InterviewFailed());
        return;
      }
      event.reply?.(interview);
      if (!current()) return;
      this.#own = interview;
      this.emit(new EntriedInterviewLoaded(interview));
    });
    this.on(UpdateInterview, async (event) => {
      try {
        this.repository.updateInterview(event.interview);
      } catch {
        this.emit(new InterviewFailed());
        return;
      }
      await pause(WRITE_PAUSE_MS);
      this.#own = event.interview;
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
      // Only a raise is written: a re-watch after a reload would lower the mark
      // of a watched briefing, and the rules refuse that.
      if ((slot.status ?? InterviewStatus.open) >= status) return;
      try {
        this.repository.updateInterviewStatus(slot.id ?? '', status);
      } catch {
        this.emit(new InterviewFailed());
        return;
      }
      await pause(WRITE_PAUSE_MS);
      this.#own = slot.copyWith({ status });
      this.emit(new InterviewUpdated(this.#own));
    });
    this.on(BookInterview, async (event) => {
      const staffId = event.staff.id ?? '';
      // The placeholder's empty id would match every free slot's empty "staff".
      if (staffId === '') {
        event.done.complete(null);
        return;
      }
      let booked: SlotClaim;
      let rebooking: boolean;
      let reported: Promise<void>;
      try {
        // Decided from the slot held now, not from the worker's cached status.
        const held = await this.repository.heldInterviewId(staffId);
        rebooking = held !== null;
        reported = pause(WRITE_PAUSE_MS);
        booked = await this.repository.claimInterview(staffId, event.interviewId, held);
      } catch {
        event.done.complete(null);
        return;
      }
      event.done.complete({
        rebooking,
        chatNeeded:
          !rebooking &&
          !booked.takenElsewhere &&
          (await this.#needsChat(event.staff.user_id ?? staffId)),
      });
      await reported;
      this.#own = booked.slot;
      this.emit(
        rebooking ? new InterviewReplaced(event.interviewId) : new InterviewUpdated(booked.slot),
      );
    });
    this.on(ResetInterview, () => {
      this.loads.stopAll();
      this.#own = Interview.placeholder;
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

  /** A booking whose chat check fails still opens the chat: the worker must reach the staff. */
  async #needsChat(userId: string): Promise<boolean> {
    try {
      return !(await this.repository.hasOpenChat(userId));
    } catch {
      return true;
    }
  }
}
