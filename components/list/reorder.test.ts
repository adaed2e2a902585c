/*
 * Checks reorderCities by spelling lists as strings, one letter per city, with P as the pinned
 * first entry. The table drives moves through both results, the list to show and the order to
 * send, and compares them with each other. Separate cases cover lists with nothing to move and the
 * input staying unmodified.
 */
import type { CitySituation } from '@/services/disease';

import { reorderCities } from './reorder';

// Server order numbers deliberately out of step with the positions, so a result that
// keeps the old numbers is caught.
const city = (name: string, orderNo: number): CitySituation =>
  ({ id: `id-${name}`, regionCode: `code-${name}`, regionName: name, orderNo, userId: 7, current: name === 'P' }) as CitySituation;

/**
 * For five cities the numbers run 5, 8, 0, 3, 6, so none equals its index among the reorderable
 * entries.
 */
const list = (...names: string[]) => names.map((name, i) => city(name, (i * 3 + 5) % 11));
const names = (cities: readonly CitySituation[]) => cities.map((c) => c.regionName).join('');

describe('reorderCities', () => {
  // Positions count from the entry after P. In the clamped case, 9 becomes 2 and -4 becomes 0, so
  // C moves to the front of A, B, C.
  it.each([
    ['last to the top', 'PABCD', 3, 0, 'PDABC'],
    ['top to the end', 'PABCD', 0, 3, 'PBCDA'],
    ['middle down', 'PABCD', 1, 2, 'PACBD'],
    ['middle up', 'PABCD', 2, 1, 'PACBD'],
    ['onto itself', 'PABCD', 2, 2, 'PABCD'],
    ['two reorderable, swapped', 'PAB', 1, 0, 'PBA'],
    ['two entries: one reorderable', 'PA', 0, 0, 'PA'],
    ['out of range is clamped', 'PABC', 9, -4, 'PCAB'],
  ])('%s', (_, given, from, to, expected) => {
    const source = list(...given.split(''));
    const { list: shown, order } = reorderCities(source, from, to);

    expect(names(shown)).toBe(expected);
    // The pinned entry is untouched, and never part of what is sent.
    expect(shown[0]).toBe(source[0]);
    expect(order.map((o) => o.regionCode)).toEqual(shown.slice(1).map((c) => c.regionCode));
    expect(order.map((o) => o.orderNo)).toEqual(shown.slice(1).map((_, i) => i));
    expect(shown.slice(1).map((c) => c.orderNo)).toEqual(order.map((o) => o.orderNo));
    expect(order.every((o) => Object.keys(o).sort().join() === 'id,orderNo,regionCode')).toBe(true);
    expect(order.find((o) => o.id === 'id-P')).toBeUndefined();
  });

  it('a single followed city has nothing to reorder and nothing to send', () => {
    const source = list('P');
    expect(reorderCities(source, 0, 0)).toEqual({ list: source, order: [] });
    expect(reorderCities([], 0, 0)).toEqual({ list: [], order: [] });
  });

  it('leaves the list it was given as it was', () => {
    const source = list('P', 'A', 'B');
    // A text snapshot is needed because comparing the array with itself would pass even after a
    // mutation.
    const before = JSON.stringify(source);
    reorderCities(source, 1, 0);
    expect(JSON.stringify(source)).toBe(before);
  });
});
