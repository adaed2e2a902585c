// From raw server answers with holes in them, through the parsers and the option builders, to
// what is drawn or written: a missing figure must stay missing all the way, never become a 0.
import { buildChartOption } from '@/components/charts/options';
import type { ChartPoint } from '@/components/charts/types';
import { weekText } from '@/components/sentinel/rules';
import { parseAbnormalRank, parseAbnormalRankHistory, parseDiseaseHomeList, parseSentinelRanking } from '@/services/disease-parse';

import { getOption } from '../abnormality/rank-line-option';
import { rankChangeTag, rankText } from '../header/rank-bar';
import { buildChartPoints } from './chart-points';

type Option = { series: { data: unknown[] }[]; yAxis: { min?: number } };

/** The option of a view, as the chart surface gets it (points newest first). */
function optionFor(raw: unknown, view: 'diseaseRisk' | 'diseaseTrend', periodIndex = 0): Option {
  // `home` builds an answer with a single record, so the first parsed item is the one under test.
  const [item] = parseDiseaseHomeList(raw);
  const points = buildChartPoints(item, periodIndex)[view] as ChartPoint[];
  // `reverse` works in place, so it is given a copy and the built points keep their order from
  // oldest to newest.
  return buildChartOption(view, [...points].reverse()) as unknown as Option;
}

const home = (fields: object) => [{ regionCode: '310100', regionName: '上海市', startDate: '2025-12-01', ...fields }];
/**
 * The number of risk codes sets the number of days drawn, so three codes give three points however
 * short the value list is.
 */
const risks = (n: number) => Array<string>(n).fill('LOW');

describe('a daily index with holes, from the answer to the risk line', () => {
  // Several of these would turn into figures under a plain conversion: `Number(null)` and
  // `Number('')` are 0 and `Number(true)` is 1. Each must come out as a gap instead.
  it.each([
    { label: 'null', list: [5, null, 7] },
    { label: 'text that is no number', list: [5, 'n/a', 7] },
    { label: 'an empty text', list: [5, '', 7] },
    { label: 'an object', list: [5, {}, 7] },
    { label: 'a boolean', list: [5, true, 7] },
  ])('a day of $label is a gap in the line, not a point at 0', ({ list }) => {
    const option = optionFor(home({ diseaseValueList: list, diseaseRiskList: risks(3) }), 'diseaseRisk');
    // Newest first: the middle day stays in the middle.
    expect(option.series[0].data).toEqual([
      ['2025-12-03', 7],
      ['2025-12-02', '-'],
      ['2025-12-01', 5],
    ]);
  });

  // Days two and three read past the end of the values and get undefined, which `figure` turns
  // into null. The one value belongs to the first day, so with the newest day first it comes last.
  it('a list shorter than the days leaves the missing days empty', () => {
    const option = optionFor(home({ diseaseValueList: [4], diseaseRiskList: risks(3) }), 'diseaseRisk');
    expect(option.series[0].data.map((row) => (row as unknown[])[1])).toEqual(['-', '-', 4]);
  });

  // `figure` turns any text into null, so 6.5 can reach the line only if the parser has already
  // made it a number.
  it('numeric text still counts as the number it spells', () => {
    const option = optionFor(home({ diseaseValueList: ['6.5', 2, 3], diseaseRiskList: risks(3) }), 'diseaseRisk');
    expect(option.series[0].data.map((row) => (row as unknown[])[1])).toEqual([3, 2, 6.5]);
  });
});

describe('period ranges with holes, from the answer to the trend bars', () => {
  // `buildChartPoints` handles the two ends separately, so a maximum of 8 can stand beside a
  // minimum of null. A bar needs both ends, so the drawn row must blank both when either is
  // missing.
  it.each([
    { label: 'a null maximum', max: [9, null], min: [1, 2] },
    { label: 'a null minimum', max: [9, 8], min: [1, null] },
    { label: 'a missing minimum (short list)', max: [9, 8], min: [1] },
    { label: 'both ends as text', max: [9, 'x'], min: [1, 'y'] },
  ])('$label: no bar for that period, the other period as sent', ({ max, min }) => {
    const option = optionFor(home({ maxValueList: max, minValueList: min, diseaseTrendList: ['UP', 'DOWN'] }), 'diseaseTrend');
    const rows = option.series[0].data as unknown[][];
    // Oldest first: the first period is whole, the second has no range at all.
    expect(rows[0].slice(0, 3)).toEqual(['2025-12-01', 1, 9]);
    // Period 0 steps by weeks, so the second row is named 7 days after 1 December. The period
    // keeps its row and its place on the axis although it has no range.
    expect(rows[1].slice(0, 3)).toEqual(['2025-12-08', '-', '-']);
    expect(rows.flat()).not.toContain(0);
  });

  // The counterpart of the holes: a truthiness test such as `min || '-'` would satisfy the cases
  // above but lose this minimum of 0.
  it('a real 0 is a figure and draws', () => {
    const option = optionFor(home({ maxValueList: [3], minValueList: [0], diseaseTrendList: ['FLAT'] }), 'diseaseTrend');
    expect((option.series[0].data as unknown[][])[0].slice(0, 3)).toEqual(['2025-12-01', 0, 3]);
  });
});

