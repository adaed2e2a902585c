/** A number, or a text of digits only, is milliseconds since the epoch; other text is ISO 8601. */
function toMs(value: string | number): number {
  if (typeof value === 'number') return value;
  const text = value.trim();
  return /^\d+$/.test(text) ? Number(text) : Date.parse(text);
}

const formats = new Map<string, Intl.DateTimeFormat>();
function format(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', { timeZone, month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    formats.set(key, f);
  }
  return f;
}

/** A calendar date without a time of day ("2026-12-20"). */
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * "MM月DD日 HH:mm" in the phone's local time (or in `timeZone`), or "" when the value is no time
 * at all. ISO text without an offset is already local time. A date alone is that day, "MM月DD日":
 * read as an instant it would be midnight UTC, and show as 08:00 in China.
 */
export function formatRecordTime(value: string | number | null | undefined, timeZone?: string): string {
  if (value === null || value === undefined || value === '') return '';
  const date = typeof value === 'string' ? DATE_ONLY.exec(value.trim()) : null;
  if (date) {
    const [, year, month, day] = date.map(Number);
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return '';
    return `${date[2]}月${date[3]}日`;
  }
  const ms = toMs(value);
  if (!Number.isFinite(ms)) return '';
  const parts: Record<string, string> = {};
  for (const part of format(timeZone).formatToParts(ms)) parts[part.type] = part.value;
  return `${parts.month}月${parts.day}日 ${parts.hour}:${parts.minute}`;
}

/**
 * A reported temperature as "37.2°C", the figure as sent; a value that is no figure (missing,
 * empty, text) reads "体温未记录" rather than a unit without a number.
 */
export function formatTemperature(value: string | number | null | undefined): string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : (value ?? '').trim();
  return text !== '' && Number.isFinite(Number(text)) ? `${text}°C` : '体温未记录';
}
