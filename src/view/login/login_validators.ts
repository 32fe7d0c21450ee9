// Checks of the log-in form. They run only when the log-in button validates
// the form; the authentication service decides everything else.

/** The whole text: an ASCII local part, "@", then dot-joined labels of 1-255 characters. */
export const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

export const REQUIRED_MESSAGE = '必須項目です';

export type FieldValidator = (text: string | null | undefined) => string | null;

export function isEmailText(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export const emailFieldControllerValidator: FieldValidator = (text) => {
  if (text === null || text === undefined || text === '') return REQUIRED_MESSAGE;
  return isEmailText(text) ? null : '不正なメールアドレスです';
};

/** Any non-empty password passes here; length and characters are the service's business. */
export const passwordFieldControllerValidator: FieldValidator = (text) =>
  text === null || text === undefined || text === '' ? REQUIRED_MESSAGE : null;
