/*
 * Pins the calendar helpers at month, leap-year and year ends, and on names that are not full
 * days, which give null or come back unchanged.
 */
import { localDaySpan, monthDay, previousDay } from './format';

describe('day helpers', () => {
  it.each([
    ['2025-12-23', '2025-12-22'],
    ['2025-03-01', '2025-02-28'],
    ['2024-03-01', '2024-02-29'],
    ['2026-01-01', '2025-12-31'],
    ['12-23', null],
    ['', null],
  ])('the day before %p is %p', (name, before) => {
    expect(previousDay(name)).toBe(before);
  });

  it('spans a day from local midnight to the next local midnight', () => {
    // Expected times are built from local dates, so the test holds in whichever time zone it runs.
    expect(localDaySpan('2025-12-31')).toEqual([new Date(2025, 11, 31).getTime(), new Date(2026, 0, 1).getTime()]);
    expect(localDaySpan('soon')).toBeNull();
  });

  it.each([
    ['2025-12-23', '12-23'],
    ['2025-12-23T08:00:00', '12-23'],
    ['第 3 周', '第 3 周'],
  ])('labels %p as %p', (name, label) => {
    expect(monthDay(name)).toBe(label);
  });
});
