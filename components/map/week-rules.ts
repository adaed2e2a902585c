// The week picker's rules on plain date texts ("YYYY-MM-DD", local calendar), apart from
// the calendar control so they can be tested without it.
import dayjs from 'dayjs';

export const DATE_FORMAT = 'YYYY-MM-DD';

/** Today's date text, read from the clock each time. */
export const todayText = (now: Date = new Date()): string => dayjs(now).format(DATE_FORMAT);

/** Days after today cannot be picked; date texts of this form order like the days. */
export const isPickable = (day: string, today: string): boolean => day <= today;

/** Monday of the week that holds `day`. */
function mondayOf(day: string) {
  const d = dayjs(day, DATE_FORMAT);
  return d.subtract((d.day() + 6) % 7, 'day');
}

/**
 * The month label ("M月") of the week that holds `day`. The week of today shows today's
 * month, the one the strip opens on; any other week shows the month that holds most of its
 * days (that of its Thursday), so a week of 30, 31, 1 … 5 reads as the new month.
 */
export function weekLabel(day: string, today: string): string {
  const monday = mondayOf(day);
  const month = monday.isSame(mondayOf(today), 'day') ? dayjs(today, DATE_FORMAT).month() : monday.add(3, 'day').month();
  return `${month + 1}月`;
}
