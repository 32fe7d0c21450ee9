import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEAppState } from '../../../app_state';
import { launchUrl } from '../../../platform/url_launcher';
import { settings } from '../../../settings';
import { press, renderPage } from '../../login/page_test_kit';
import { UnregisterWidget } from './unregister_widget';

vi.mock('../../../platform/url_launcher', () => ({ launchUrl: vi.fn(() => true) }));

beforeEach(() => {
  vi.mocked(launchUrl).mockClear();
  TEAppState().resetAgreements();
});

describe('UnregisterWidget', () => {
  it('shows the address and the fixed, read-only subject and body', () => {
    renderPage(<UnregisterWidget />);
    expect(screen.getByText(settings.withdrawalRequestAddress)).toBeInTheDocument();
    const fields = screen.getAllByRole('textbox');
    expect(fields.map((field) => (field as HTMLInputElement).value)).toEqual([
      '退会希望',
      '・氏名\n・ID\n・電話番号',
    ]);
    expect(fields.every((field) => (field as HTMLInputElement).disabled)).toBe(true);
  });

  it('"メールを送る" hands the prepared mailto address to the launcher and stays', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { router } = renderPage(<UnregisterWidget />);
    await press('メールを送る');
    const uri = vi.mocked(launchUrl).mock.calls[0]![0];
    expect(uri.startsWith(`mailto:${settings.withdrawalRequestAddress}?`)).toBe(true);
    const query = new URLSearchParams(uri.split('?')[1]);
    expect([query.get('subject'), query.get('body')]).toEqual([
      '退会希望',
      '・氏名\n・ID\n・電話番号',
    ]);
    expect(log).toHaveBeenCalledWith('true');
    expect(router.push).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('logs "cannot call" when no application takes the address', async () => {
    vi.mocked(launchUrl).mockReturnValueOnce(false);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    renderPage(<UnregisterWidget />);
    await press('メールを送る');
    expect(log).toHaveBeenCalledWith('cannot call');
    log.mockRestore();
  });

  it.each([
    [true, 'rgb(215, 12, 24)'],
    [false, 'rgb(255, 255, 255)'],
  ])(
    '"戻る" is filled red only while all three flags are set (%s), and pops',
    async (agreed, fill) => {
      TEAppState().agreements = [agreed, agreed, agreed];
      const { router } = renderPage(<UnregisterWidget />);
      expect(getComputedStyle(screen.getByRole('button', { name: '戻る' })).backgroundColor).toBe(
        fill,
      );
      await press('戻る');
      expect(router.pop).toHaveBeenCalledTimes(1);
    },
  );

  it('"戻る" on the only page goes to "/"', async () => {
    const { router } = renderPage(<UnregisterWidget />, [], false);
    await press('戻る');
    expect(router.go).toHaveBeenCalledWith('/');
  });
});
