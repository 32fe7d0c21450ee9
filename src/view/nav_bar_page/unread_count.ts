// The chat tab's badge count: messages from staff that the worker has not opened.

export interface BadgeMessage {
  readonly user_id: string | null;
  readonly opened_at: unknown;
}

export function unreadFromStaff(
  messages: readonly BadgeMessage[],
  workerId: string | null,
): number {
  return messages.filter(
    (message) =>
      message.user_id !== workerId &&
      (message.opened_at === null || message.opened_at === undefined),
  ).length;
}
