// What a press of "登録する" does. The telephone field alone chooses the branch:
// any text there (even a blank) means a staff-records look-up and no account.

export interface RegisterFields {
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly tell: string;
}

export type RegisterPress =
  | { readonly kind: 'lookUp'; readonly tell: string; readonly message: string }
  | { readonly kind: 'rejected'; readonly message: string }
  | { readonly kind: 'signUp' };

export const PASSWORD_MESSAGE = 'パスワードを正しく入力してください。※８文字以上半角英数';
export const EMAIL_MESSAGE = 'メールアドレスを正しく入力してください。';
export const LOOK_UP_MESSAGE = '既存スタッフデータ取得中';
export const FOUND_MESSAGE = '既存スタッフデータが見つかりました。';

const MIN_PASSWORD_LENGTH = 8;

export function decideRegisterPress(fields: RegisterFields): RegisterPress {
  if (fields.tell !== '') return { kind: 'lookUp', tell: fields.tell, message: LOOK_UP_MESSAGE };
  if (fields.password !== fields.confirmPassword || fields.password.length < MIN_PASSWORD_LENGTH) {
    return { kind: 'rejected', message: PASSWORD_MESSAGE };
  }
  if (!fields.email.includes('@')) return { kind: 'rejected', message: EMAIL_MESSAGE };
  return { kind: 'signUp' };
}
