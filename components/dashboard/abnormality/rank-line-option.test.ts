/*
 * Checks the chart option built from a rank history: how a region's line is styled by its class,
 * how the two axes are labelled and bounded, and how province names are shortened for the end
 * labels. Most cases pass one shared history of four regions and three days through getOption and
 * read the series back in order or by name. The city-page case first derives its codes with
 * highlightCodesOf, because the styling compares codes only for equality.
 */
import { AXIS_LINE } from '@/constants/theme';
import type { AbnormalRankHistory } from '@/services/disease';

import { getOption, highlightCodesOf } from './rank-line-option';

/**
 * The option's own type says little about its content, so the results are cast to the fields read
 * here. lineStyle.color is optional because only the faint class sets it.
 */
type Series = {
  name: string;
  data: (number | string)[];
  symbol: string;
  symbolSize: number;
  z: number;
  lineStyle: { width: number; color?: string };
  itemStyle: { color?: string; opacity: number };
  endLabel: { show: boolean; formatter: string; distance: number; fontWeight: string; fontSize: number; color: string; width: number };
};
/**
 * One shape serves both axes: data is set only on the day axis; min, max and inverse only on the
 * rank axis.
 */
type Axis = { data: string[]; min: number; max: number; inverse: boolean; axisLabel: { formatter: string } };

/**
 * The start lies just before 29 February of a leap year, so the three day labels must cross it.
 * The 0 stands for a day without rank, and the 7 is larger than the number of regions, so the axis
 * maximum has to come from the ranks and not from a count.
 */
const history: AbnormalRankHistory = {
  startTime: '2024-02-28',
  rankData: [
    { regionCode: '1100', regionName: '北京', rankNo: [1, 2, 3] },
    { regionCode: '3100', regionName: '上海', rankNo: [2, 0, 3] },
    { regionCode: '4400', regionName: '广东', rankNo: [3, 1, 7] },
    { regionCode: '5100', regionName: '四川', rankNo: [4, 4, 4] },
  ],
};

const seriesOf = (codes: string[]) => getOption(history, codes).series as Series[];
/**
 * The keys are the shortened names; the shared history's names are short already, so they come
 * through unchanged.
 */
const byName = (codes: string[]) => Object.fromEntries(seriesOf(codes).map((s) => [s.name, s]));

describe('getOption series classes', () => {
  it('draws the own region boldest, the fixed regions in colour and the rest faint', () => {
    // 3100 is also one of the fixed codes, so this case shows too that the highlight wins over the
    // fixed list.
    const { 上海: own, 北京: fixed, 广东: fixed2, 四川: other } = byName(['3100']);

    expect(own).toMatchObject({ symbol: 'emptyCircle', symbolSize: 6, z: 10, lineStyle: { width: 3 }, itemStyle: { opacity: 1 } });
    expect(own.lineStyle.color).toBeUndefined(); // palette colour
    expect(own.endLabel).toMatchObject({ show: true, formatter: '{a}', distance: 20, fontWeight: 'bold', fontSize: 14 });
    // Long province names end in an ellipsis within the room beside the plot.
    expect(own.endLabel).toMatchObject({ overflow: 'truncate', ellipsis: '…', width: 48 });

    // Fixed regions share z 10 with the own region and so lie above the faint lines; thickness,
    // symbol size and label font set the two apart.
    for (const s of [fixed, fixed2]) {
      expect(s).toMatchObject({ symbol: 'emptyCircle', symbolSize: 2, z: 10, lineStyle: { width: 1 }, itemStyle: { opacity: 1 } });
      expect(s.lineStyle.color).toBeUndefined();
      expect(s.endLabel).toMatchObject({ fontWeight: 'normal', fontSize: 12 });
    }

    // The faint class sets its colours on line, symbol and label, so such a region takes none from
    // the palette.
    expect(other).toMatchObject({
      symbol: 'circle',
      symbolSize: 2,
      z: 1,
      lineStyle: { width: 1, color: 'rgba(0,0,0,0.15)' },
      itemStyle: { color: AXIS_LINE, opacity: 0.3 },
      endLabel: { fontWeight: 'normal', fontSize: 12, color: 'rgba(0,0,0,0.15)' },
    });
  });

  it('emphasises only the fixed regions when the own region is not ranked', () => {
    // 9900 matches no region of the history, so 上海 drops back to the fixed class.
    const series = seriesOf(['9900']);
    expect(series.filter((s) => s.lineStyle.width === 3)).toHaveLength(0);
    expect(series.filter((s) => s.z === 10).map((s) => s.name)).toEqual(['北京', '上海', '广东']);
  });

  it.each([
    ['5100', ['5100']],
    ['510100', ['510100', '5100']],
    [' 310100', ['310100', '3100']],
    ['', []],
  ])('a page of region %p highlights %j', (regionCode, codes) => {
    // Only six digits count as a city: 510100 keeps its first two digits, gains "00" and yields
    // 5100 as well. Trimming comes before that test, so the leading space of " 310100" does not
    // hide a city code.
    expect(highlightCodesOf({ regionCode })).toEqual(codes);
  });

  it('draws a city page’s province as its own region', () => {
    // The history holds no 510100, so the width of 3 can only come from the derived 5100.
    const series = byName(highlightCodesOf({ regionCode: '510100' }));
    expect(series['四川'].lineStyle.width).toBe(3);
    expect(series['北京'].lineStyle.width).toBe(1);
  });

  it('keeps the regions’ order and leaves a gap for a day without rank', () => {
    const series = seriesOf([]);
    expect(series.map((s) => s.name)).toEqual(['北京', '上海', '广东', '四川']);
    // The chart reads "-" as a missing point. A plain 0 would lie beyond the axis, which starts at
    // 1 on top.
    expect(series[1].data).toEqual([2, '-', 3]);
  });
});

