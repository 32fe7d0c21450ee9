import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  endOfDay,
  intlLocale,
  monthTitle,
  monthWeeks,
  nextMonth,
  previousMonth,
  type DateRange,
} from './calendar_dates';
import { TesselCalendar } from './tessel_calendar';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 11, 20, 15, 30));
});

afterEach(() => {
  vi.useRealTimers();
});

function renderCalendar(markedDates?: readonly Date[], locale = 'ja_JP') {
  const onChange = vi.fn<(range: DateRange) => void>();
  const view = render(
    <TesselCalendar
      color="#D70C18"
      onChange={onChange}
      locale={locale}
      markedDates={markedDates}
    />,
  );
  return { ...view, onChange };
}

function cell(year: number, month: number, day: number, outside = false): HTMLElement {
  const found = screen
    .getAllByRole('gridcell')
    .find(
      (each) =>
        each.dataset.date === `${year}-${month}-${day}` &&
        (each.dataset.outside !== undefined) === outside,
    );
  if (found === undefined) throw new Error(`No cell ${year}-${month}-${day}`);
  return found;
}

function tap(element: HTMLElement) {
  fireEvent.click(element.querySelector('button')!);
}

const title = () => document.querySelector('[data-calendar-title]')!.textContent;

describe('the month arithmetic', () => {
  it.each([
    [new Date(2024, 11, 31, 22), nextMonth, new Date(2025, 0, 1)],
    [new Date(2025, 0, 1), previousMonth, new Date(2024, 11, 1)],
    [new Date(2025, 0, 31), nextMonth, new Date(2025, 1, 1)],
    [new Date(2024, 2, 31), previousMonth, new Date(2024, 1, 1)],
  ])('%s, %o gives %s', (from, step, expected) => {
    expect(step(from)).toEqual(expected);
  });

  it('ends a day at 23:59:00, so 23:59:30 lies after it', () => {
    const end = endOfDay(new Date(2025, 0, 5, 8, 15, 42, 7));
    expect(end).toEqual(new Date(2025, 0, 5, 23, 59, 0, 0));
    expect(new Date(2025, 0, 5, 23, 59, 30).getTime()).toBeGreaterThan(end.getTime());
  });

  it('lays a month out in whole weeks from Sunday, with the neighbours filling them', () => {
    const weeks = monthWeeks(new Date(2025, 0, 15));
    expect(weeks).toHaveLength(5);
    expect(weeks[0]![0]).toEqual(new Date(2024, 11, 29));
    expect(weeks.every((week) => week.length === 7 && week[0]!.getDay() === 0)).toBe(true);
    expect(weeks.at(-1)!.at(-1)).toEqual(new Date(2025, 1, 1));
  });

  it.each([
    ['ja_JP', 'ja-JP', '2025年1月'],
    ['ja', 'ja', '2025年1月'],
  ])('titles the month in %s (Intl sees %s)', (locale, normalised, expected) => {
    expect(intlLocale(locale)).toBe(normalised);
    expect(monthTitle(new Date(2025, 0, 9), locale)).toBe(expected);
  });
});

describe('TesselCalendar', () => {
  it("reports today's range once after its first frame, before any tap", () => {
    const { onChange } = renderCalendar();
    expect(onChange).toHaveBeenCalledExactlyOnceWith({
      start: new Date(2024, 11, 20, 0, 0),
      end: new Date(2024, 11, 20, 23, 59),
    });
    expect(title()).toBe('2024年12月');
    expect(cell(2024, 12, 20)).toHaveAttribute('aria-selected', 'true');
    const weekdays = screen.getAllByRole('columnheader').map((each) => each.textContent);
    expect(weekdays).toEqual(['日', '月', '火', '水', '木', '金', '土']);
  });

  it('reports nothing for a tap on the day already selected', () => {
    const { onChange } = renderCalendar();
    tap(cell(2024, 12, 20));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("selects a grey day of the next month, reports its range and shows its month, December rolling into the new year's January", () => {
    const { onChange } = renderCalendar();
    tap(cell(2025, 1, 2, true));
    expect(onChange).toHaveBeenLastCalledWith({
      start: new Date(2025, 0, 2),
      end: new Date(2025, 0, 2, 23, 59),
    });
    expect(title()).toBe('2025年1月');
    expect(cell(2025, 1, 2)).toHaveAttribute('aria-selected', 'true');
    expect(cell(2024, 12, 29, true)).toBeInTheDocument();
  });

  it('moves only the focus with the header buttons: next, previous and back to today', () => {
    const { onChange } = renderCalendar();
    fireEvent.click(screen.getByRole('button', { name: '次の月' }));
    expect(title()).toBe('2025年1月');
    fireEvent.click(screen.getByRole('button', { name: '前の月' }));
    fireEvent.click(screen.getByRole('button', { name: '前の月' }));
    expect(title()).toBe('2024年11月');
    fireEvent.click(screen.getByRole('button', { name: '今日' }));
    expect(title()).toBe('2024年12月');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['to the left pages forward', 300, 100, '2025年1月'],
    ['to the right pages back', 100, 300, '2024年11月'],
    ['too short stays', 200, 180, '2024年12月'],
  ])('a swipe %s, header and grid together', (_name, from, to, expected) => {
    renderCalendar();
    const grid = screen.getByRole('grid');
    fireEvent.pointerDown(grid, { clientX: from, clientY: 200 });
    fireEvent.pointerUp(grid, { clientX: to, clientY: 205 });
    expect(title()).toBe(expected);
    expect(grid).toHaveAttribute('aria-label', expected);
  });

  it('draws one marker per listing of a day, at most three', () => {
    const day = (d: number, h = 0) => new Date(2024, 11, d, h);
    renderCalendar([day(3), day(3, 9), day(10), day(17), day(17), day(17, 5), day(17, 23)]);
    const markers = (d: number) => cell(2024, 12, d).querySelectorAll('[data-marker]').length;
    expect([markers(3), markers(10), markers(17), markers(4)]).toEqual([2, 1, 3, 0]);
  });

  it('redraws its markers when the page hands it new dates', () => {
    const { rerender, onChange } = renderCalendar([]);
    act(() => {
      rerender(
        <TesselCalendar
          color="#D70C18"
          onChange={onChange}
          locale="ja_JP"
          markedDates={[new Date(2024, 11, 24)]}
        />,
      );
    });
    expect(cell(2024, 12, 24).querySelectorAll('[data-marker]')).toHaveLength(1);
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
