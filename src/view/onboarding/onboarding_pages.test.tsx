import { fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LoginCubit } from '../../cubits/login/login_cubit';
import { press, renderPage } from '../login/page_test_kit';
import {
  Onboarding01Widget,
  Onboarding02Widget,
  Onboarding03Widget,
  Onboarding04Widget,
  Onboarding05Widget,
} from './onboarding_pages';

const forward = {
  __transition_info__: { hasTransition: true, transitionType: 'rightToLeft', duration: 300 },
};
const back = {
  __transition_info__: { hasTransition: true, transitionType: 'leftToRight', duration: 300 },
};

function open(page: ReactElement) {
  const loginCubit = { signOut: vi.fn(() => new Promise<void>(() => undefined)) };
  return { ...renderPage(page, [[LoginCubit, loginCubit]]), loginCubit };
}

describe('onboarding arrows', () => {
  it.each<[string, () => ReactElement, string | null, string | null, number]>([
    ['page 1', () => <Onboarding01Widget />, null, 'onboarding02', 0],
    ['page 2', () => <Onboarding02Widget />, 'onboarding01', 'onboarding03', 1],
    ['page 3', () => <Onboarding03Widget />, 'onboarding02', 'onboarding04', 2],
    ['page 4', () => <Onboarding04Widget />, 'onboarding03', 'onboarding05', 3],
    ['page 5', () => <Onboarding05Widget />, 'onboarding04', null, 4],
  ])(
    '%s pushes its neighbours with 300 ms slides and fills its own dot',
    (_name, page, previous, next, dot) => {
      const { router } = open(page());
      expect(screen.queryByRole('button', { name: '前へ' }) !== null).toBe(previous !== null);
      expect(screen.queryByRole('button', { name: '次へ' }) !== null).toBe(next !== null);
      if (previous !== null) fireEvent.click(screen.getByRole('button', { name: '前へ' }));
      if (next !== null) fireEvent.click(screen.getByRole('button', { name: '次へ' }));
      const expected = [
        ...(previous === null ? [] : [[previous, { extra: back }]]),
        ...(next === null ? [] : [[next, { extra: forward }]]),
      ];
      expect(router.push.mock.calls).toEqual(expected);
      expect(router.pop).not.toHaveBeenCalled();
      const dots = [...document.querySelectorAll('[data-current]')].map((element) =>
        element.getAttribute('data-current'),
      );
      expect(dots).toEqual([0, 1, 2, 3, 4].map((index) => String(index === dot)));
    },
  );
});

describe('back key', () => {
  it('page 1 refuses it; the other pages leave it to the stack', () => {
    const first = open(<Onboarding01Widget />);
    expect(first.router.backHandlers.map((handler) => handler())).toEqual([false]);
    first.unmount();
    const second = open(<Onboarding02Widget />);
    expect(second.router.backHandlers).toEqual([]);
  });
});

describe('buttons that only log', () => {
  it.each([
    ['履歴書代わりに本人確認情報を入力', () => <Onboarding01Widget />],
    ['面談希望日を入力', () => <Onboarding01Widget />],
    ['面談に参加', () => <Onboarding03Widget />],
  ])('"%s" writes "Button pressed ..." and changes nothing', async (label, page) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { router, container } = open(page());
    const before = container.innerHTML;
    await press(label);
    expect(log).toHaveBeenCalledWith('Button pressed ...');
    expect(router.push).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe(before);
    log.mockRestore();
  });
});

it('"ログアウト" signs out without waiting and shows the log-in screen', async () => {
  const { router, loginCubit } = open(<Onboarding03Widget />);
  await press('ログアウト');
  expect(loginCubit.signOut).toHaveBeenCalledTimes(1);
  expect(router.push.mock.calls).toEqual([['login']]);
});

it('"必要情報入力へ進む" opens the personal data without a transition object', async () => {
  const { router } = open(<Onboarding05Widget />);
  await press('必要情報入力へ進む');
  expect(router.push.mock.calls).toEqual([['personalInfo']]);
});

describe('pictures', () => {
  const FORWARD = '/assets/images/Icon_awesome-arrow-alt-circle-right@2x.png';
  const BACK = '/assets/images/Icon_awesome-arrow-alt-circle-right-1@2x.png';
  it.each<[string, () => ReactElement, string[]]>([
    ['page 1', () => <Onboarding01Widget />, [FORWARD]],
    ['page 2', () => <Onboarding02Widget />, ['/assets/images/22000074@2x.png', BACK, FORWARD]],
    ['page 3', () => <Onboarding03Widget />, ['/assets/images/23324261@2x.png', BACK, FORWARD]],
    ['page 4', () => <Onboarding04Widget />, ['/assets/images/23200604@2x.png', BACK, FORWARD]],
    ['page 5', () => <Onboarding05Widget />, [BACK]],
  ])('%s shows its packaged pictures and arrows', (_name, page, pictures) => {
    const { container } = open(page());
    const shown = [...container.querySelectorAll('main img, nav img')].map((image) =>
      image.getAttribute('src'),
    );
    expect(shown).toEqual(pictures);
  });
});
