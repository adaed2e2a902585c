import dayjs from 'dayjs';

/** "YYYY-MM-DD" → "MM-DD", the way days read on every chart axis. */
export function monthDay(name: string): string {
  return /^\d{4}-\d{2}-\d{2}/.test(name) ? name.slice(5, 10) : name;
}

const DAY_NAME = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad = (n: number) => String(n).padStart(2, '0');

/** The day before a "YYYY-MM-DD" day, in the same form; null for anything else. */
export function previousDay(name: string): string | null {
  const match = DAY_NAME.exec(name);
  if (!match) return null;
  // Calendar arithmetic in UTC: a day name has no time zone or daylight saving.
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) - 1));
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** Local midnight at the start of a "YYYY-MM-DD" day and of the day after, in ms; null for anything else. */
export function localDaySpan(name: string): [number, number] | null {
  const match = DAY_NAME.exec(name);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  return [new Date(y, m, d).getTime(), new Date(y, m, d + 1).getTime()];
}

/** A time-axis value (ms since the epoch) as "MM-DD" in local time. */
export function monthDayOfTime(ms: number): string {
  return dayjs(ms).format('MM-DD');
}

/**
 * The grid every view uses: 5 % inset left, right and top, 25 % at the bottom for the labels. The
 * insets already leave room for the day labels, so the engine must not shrink the plot to fit them:
 * on a reversed axis of six months of days its fitting squeezed the plot into the right third.
 */
export const PLOT_GRID = { left: '5%', right: '5%', top: '5%', bottom: '25%', outerBoundsMode: 'none' } as const;

/** The engine's mark for "no value here" ('-'), for anything that is not a finite number. */
export const figureOrEmpty = (value: number | null | undefined): number | '-' =>
  typeof value === 'number' && Number.isFinite(value) ? value : '-';