describe('a sentinel ranking without its week, from the answer to the text', () => {
  // The text needs both parts, so a missing, null or unreadable year or week gives an empty text
  // rather than half a label.
  it.each([
    { label: 'year and week', raw: { year: 2025, week: 51 }, text: '2025年第51周' },
    { label: 'as numeric text', raw: { year: '2025', week: '51' }, text: '2025年第51周' },
    { label: 'no year', raw: { week: 51 }, text: '' },
    { label: 'a null week', raw: { year: 2025, week: null }, text: '' },
    { label: 'neither', raw: {}, text: '' },
    { label: 'text that is no number', raw: { year: '二〇二五', week: 51 }, text: '' },
  ])('$label → "$text"', ({ raw, text }) => {
    const ranking = parseSentinelRanking({ top1: [], top2: [], top3: [], ...raw });
    expect(weekText(ranking)).toBe(text);
    // The `(^|\D)` part lets a year such as 2020年 through and catches only a year that is a bare
    // 0.
    expect(weekText(ranking)).not.toMatch(/(^|\D)0年|第0周/);
  });

  it('a missing week is absent, not week 0 (which would light the unseen dot)', () => {
    expect(parseSentinelRanking({ year: 2025 })?.week).toBeUndefined();
  });
});

describe('an abnormality rank with holes, from the answer to the panel', () => {
  // A positive change gets a plus sign, and a change of 0 reads "0" while a missing one reads
  // "--", so no movement and no data stay apart. Rank and change are judged separately: a missing
  // rank does not hide its change.
  it.each([
    { label: 'all figures', raw: { rankNo: 3, rankChange: -2, totalRegionNum: 34 }, rank: '3', change: '-2' },
    { label: 'no rank', raw: { rankChange: 1, totalRegionNum: 34 }, rank: '--', change: '+1' },
    { label: 'a null rank and change', raw: { rankNo: null, rankChange: null, totalRegionNum: 34 }, rank: '--', change: '--' },
    { label: 'a rank as text', raw: { rankNo: '7', rankChange: '0', totalRegionNum: '34' }, rank: '7', change: '0' },
    { label: 'nothing', raw: {}, rank: '--', change: '--' },
  ])('$label: rank "$rank", change "$change"', ({ raw, rank, change }) => {
    const parsed = parseAbnormalRank(raw);
    expect(rankText(parsed?.rankNo)).toBe(rank);
    expect(rankChangeTag(parsed?.rankChange).text).toBe(change);
  });

  it('a day without a rank in the history is a gap in that province’s line', () => {
    const history = parseAbnormalRankHistory({
      startTime: '2025-12-01',
      rankData: [
        { regionCode: '3100', regionName: '上海市', rankNo: [null, 2, 'x', 4] },
        { regionCode: '6500', regionName: '新疆维吾尔自治区', rankNo: [1, 3, 5, 6] },
      ],
    });
    // Only one region code is passed, yet both provinces are expected as series, in the order of
    // the answer and under shortened names.
    const option = getOption(history, ['3100']) as unknown as { series: { data: unknown[]; name: string }[]; yAxis: { max: number } };
    expect(option.series.map((s) => [s.name, s.data])).toEqual([
      ['上海', ['-', 2, '-', 4]],
      ['新疆', [1, 3, 5, 6]],
    ]);
    // The highest rank of both provinces, 6 in the second one, sets the end of the axis. The gaps
    // in the first must not disturb that maximum.
    expect(option.yAxis.max).toBe(6);
  });
});
