/*
 * Runs raw refresh-time answers through parseRefreshTime and then freshnessOf, so the two are
 * checked as one path from server data to displayed line. A missing or unparseable time must end
 * as undefined, meaning no line at all.
 */
import { parseRefreshTime } from '@/services/use-data-refresh-time';

import { freshnessOf } from './freshness';

// Times are built in the machine's own zone: the line shows local time wherever the phone is.
const local = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).toISOString();

describe('freshness line, from the raw answer', () => {
  // The clock is fixed so the one-day limit can be hit exactly: 10:00 the day before is not yet
  // stale, 09:59 is.
  const now = new Date(2026, 11, 24, 10, 0);
  it.each([
    ['refreshed this morning', { refreshTime: local(24, 0, 5) }, { text: '数据更新于 12-24 00:05', stale: false }],
    ['exactly a day old', { refreshTime: local(23, 10, 0) }, { text: '数据更新于 12-23 10:00', stale: false }],
    ['older than a day', { refreshTime: local(23, 9, 59) }, { text: '数据更新于 12-23 09:59', stale: true }],
    ['no refresh time', { refreshTime: null }, undefined],
    ['not a time', { refreshTime: 'soon' }, undefined],
    ['no data at all', null, undefined],
  ])('%s', (_, data, expected) => {
    expect(freshnessOf(parseRefreshTime(data), now)).toEqual(expected);
  });
});
