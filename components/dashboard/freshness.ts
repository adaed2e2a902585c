// The freshness line under a dashboard's notice: when the figures shown were refreshed, and a
// warning once that is more than a day ago (an old offline copy, or a server that stopped updating).
import dayjs from 'dayjs';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Freshness {
  text: string;
  stale: boolean;
}

export function freshnessOf(refreshed: Date | undefined, now: Date): Freshness | undefined {
  if (!refreshed || Number.isNaN(refreshed.getTime())) return undefined;
  return {
    text: `数据更新于 ${dayjs(refreshed).format('MM-DD HH:mm')}`,
    stale: now.getTime() - refreshed.getTime() > DAY_MS,
  };
}
