import dayjs from 'dayjs';

/** "YYYY-MM-DD" → "MM-DD", the way days read on every chart axis. */
export function monthDay(name: string): string {
  return /^\d{4}-\d{2}-\d{2}/.test(name) ? name.slice(5, 10) : name;
}

/** A time-axis value (ms since the epoch) as "MM-DD" in local time. */
export function monthDayOfTime(ms: number): string {
  return dayjs(ms).format('MM-DD');
}

/** The grid every view uses: 5 % inset left, right and top, 25 % at the bottom for the labels. */
export const PLOT_GRID = { left: '5%', right: '5%', top: '5%', bottom: '25%' } as const;
