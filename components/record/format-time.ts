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

/**
 * "MM月DD日 HH:mm" in the phone's local time (or in `timeZone`), or "" when the value is no time
 * at all. ISO text without an offset is already local time.
 */
export function formatRecordTime(value: string | number | null | undefined, timeZone?: string): string {
  if (value === null || value === undefined || value === '') return '';
  const ms = toMs(value);
  if (!Number.isFinite(ms)) return '';
  const parts: Record<string, string> = {};
  for (const part of format(timeZone).formatToParts(ms)) parts[part.type] = part.value;
  return `${parts.month}月${parts.day}日 ${parts.hour}:${parts.minute}`;
}
