/*
 * Pins the texts that the two record formatters produce, including their answers to unusable
 * input. Most time cases pass a zone explicitly, so they do not depend on the machine's own; those
 * without one use local time or a bare date.
 */
import { formatRecordTime, formatTemperature } from './format-time';

// 2025-11-03 09:05 in Beijing.
const MS = Date.UTC(2025, 10, 3, 1, 5);
/**
 * The same instant as "2025-11-03T01:05:00.000Z", which takes the Date.parse path, while
 * String(MS) below takes the digits path.
 */
const ISO = new Date(MS).toISOString();

describe('record time', () => {
  it.each([
    ['Asia/Shanghai', MS, '11月03日 09:05'],
    ['Asia/Shanghai', ISO, '11月03日 09:05'],
    ['Asia/Shanghai', '2025-11-03T09:05:00+08:00', '11月03日 09:05'],
    ['Asia/Shanghai', String(MS), '11月03日 09:05'],
    ['Asia/Shanghai', Date.UTC(2025, 0, 9, 1, 29), '01月09日 09:29'],
    // Midnight reads 00, not 24.
    ['Asia/Shanghai', Date.UTC(2025, 10, 2, 16, 0), '11月03日 00:00'],
    ['UTC', MS, '11月03日 01:05'],
    ['UTC', '2025-11-03T09:05:00+08:00', '11月03日 01:05'],
    // The day before in New York: the date follows the zone too.
    ['America/New_York', MS, '11月02日 20:05'],
    ['America/New_York', ISO, '11月02日 20:05'],
    ['Asia/Kolkata', MS, '11月03日 06:35'],
  ])('in %s, %p reads %p', (timeZone, value, expected) => {
    expect(formatRecordTime(value, timeZone)).toBe(expected);
  });

  it("reads text without an offset as the phone's local time", () => {
    // Built from local parts, so both expectations hold in whatever zone the tests run.
    const local = new Date(2025, 10, 3, 9, 5);
    expect(formatRecordTime('2025-11-03T09:05:00')).toBe('11月03日 09:05');
    expect(formatRecordTime(local.getTime())).toBe('11月03日 09:05');
  });

  // Date.UTC would roll 30 February over to 2 March and month 13 into January; the formatter
  // compares month and day afterwards and rejects both.
  it.each([[undefined], [null], [''], ['yesterday'], [Number.NaN], ['2025-02-30'], ['2025-13-01']])('%p reads as no time', (value) => {
    expect(formatRecordTime(value as never)).toBe('');
  });

  // A date alone is a day, not midnight UTC (08:00 in China, 19:00 the day before in New York).
  it.each(['Asia/Shanghai', 'America/New_York', undefined])('a date without a time reads as that day in %p', (timeZone) => {
    expect(formatRecordTime('2025-11-03', timeZone)).toBe('11月03日');
    expect(formatRecordTime(' 2024-02-29 ', timeZone)).toBe('02月29日');
  });
});

describe('record temperature', () => {
  // Text keeps its figure apart from outer spaces. The empty string needs its own check, since
  // Number('') is 0 and would pass as a temperature.
  it.each([
    [37.2, '37.2°C'],
    [36, '36°C'],
    ['36.8', '36.8°C'],
    [' 37 ', '37°C'],
    ['', '体温未记录'],
    ['abc', '体温未记录'],
    [null, '体温未记录'],
    [undefined, '体温未记录'],
    [Number.NaN, '体温未记录'],
  ])('%p reads %p', (value, expected) => {
    expect(formatTemperature(value)).toBe(expected);
  });
});
