import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatTabBadge } from './chat_tab_badge';
import { unreadFromStaff } from './unread_count';

const WORKER = 'u1';
const opened = { seconds: 1, nanoseconds: 0 };

describe('the chat tab badge', () => {
  it.each([
    [
      'two unread from staff and one of the worker',
      [
        { user_id: 'staff', opened_at: null },
        { user_id: 'staff-2', opened_at: null },
        { user_id: WORKER, opened_at: null },
      ],
      2,
    ],
    [
      'the same once read',
      [
        { user_id: 'staff', opened_at: opened },
        { user_id: 'staff-2', opened_at: opened },
        { user_id: WORKER, opened_at: null },
      ],
      0,
    ],
    ['no messages', [], 0],
  ])('counts %s as %i', (_case, messages, count) => {
    expect(unreadFromStaff(messages, WORKER)).toBe(count);
  });

  it('shows the count in white on red above the icon, and nothing below 1', () => {
    const { rerender } = render(
      <ChatTabBadge count={2}>
        <svg data-testid="icon" />
      </ChatTabBadge>,
    );
    expect(screen.getByText('2')).toHaveStyle({
      color: 'rgb(255, 255, 255)',
      backgroundColor: 'rgb(244, 67, 54)',
      fontSize: '12px',
      top: '-8px',
    });

    rerender(
      <ChatTabBadge count={0}>
        <svg data-testid="icon" />
      </ChatTabBadge>,
    );
    expect(screen.getByTestId('icon')).toBeInTheDocument();
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.queryByText('2')).toBeNull();
  });
});
