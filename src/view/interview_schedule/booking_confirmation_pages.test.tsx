import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TEAppState } from '../../app_state';
import { Staff } from '../../data/models/staff';
import { press, renderPage } from '../login/page_test_kit';
import { InterviewScheduleConfirmationWidget } from './interview_schedule_confirmation_widget';
import { CHAT_READY_TEXT, ScheduleConfirmedWidget } from './schedule_confirmed_widget';

const SLOT = { scheduleId: 'slot-7', scheduleDate: '1月11日', scheduleTime: '10:00〜10:30' };

afterEach(() => {
  TEAppState().staff = null;
});

describe('the booking-confirmed page', () => {
  it.each<[string, boolean, string, string]>([
    ['a first booking', false, '次へ', 'scheduleConfirmed'],
    ['a rebooking', true, 'トップページへ', 'home'],
  ])(
    'after %s leads on by the flag the booking page fixed',
    async (_name, isRebooking, label, target) => {
      // The worker's new status has arrived by now; the button follows the flag alone.
      TEAppState().staff = new Staff({ id: 'w', status: 2 });
      const { router } = renderPage(
        <InterviewScheduleConfirmationWidget {...SLOT} isRebooking={isRebooking} />,
      );
      expect(screen.getByText('日時が確定しました！')).toHaveStyle({ color: 'rgb(215, 12, 24)' });
      expect(
        [...screen.getByRole('region', { name: '面談日時' }).querySelectorAll('p')].map(
          (p) => p.textContent,
        ),
      ).toEqual(['面談日時', 'slot-7', '1月11日', '10:00〜10:30']);
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([label]);
      await press(label);
      expect(router.push.mock.calls).toEqual([[target]]);
    },
  );
});

describe('the chat-ready page', () => {
  it('tells the chat can be used and "閉じる" opens home', async () => {
    const { router } = renderPage(<ScheduleConfirmedWidget />);
    expect(
      screen.getByText(
        (_, element) => element?.tagName === 'P' && element.textContent === CHAT_READY_TEXT,
      ),
    ).toHaveStyle({ fontSize: '18px', color: 'rgb(0, 0, 0)' });
    await press('閉じる');
    expect(router.push.mock.calls).toEqual([['home']]);
  });
});
