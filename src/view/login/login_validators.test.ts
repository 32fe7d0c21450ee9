import { describe, expect, it } from 'vitest';
import {
  emailFieldControllerValidator,
  passwordFieldControllerValidator,
} from './login_validators';

describe('emailFieldControllerValidator', () => {
  it.each([
    ['', '必須項目です'],
    [null, '必須項目です'],
    ['a@b', null],
    ['taro.yamada+work@mail.example.co.jp', null],
    ["o'neil!#$%&*/=?^_`{|}~-@x-1.example", null],
    ['a@b.', '不正なメールアドレスです'],
    ['a@-b.com', '不正なメールアドレスです'],
    ['a@b-.com', '不正なメールアドレスです'],
    ['a@b..com', '不正なメールアドレスです'],
    [' a@b.com', '不正なメールアドレスです'],
    ['a@b.com ', '不正なメールアドレスです'],
    ['たろう@example.com', '不正なメールアドレスです'],
    ['a@例え.jp', '不正なメールアドレスです'],
    ['ab.example.com', '不正なメールアドレスです'],
    ['@example.com', '不正なメールアドレスです'],
    ['a@b@c', '不正なメールアドレスです'],
    ['a@b.com\n', '不正なメールアドレスです'],
    [`a@${'b'.repeat(255)}`, null],
    [`a@${'b'.repeat(256)}`, '不正なメールアドレスです'],
  ])('%j → %j', (text, message) => {
    expect(emailFieldControllerValidator(text)).toBe(message);
  });
});

describe('passwordFieldControllerValidator', () => {
  it.each([
    ['', '必須項目です'],
    [undefined, '必須項目です'],
    ['x', null],
    [' ', null],
  ])('%j → %j', (text, message) => {
    expect(passwordFieldControllerValidator(text)).toBe(message);
  });
});
