import { withBody, withNothing, withQuery } from './endpoint';

/** One filed body-temperature report, as far as the app reads it. */
export interface ReportRecord {
  id: number | string;
  /** ISO 8601 text or milliseconds since the epoch. */
  createTime: string | number;
  /** Degrees Celsius, shown as sent. */
  feverBodyTemperature: number | string;
}

export const existsReportUsingGet = withNothing<boolean>('GET', '/report/exists');
export const getWatchUsingGet = withNothing('GET', '/report/watch');
export const recoverUsingPut = withNothing('PUT', '/report/recover');
export const reportListUsingGet = withNothing<unknown>('GET', '/report/list');
export const reportListUsingDelete = withQuery<{ id: ReportRecord['id'] } & Record<string, unknown>>('DELETE', '/report/{id}');
export const reportUsingPost = withBody<Record<string, unknown>>('POST', '/report');
export const reportWatchUsingPost = withBody<Record<string, unknown>>('POST', '/report/watch');

/** The records of a list answer; entries without an id or a time cannot be shown and are left out. */
export function parseReportList(data: unknown): ReportRecord[] {
  if (!Array.isArray(data)) return [];
  const seen = new Set<string>();
  const records: ReportRecord[] = [];
  for (const item of data) {
    if (!item || typeof item !== 'object') continue;
    const { id, createTime, feverBodyTemperature } = item as Record<string, unknown>;
    if ((typeof id !== 'number' && typeof id !== 'string') || seen.has(String(id))) continue;
    if (typeof createTime !== 'number' && typeof createTime !== 'string') continue;
    seen.add(String(id));
    records.push({
      id,
      createTime,
      feverBodyTemperature: typeof feverBodyTemperature === 'number' || typeof feverBodyTemperature === 'string' ? feverBodyTemperature : '',
    });
  }
  return records;
}
