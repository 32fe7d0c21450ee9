// When an interview slot starts: its day on the company's calendar at its
// "start_time", hours and minutes; hours or minutes past their range roll
// over. The booking's claim and the workers' rules both read it here, so they
// never disagree on whether a slot has begun.

import { Timestamp, type DocumentData } from '../../src/platform/backend/port';
import type { CompanyClock } from '../base/company_time';

const TIME = /^(\d+):(\d+)$/;

/** The start in milliseconds since the epoch; null when the slot's keys tell no moment. */
export function slotStartMillis(slot: DocumentData, clock: CompanyClock): number | null {
  const { timestamp, start_time: startTime } = slot;
  if (!(timestamp instanceof Timestamp) || typeof startTime !== 'string') return null;
  const parts = TIME.exec(startTime);
  if (parts === null) return null;
  const minutes = Number(parts[1]) * 60 + Number(parts[2]);
  return clock.at(clock.dayOf(timestamp.toDate()), minutes).getTime();
}
