/*
 * Checks the functions that turn a rank, a change and a region count into the bar's cells, texts
 * and spoken summary. They are called directly with plain values, edge cases included, so nothing
 * is rendered.
 */
import { quartileSizes, rankBarSummary, rankCells, rankChangeTag, rankText } from './rank-bar';

/**
 * Rank 0 marks no cell, which leaves the tones as the only thing compared.
 */
const tones = (n: number) => rankCells(n, 0).map((c) => c.tone);
const run = (tone: string, count: number) => Array<string>(count).fill(tone);

describe('rank bar quarters', () => {
  it.each([
    [34, [9, 9, 8, 8]],
    [3, [1, 1, 1, 0]],
    [1, [1, 0, 0, 0]],
    [0, [0, 0, 0, 0]],
    [-2, [0, 0, 0, 0]],
  ])('n = %d splits into %j', (n, sizes) => {
    // 34 is 4 × 8 + 2, and the two left over go to the first two quarters. A negative count is
    // treated like 0.
    expect(quartileSizes(n)).toEqual(sizes);
  });

  it('tones 34 cells by quarter, most abnormal first', () => {
    expect(tones(34)).toEqual([
      ...run('error', 9),
      ...run('important', 9),
      ...run('warning', 8),
      ...run('success', 8),
    ]);
  });

  it.each([
    [3, ['error', 'important', 'warning']],
    [1, ['error']],
    [0, []],
  ])('n = %d gives tones %j', (n, expected) => {
    // With fewer than four regions the last quarters are empty, so their tones do not appear.
    expect(tones(n)).toEqual(expected);
  });
});

describe('current cell', () => {
  const currentIndex = (fullRank: number, currentRank: number) =>
    rankCells(fullRank, currentRank).findIndex((c) => c.current);

  it.each([
    [0, -1],
    [1, 0],
    [34, 33],
    [35, -1],
    [Number.NaN, -1],
  ])('rank %d of 34 marks cell %d', (rank, index) => {
    // Ranks count from 1 and cells from 0, so rank 34 is cell 33, while 35 lies past the end and
    // marks none.
    expect(currentIndex(34, rank)).toBe(index);
    // findIndex stops at the first match; counting shows that no second cell is marked.
    expect(rankCells(34, rank).filter((c) => c.current).length).toBe(index === -1 ? 0 : 1);
  });
});

describe('rankChangeTag', () => {
  it.each([
    [-2, { text: '-2', tone: 'success', icon: 'arrow.down.forward' }],
    [0, { text: '0', tone: 'disabled', icon: 'minus' }],
    [5, { text: '+5', tone: 'error', icon: 'arrow.up.forward' }],
    // No figure in the answer: nothing to tell, and no made-up "no change" either.
    [undefined, { text: '--', tone: 'disabled', icon: 'minus' }],
    [null, { text: '--', tone: 'disabled', icon: 'minus' }],
  ])('%p → %j', (change, tag) => {
    // A rise needs its plus sign added, while a fall brings its own minus. Zero and a missing
    // figure share tone and icon and differ only in the text.
    expect(rankChangeTag(change)).toEqual(tag);
  });
});

describe('rankText', () => {
  it.each([
    [3, '3'],
    [34, '34'],
    [undefined, '--'],
    [null, '--'],
    [0, '--'],
    [-1, '--'],
    [2.5, '--'],
    [Number.NaN, '--'],
  ])('%p reads %p', (rank, text) => {
    expect(rankText(rank)).toBe(text);
  });
});

describe('rankBarSummary', () => {
  // What the colours of the bar say, for those who cannot see them: the quarter of the own cell.
  it.each([
    [34, 1, '共34个省份，本省位于异常度最高的25%'],
    [34, 9, '共34个省份，本省位于异常度最高的25%'],
    [34, 10, '共34个省份，本省位于异常度次高的25%'],
    [34, 26, '共34个省份，本省位于异常度次低的25%'],
    [34, 34, '共34个省份，本省位于异常度最低的25%'],
    [34, 0, '共34个省份'],
    [34, 35, '共34个省份'],
    [0, 0, ''],
  ])('%d regions, rank %d: %p', (full, rank, summary) => {
    // The quarters hold 9, 9, 8 and 8 cells, so rank 9 closes the first, 10 opens the second and
    // 26 closes the third (9 + 9 + 8). A rank outside 1 to 34 leaves just the count.
    expect(rankBarSummary(full, rank)).toBe(summary);
  });
});
