/*
 * Saves the home tab's figures to device storage, empties the in-memory request cache to stand for
 * a restart, and checks what a restore puts back into that cache. clearCache drops the cached
 * figures and refresh time, while the stored copy lives in AsyncStorage and survives it, so a save
 * has to come before the clearing and a restore after it. The stored user id decides whose copy
 * may be shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CitySituation } from './disease';
import { keepRefreshTime, restoreHomeCopy, saveHomeCopy } from './home-copy';
import { forget } from './session';
import { clearCache, readEntry, writeEntry } from './use-cached-request';
import { DATA_REFRESH_CACHE_KEY } from './use-data-refresh-time';
import { DISEASE_REQUEST_KEY } from './use-disease';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const hangzhou = { regionCode: '330100', regionName: '杭州市', diseaseValueList: [1, null, 3] } as unknown as CitySituation;
const threeMonths = { month: 3, timeType: 'DAY' } as const;

beforeEach(async () => {
  await AsyncStorage.clear();
  clearCache();
  // saveHomeCopy returns without writing when no user id is stored, so the id must be put back
  // after the clear.
  await AsyncStorage.setItem('userId', '7');
});

describe('the home tab’s offline copy', () => {
  it('shows the kept figures and their refresh time on the next start, missing values still missing', async () => {
    // Must precede the save, which takes the refresh time from this cache entry.
    writeEntry(DATA_REFRESH_CACHE_KEY, new Date('2026-12-20T00:05:00Z'));
    await saveHomeCopy(threeMonths, [hangzhou]);
    clearCache();

    expect(await restoreHomeCopy(threeMonths)).toBe(true);
    expect(readEntry(DISEASE_REQUEST_KEY)?.data).toEqual([hangzhou]);
    expect(readEntry<Date>(DATA_REFRESH_CACHE_KEY)?.data.toISOString()).toBe('2026-12-20T00:05:00.000Z');
  });

  it.each([
    ['another window', async () => restoreHomeCopy({ month: 6, timeType: 'DAY' })],
    ['another user', async () => (await AsyncStorage.setItem('userId', '8'), restoreHomeCopy(threeMonths))],
    ['a signed-out device', async () => (await forget(), restoreHomeCopy(threeMonths))],
  ])('shows nothing for %s', async (_, restore) => {
    await saveHomeCopy(threeMonths, [hangzhou]);
    clearCache();
    expect(await restore()).toBe(false);
    expect(readEntry(DISEASE_REQUEST_KEY)).toBeUndefined();
  });

  it('a refresh time that arrives after the figures is kept with them', async () => {
    await saveHomeCopy(threeMonths, [hangzhou]);
    await keepRefreshTime(new Date('2026-12-21T00:05:00Z'));
    clearCache();
    await restoreHomeCopy(threeMonths);
    expect(readEntry<Date>(DATA_REFRESH_CACHE_KEY)?.data.toISOString()).toBe('2026-12-21T00:05:00.000Z');
  });

  it('never replaces an answer that came first', async () => {
    await saveHomeCopy(threeMonths, [hangzhou]);
    clearCache();
    // An empty list is still an answer: readEntry returns an entry object for it, so the restore
    // backs off and the kept city stays out.
    writeEntry(DISEASE_REQUEST_KEY, []);
    expect(await restoreHomeCopy(threeMonths)).toBe(false);
    expect(readEntry(DISEASE_REQUEST_KEY)?.data).toEqual([]);
  });

  it('a damaged copy is ignored', async () => {
    // The text breaks off after "windows", so JSON.parse throws and readCopy turns that into
    // undefined; the next save then builds a fresh copy instead of merging.
    await AsyncStorage.setItem('homeCopy', '{"userId":"7","windows":');
    expect(await restoreHomeCopy(threeMonths)).toBe(false);
    await saveHomeCopy(threeMonths, [hangzhou]);
    clearCache();
    expect(await restoreHomeCopy(threeMonths)).toBe(true);
  });

  it('signing out removes it from the device', async () => {
    await saveHomeCopy(threeMonths, [hangzhou]);
    await forget();
    expect(await AsyncStorage.getItem('homeCopy')).toBeNull();
  });
});
