import { formatDate } from './date_format';

// The test run pins TZ to Asia/Tokyo.
describe('formatDate', () => {
  it.each([
    ['2025-04-09T00:15:00+09:00', 'YYYY/MM/DD - kk:mm', '2025/04/09 - 24:15'],
    ['2025-04-09T13:05:00+09:00', 'YYYY/MM/DD - kk:mm', '2025/04/09 - 13:05'],
    ['2025-04-09T23:59:00+09:00', 'M月D日', '4月9日'],
    ['2025-12-31T23:59:00+09:00', 'YYYY / MM / DD', '2025 / 12 / 31'],
  ])('%s as %s', (iso, pattern, expected) => {
    expect(formatDate(new Date(iso), pattern)).toBe(expected);
  });
});