describe('getOption axes', () => {
  it('labels days from the start and runs the inverted rank axis from 1 to the largest rank', () => {
    const option = getOption(history, []);
    const x = option.xAxis as Axis;
    const y = option.yAxis as Axis;
    expect(x.data).toEqual(['02-28', '02-29', '03-01']);
    expect(y).toMatchObject({ inverse: true, min: 1, max: 7, axisLabel: { formatter: '#{value}' } });
  });

  it.each([
    ['all ranks 0', { startTime: '2024-01-01', rankData: [{ regionCode: '1100', regionName: '北京', rankNo: [0, 0] }] }],
    ['no regions', { startTime: '2024-01-01', rankData: [] }],
    ['no history', undefined],
  ])('with %s the rank axis spans 1 to 1', (_, input) => {
    // The maximum starts at 1 and ranks can only raise it, so without usable ranks it stays equal
    // to the minimum instead of falling below it.
    const y = getOption(input as AbnormalRankHistory | undefined, []).yAxis as Axis;
    expect([y.min, y.max]).toEqual([1, 1]);
  });

  it('has no day labels without a start time', () => {
    const x = getOption({ ...history, startTime: '' }, []).xAxis as Axis;
    expect(x.data).toEqual([]);
  });
});

describe('getOption end labels', () => {
  it.each([
    ['内蒙古自治区', '内蒙古'],
    ['黑龙江省', '黑龙江'],
    ['广西壮族自治区', '广西'],
    ['西藏自治区', '西藏'],
    ['宁夏回族自治区', '宁夏'],
    ['新疆维吾尔自治区', '新疆'],
    ['香港特别行政区', '香港'],
    ['澳门特别行政区', '澳门'],
    ['北京市', '北京'],
    ['四川省', '四川'],
    ['四川', '四川'],
  ])('%s is labelled %s, short enough to read in full', (full, short) => {
    // Highlighting 1500 gives the label the own region's 14 px bold, the largest of the label
    // fonts. The room is 60 − 20 + 8 = 48, so three characters (42) fit and four (56) would not.
    const [series] = getOption({ startTime: '2024-02-28', rankData: [{ regionCode: '1500', regionName: full, rankNo: [1] }] }, [
      '1500',
    ]).series as Series[];
    expect(series.name).toBe(short);
    // 14 px bold characters within the label's room: nothing is cut.
    expect(short.length * 14).toBeLessThanOrEqual(series.endLabel.width);
  });

  it('draws a line that starts with a gap at once, so its end label never starts at a NaN height', () => {
    const series = seriesOf(['3100']);
    // The option mentions animation only to turn it off, so a missing field counts as animated.
    const animated = (s: Series & { animation?: boolean }) => s.animation !== false;
    const gapFirst = getOption(
      { startTime: '2024-02-28', rankData: [{ regionCode: '6500', regionName: '新疆维吾尔自治区', rankNo: [0, 3, 2] }] },
      [],
    ).series as (Series & { animation?: boolean })[];
    expect(gapFirst[0].data).toEqual(['-', 3, 2]);
    expect(animated(gapFirst[0])).toBe(false);
    // 上海 has its gap on the second day, not the first, and therefore keeps its animation.
    expect(series.every(animated)).toBe(true);
  });
});
