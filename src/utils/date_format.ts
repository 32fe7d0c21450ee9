// Fixed date patterns, written with dayjs's tokens ("YYYY/MM/DD - kk:mm"; "kk" is
// the hour 01-24, so a quarter past midnight reads "24:15"). Dates are shown in the
// device's local time zone.

import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

export function formatDate(date: Date, pattern: string): string {
  return dayjs(date).format(pattern);
}
