import { describe, expect, it } from 'vitest';
import { decideResetPress, textControllerValidator } from './forgot_password_rules';

describe('textControllerValidator', () => {
  it.each([
    ['', '必須項目です'],
    ['worker@example.com', null],
    ['worker@', '正しいメールアドレスを入力してください'],
    [' ', '正しいメールアドレスを入力してください'],
  ])('%j → %j', (text, message) => {
    expect(textControllerValidator(text)).toBe(message);
  });
});

describe('decideResetPress', () => {
  it.each([
    ['', { kind: 'empty', message: 'メールアドレスを入力してください' }],
    // The validator's verdict is not consulted: a malformed or blank address is still sent.
    [
      'not-an-address',
      { kind: 'send', email: 'not-an-address', message: 'パスワード設定メールを送信しました' },
    ],
    [' ', { kind: 'send', email: ' ', message: 'パスワード設定メールを送信しました' }],
  ])('%j', (text, press) => {
    expect(decideResetPress(text)).toEqual(press);
  });
});
