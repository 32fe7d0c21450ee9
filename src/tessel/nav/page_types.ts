// The props that the route table hands to pages and that those pages declare
// as their own: kept apart so that neither has to import the other for them.

export type TabKey = 'home' | 'chat' | 'workDaysSet' | 'setting';

export interface ScheduleChoiceProps {
  readonly scheduleDate: string | null;
  readonly scheduleTime: string | null;
  readonly scheduleId: string | null;
}
