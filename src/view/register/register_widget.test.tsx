import { fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEAppState } from '../../app_state';
import { StaffBloc } from '../../bloc/staff/staff_bloc';
import { LoadFromKVL, UpdateStaff } from '../../bloc/staff/staff_event';
import {
  KVLLoaded,
  StaffLoaded,
  StaffLoading,
  type StaffState,
} from '../../bloc/staff/staff_state';
import { SignupCubit } from '../../cubits/register/signup_cubit';
import { Staff } from '../../data/models/staff';
import type { AuthRepository } from '../../data/repositories/auth/auth_repository';
import type { BackendUser } from '../../platform/backend/port';
import { press, renderPage, ScriptedBloc } from '../login/page_test_kit';
import { RegisterWidget } from './register_widget';

const PASSWORD_MESSAGE = 'パスワードを正しく入力してください。※８文字以上半角英数';

function setUp(
  signUp: () => Promise<BackendUser | null> = async () => ({ uid: 'new', email: 'n@example.com' }),
) {
  const repository = { signUp: vi.fn(signUp) };
  const signupCubit = new SignupCubit(repository as unknown as AuthRepository);
  const staffBloc = new ScriptedBloc<StaffState>(new StaffLoading());
  const page = renderPage(<RegisterWidget />, [
    [SignupCubit, signupCubit],
    [StaffBloc, staffBloc],
  ]);
  const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
  const fill = (values: { email?: string; password?: string; confirm?: string; tell?: string }) => {
    if (values.email !== undefined)
      fireEvent.change(byId('register-email'), { target: { value: values.email } });
    if (values.password !== undefined)
      fireEvent.change(byId('register-password'), { target: { value: values.password } });
    if (values.confirm !== undefined)
      fireEvent.change(byId('register-confirm'), { target: { value: values.confirm } });
    if (values.tell !== undefined)
      fireEvent.change(byId('register-tell'), { target: { value: values.tell } });
  };
  return { ...page, repository, staffBloc, fill };
}

beforeEach(() => {
  TEAppState().existingStaffApplied = false;
  TEAppState().staff = null;
});

describe('RegisterWidget sign-up branch', () => {
  it.each([
    [
      'an e-mail without "@"',
      { email: 'taro.example.com', password: 'abcdefgh', confirm: 'abcdefgh' },
      'メールアドレスを正しく入力してください。',
    ],
    [
      '7 characters (e-mail not looked at)',
      { email: 'x', password: 'abcdefg', confirm: 'abcdefg' },
      PASSWORD_MESSAGE,
    ],
    [
      're-entry differing in one character',
      { email: 'taro@example.com', password: 'abcdefgh', confirm: 'abcdefgX' },
      PASSWORD_MESSAGE,
    ],
  ])('%s: the message and no account', async (_name, values, message) => {
    const page = setUp();
    page.fill(values);
    await press('登録する');
    expect(page.snackbars).toEqual([message]);
    expect(page.repository.signUp).not.toHaveBeenCalled();
    expect(page.staffBloc.add).not.toHaveBeenCalled();
  });

  it('creates the account with the typed values and opens onboarding once; the later worker record does not move the page', async () => {
    const page = setUp();
    page.fill({ email: 'taro@example.com', password: 'abcdefgh', confirm: 'abcdefgh' });
    await press('登録する');
    expect(page.repository.signUp).toHaveBeenCalledWith('taro@example.com', 'abcdefgh');
    expect(page.router.push.mock.calls).toEqual([['onboarding01']]);
    page.staffBloc.say(new StaffLoaded(new Staff({ status: 0 })));
    expect(page.router.push).toHaveBeenCalledTimes(1);
    expect(page.snackbars).toEqual([]);
  });

  it('a refused account creation stays on the page', async () => {
    const page = setUp(async () => null);
    page.fill({ email: 'taro@example.com', password: 'abcdefgh', confirm: 'abcdefgh' });
    await press('登録する');
    expect(page.repository.signUp).toHaveBeenCalledTimes(1);
    expect(page.router.push).not.toHaveBeenCalled();
  });
});

describe('RegisterWidget take-over branch', () => {
  const found = () => new Staff({ id: 'K100', user_id: 'K100', status: 4, tell: '09011112222' });

  it('any telephone text, even one blank, looks the worker up instead of checking anything', async () => {
    const page = setUp();
    page.fill({ tell: ' ' });
    await press('登録する');
    expect(page.staffBloc.add.mock.calls.map(([event]) => event)).toEqual([new LoadFromKVL(' ')]);
    expect(page.snackbars).toEqual(['既存スタッフデータ取得中']);
    expect(page.repository.signUp).not.toHaveBeenCalled();
  });

  it('takes a found record over once per run: message, app state, write, flag', async () => {
    const page = setUp();
    page.fill({
      email: 'taro@example.com',
      password: 'abcdefgh',
      confirm: 'abcdefgh',
      tell: '090-1111-2222',
    });
    await press('登録する');
    const record = found();
    page.staffBloc.say(new KVLLoaded(record));
    expect(page.snackbars).toEqual([
      '既存スタッフデータ取得中',
      '既存スタッフデータが見つかりました。',
    ]);
    expect(TEAppState().staff).toBe(record);
    const update = page.staffBloc.add.mock.calls.at(-1)![0] as UpdateStaff;
    expect(update).toBeInstanceOf(UpdateStaff);
    expect(update.staff).toBe(record);
    expect(TEAppState().existingStaffApplied).toBe(true);
    expect(page.repository.signUp).not.toHaveBeenCalled();

    await press('登録する');
    page.staffBloc.say(new KVLLoaded(found()));
    expect(page.snackbars.at(-1)).toBe('既存スタッフデータ取得中');
    expect(TEAppState().staff).toBe(record);
    expect(
      page.staffBloc.add.mock.calls.filter(([event]) => event instanceof UpdateStaff),
    ).toHaveLength(1);
    expect(page.router.push).not.toHaveBeenCalled();
  });

  it('a look-up that finds nothing changes nothing', async () => {
    const page = setUp();
    page.fill({ tell: '0000' });
    await press('登録する');
    page.staffBloc.say(new KVLLoaded(null));
    expect(page.snackbars).toEqual(['既存スタッフデータ取得中']);
    expect(TEAppState().staff).toBeNull();
    expect(page.staffBloc.add).toHaveBeenCalledTimes(1);
  });
});

it('"戻　る" pushes the log-in screen over this one', async () => {
  const page = setUp();
  await press('戻　る');
  expect(page.router.push.mock.calls).toEqual([['login']]);
  expect(page.router.pop).not.toHaveBeenCalled();
});
