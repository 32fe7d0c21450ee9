import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEAppState } from '../../../app_state';
import { press, renderPage } from '../../login/page_test_kit';
import { PledgePolicyWidget } from './pledge_policy_widget';
import { PrivacyPolicyWidget } from './privacy_policy_widget';
import { VelmoraLaborPolicyWidget } from './velmora_labor_policy_widget';

beforeEach(() => {
  TEAppState().resetAgreements();
});

describe.each([
  ['privacy', () => <PrivacyPolicyWidget isStable={false} />, 0, '個人情報保護方針', 17],
  ['pledge', () => <PledgePolicyWidget />, 1, '反社会的勢力排除に関する誓約書', 12],
  ['labour', () => <VelmoraLaborPolicyWidget />, 2, '日雇労働条件通知書', 45],
] as const)('%s page', (_name, page, index, title, items) => {
  it('shows its title and body, and the box toggles only its own flag', () => {
    renderPage(page());
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByRole('article').querySelectorAll('p')).toHaveLength(items + 1);
    const box = screen.getByRole('checkbox', { name: '同意する' });
    expect(box).not.toBeChecked();

    fireEvent.click(box);
    expect(box).toBeChecked();
    expect(TEAppState().agreements).toEqual([0, 1, 2].map((i) => i === index));

    fireEvent.click(box);
    expect(box).not.toBeChecked();
    expect(TEAppState().isAgreed()).toBe(false);
    expect(TEAppState().agreements).toEqual([false, false, false]);
  });

  it('shows a flag that is already set as ticked, and the label itself changes nothing', () => {
    TEAppState().agreements[index] = true;
    renderPage(page());
    expect(screen.getByRole('checkbox', { name: '同意する' })).toBeChecked();
    fireEvent.click(screen.getByText('同意する', { selector: 'p' }));
    expect(TEAppState().getAgreement(index)).toBe(true);
  });

  it('"閉じる" pops with the flag already changed', async () => {
    const { router } = renderPage(page());
    fireEvent.click(screen.getByRole('checkbox', { name: '同意する' }));
    await press('閉じる');
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(TEAppState().getAgreement(index)).toBe(true);
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('privacy page read-only', () => {
  it.each([
    [true, 'true'],
    [null, 'null'],
  ])(
    'isStable %s shows no agreement bar, changes no flag and logs "isStable: %s"',
    (isStable, logged) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      renderPage(<PrivacyPolicyWidget isStable={isStable} />);
      expect(screen.queryByRole('checkbox')).toBeNull();
      expect(screen.queryByText('同意する')).toBeNull();
      expect(log).toHaveBeenCalledWith(`isStable: ${logged}`);
      expect(TEAppState().agreements).toEqual([false, false, false]);
      log.mockRestore();
    },
  );
});
