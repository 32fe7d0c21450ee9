import { expect, it } from 'vitest';
import { WITHDRAWAL_BODY, WITHDRAWAL_SUBJECT, withdrawalMailUri } from './withdrawal_mail';

it('prepares the mailto address with the encoded subject and the three bulleted lines', () => {
  const uri = withdrawalMailUri('jinji@velmora.example', WITHDRAWAL_SUBJECT, WITHDRAWAL_BODY);
  expect(uri).toBe(
    'mailto:jinji@velmora.example?subject=%E9%80%80%E4%BC%9A%E5%B8%8C%E6%9C%9B' +
      '&body=%E3%83%BB%E6%B0%8F%E5%90%8D%0A%E3%83%BBID%0A%E3%83%BB%E9%9B%BB%E8%A9%B1%E7%95%AA%E5%8F%B7',
  );
  const query = new URLSearchParams(uri.slice(uri.indexOf('?') + 1));
  expect(query.get('subject')).toBe('退会希望');
  expect(query.get('body')).toBe('・氏名\n・ID\n・電話番号');
});

it('keeps reserved characters of the body inside the body', () => {
  const query = new URLSearchParams(
    withdrawalMailUri('a@b', 's', 'x&subject=y #1+2').split('?')[1],
  );
  expect(query.get('body')).toBe('x&subject=y #1+2');
  expect(query.getAll('subject')).toEqual(['s']);
});
