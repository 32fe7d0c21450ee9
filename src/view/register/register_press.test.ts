import { describe, expect, it } from 'vitest';
import { decideRegisterPress, type RegisterFields } from './register_press';

const PASSWORD = 'パスワードを正しく入力してください。※８文字以上半角英数';
const EMAIL = 'メールアドレスを正しく入力してください。';

const fields = (overrides: Partial<RegisterFields>): RegisterFields => ({
  email: 'worker@example.com',
  password: 'abcdefgh',
  confirmPassword: 'abcdefgh',
  tell: '',
  ...overrides,
});

describe('decideRegisterPress', () => {
  it.each<[string, Partial<RegisterFields>, ReturnType<typeof decideRegisterPress>]>([
    ['all good', {}, { kind: 'signUp' }],
    ['e-mail without "@"', { email: 'worker.example.com' }, { kind: 'rejected', message: EMAIL }],
    ['any "@" is enough', { email: '@' }, { kind: 'signUp' }],
    [
      '7 characters',
      { password: 'abcdefg', confirmPassword: 'abcdefg' },
      { kind: 'rejected', message: PASSWORD },
    ],
    [
      're-entry differs in one',
      { confirmPassword: 'abcdefgH' },
      { kind: 'rejected', message: PASSWORD },
    ],
    [
      'password checked before e-mail',
      { password: 'short', confirmPassword: 'short', email: 'x' },
      { kind: 'rejected', message: PASSWORD },
    ],
    [
      'no character-kind rule',
      { password: 'パスワード１２３', confirmPassword: 'パスワード１２３' },
      { kind: 'signUp' },
    ],
    [
      'length counts UTF-16 units',
      { password: '😀😀😀😀', confirmPassword: '😀😀😀😀' },
      { kind: 'signUp' },
    ],
    [
      'telephone wins over everything',
      { tell: '090-1234-5678', email: '', password: '', confirmPassword: 'x' },
      { kind: 'lookUp', tell: '090-1234-5678', message: '既存スタッフデータ取得中' },
    ],
    [
      'a blank is a telephone text',
      { tell: ' ' },
      { kind: 'lookUp', tell: ' ', message: '既存スタッフデータ取得中' },
    ],
  ])('%s', (_name, overrides, press) => {
    expect(decideRegisterPress(fields(overrides))).toEqual(press);
  });
});
