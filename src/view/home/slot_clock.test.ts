import { describe, expect, it } from 'vitest';
import { Interview } from '../../data/models/interview';
import { Timestamp } from '../../platform/backend/port';
import { delayToNextTurn } from './slot_clock';

const slot = new Interview({
  id: 's',
  timestamp: Timestamp.fromDate(new Date(2030, 4, 20)),
  start_time: '10:00',
  end_time: '11:00',
});
const at = (month: number, day: number, hour: number, minute: number, ms = 0) =>
  new Date(2030, month, day, hour, minute, 0, ms).getTime();

describe('the delay to the next turn of a slot', () => {
  it.each([
    ['an hour before the start', at(4, 20, 9, 0), 3_600_001],
    ['at the start exactly', at(4, 20, 10, 0), 1],
    ['just after the start', at(4, 20, 10, 0, 1), 3_600_000],
    ['between the end and the closing', at(4, 20, 11, 5), 300_001],
    ['after the closing', at(4, 20, 11, 10, 1), null],
    ['weeks ahead, in steps a timer can take', at(3, 1, 10, 0), 2 ** 31 - 1],
  ])('%s', (_name, now, delay) => {
    expect(delayToNextTurn(slot, now)).toBe(delay);
  });

  it('is none for a slot whose times cannot be read', () => {
    const broken = new Interview({ ...slot, start_time: '1000' });
    expect(delayToNextTurn(broken, at(4, 20, 9, 0))).toBeNull();
  });
});
