// Calendar helpers that decide windows and report weeks, at the edges where they go wrong.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addMonths, dayNumber, dayText, isoWeek, localDay, msUntilMidnight, parseDay } from '../src/lib/dates.js';

describe('dates', () => {
  it('ISO weeks across year ends', () => {
    // The year returned is the one the week belongs to, decided by its Thursday. Monday 2024-12-30
    // has its Thursday on 2 January 2025, hence week 1 of 2025; Friday 2027-01-01 has its on 31
    // December 2026, hence week 53 of 2026.
    const cases: [string, number, number][] = [
      ['2024-12-30', 2025, 1],
      ['2026-01-01', 2026, 1],
      ['2027-01-01', 2026, 53],
      ['2027-01-03', 2026, 53],
      ['2027-01-04', 2027, 1],
      ['2025-12-10', 2025, 50],
    ];
    for (const [day, year, week] of cases) assert.deepEqual(isoWeek(dayNumber(day)), { year, week }, day);
  });

  it('adds calendar months, clamping to the month’s end', () => {
    // 31 March less one month would be 31 February, so the day drops to the 28th, or the 29th in
    // leap year 2024.
    const cases: [string, number, string][] = [
      ['2025-03-31', -1, '2025-02-28'],
      ['2024-03-31', -1, '2024-02-29'],
      ['2025-12-10', -6, '2025-06-10'],
      ['2025-01-15', -1, '2024-12-15'],
      ['2025-08-31', 1, '2025-09-30'],
    ];
    for (const [day, months, expected] of cases) assert.equal(dayText(addMonths(dayNumber(day), months)), expected, `${day} ${months}`);
  });

  it('rejects days that do not exist', () => {
    // Covers impossible dates and also wrong forms, such as a month without its leading zero.
    for (const text of ['2025-02-29', '2025-13-01', '2025-1-01', '20250101']) assert.equal(parseDay(text), undefined, text);
    assert.equal(dayText(parseDay('2024-02-29')!), '2024-02-29');
  });

  it('takes "today" and midnight from the data’s time zone', () => {
    const late = new Date('2025-12-10T16:30:00Z'); // 00:30 on the 11th in Beijing
    assert.equal(dayText(localDay('Asia/Shanghai', late)), '2025-12-11');
    assert.equal(dayText(localDay('UTC', late)), '2025-12-10');
    // 15:59 UTC is 23:59 in Shanghai, so one minute is left.
    assert.equal(msUntilMidnight('Asia/Shanghai', new Date('2025-12-10T15:59:00Z')), 60_000);
  });
});
