// Calendar arithmetic on "YYYY-MM-DD" texts. Days are handled as whole day numbers since
// 1970-01-01 so that no arithmetic ever depends on the process's own time zone.

const MS_PER_DAY = 86_400_000;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export function parseDay(text: string): number | undefined {
  const m = DAY_TEXT.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  // Rejects 2025-02-30 and the like instead of rolling over into March.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  return ms / MS_PER_DAY;
}

export function dayNumber(text: string): number {
  const n = parseDay(text);
  if (n === undefined) throw new RangeError(`not a calendar day: ${text}`);
  return n;
}

export function dayText(day: number): string {
  return new Date(day * MS_PER_DAY).toISOString().slice(0, 10);
}

export function ymd(day: number): { year: number; month: number; date: number } {
  const d = new Date(day * MS_PER_DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, date: d.getUTCDate() };
}

export function dayFromParts(year: number, month: number, date: number): number {
  return Date.UTC(year, month - 1, date) / MS_PER_DAY;
}

/** The same day of the month `months` later (or earlier), clamped to the month's last day. */
export function addMonths(day: number, months: number): number {
  const { year, month, date } = ymd(day);
  const index = year * 12 + (month - 1) + months;
  const y = Math.floor(index / 12);
  const m = (index % 12) + 1;
  const last = ymd(dayFromParts(y, m + 1, 1) - 1).date;
  return dayFromParts(y, m, Math.min(date, last));
}

export function firstOfMonth(day: number): number {
  const { year, month } = ymd(day);
  return dayFromParts(year, month, 1);
}

/** 0 = Monday … 6 = Sunday. */
export function weekday(day: number): number {
  // 1970-01-01 was a Thursday.
  return (((day + 3) % 7) + 7) % 7;
}

export function mondayOf(day: number): number {
  return day - weekday(day);
}

/** ISO 8601 week of a day: the week-year and the week number (weeks start on Monday). */
export function isoWeek(day: number): { year: number; week: number } {
  const thursday = mondayOf(day) + 3;
  const year = ymd(thursday).year;
  const week = Math.floor((thursday - dayFromParts(year, 1, 1)) / 7) + 1;
  return { year, week };
}

export function isoWeekMonday(year: number, week: number): number {
  const jan4 = dayFromParts(year, 1, 4);
  return mondayOf(jan4) + (week - 1) * 7;
}

export function dayOfYear(day: number): number {
  return day - dayFromParts(ymd(day).year, 1, 1) + 1;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

function zoneParts(timeZone: string, at: Date) {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(at)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return parts as { year: number; month: number; day: number; hour: number; minute: number; second: number };
}

/** The calendar day that `at` falls on in `timeZone`, as a day number. */
export function localDay(timeZone: string, at: Date): number {
  const p = zoneParts(timeZone, at);
  return dayFromParts(p.year, p.month, p.day);
}

/** Milliseconds from `at` until the next midnight in `timeZone` (at least 1). */
export function msUntilMidnight(timeZone: string, at: Date): number {
  const p = zoneParts(timeZone, at);
  const elapsed = ((p.hour * 60 + p.minute) * 60 + p.second) * 1000 + at.getMilliseconds();
  return Math.max(1, MS_PER_DAY - elapsed);
}

export function isValidTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}
