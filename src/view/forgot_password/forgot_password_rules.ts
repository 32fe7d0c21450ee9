// The password-reset form: its validator (shown on every build) and what a
// press of "再設定メールを送信" does. The press does not consult the validator.

import { isEmailText, REQUIRED_MESSAGE, type FieldValidator } from '../login/login_validators';

export const textControllerValidator: FieldValidator = (text) => {
  if (text === null || text === undefined || text === '') return REQUIRED_MESSAGE;
  return isEmailText(text) ? null : '正しいメールアドレスを入力してください';
};

export type ResetPress =
  | { readonly kind: 'empty'; readonly message: string }
  | { readonly kind: 'send'; readonly email: string; readonly message: string };

export function decideResetPress(text: string): ResetPress {
  if (text === '') return { kind: 'empty', message: 'メールアドレスを入力してください' };
  return { kind: 'send', email: text, message: 'パスワード設定メールを送信しました' };
}
