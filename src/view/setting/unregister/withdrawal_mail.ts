// The prepared withdrawal e-mail: a mailto address whose query carries the
// subject and the body, each percent-encoded as UTF-8 (line breaks become %0A).

export const WITHDRAWAL_SUBJECT = '退会希望';
export const WITHDRAWAL_BODY = '・氏名\n・ID\n・電話番号';

export function withdrawalMailUri(address: string, subject: string, body: string): string {
  return `mailto:${encodeURI(address)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
