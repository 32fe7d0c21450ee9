import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { TEAppState } from '../../../app_state';
import { press, renderPage } from '../../login/page_test_kit';
import { RegistrationCompleteWidget } from './registration_complete_widget';

it('shows the three-line message and "面談選択へ" opens the slot list and clears the flag', async () => {
  TEAppState().registrationCompleteShown = true;
  const { router } = renderPage(<RegistrationCompleteWidget />);
  const message = screen.getByText(
    (_, element) =>
      element?.textContent ===
        '送信完了しました！\n 続いて面談可能日時について \nこちらから入力お願いします。' &&
      element.tagName === 'P',
  );
  expect(getComputedStyle(message)).toMatchObject({
    color: 'rgb(0, 0, 0)',
    fontSize: '18px',
    textAlign: 'left',
  });

  await press('面談選択へ');
  expect(router.push.mock.calls).toEqual([['interviewScheduleSetting']]);
  expect(TEAppState().registrationCompleteShown).toBe(false);
  expect(router.pop).not.toHaveBeenCalled();
});
