/*
 * Checks the three chart builders in two ways: by reading fields of the option object they return,
 * and by rendering that option to an SVG string and picking shapes out of it by their attributes.
 * The fixtures produce points oldest first while the builders take them newest first, so lists of
 * several points are reversed on the way in. The cases can therefore be written in reading order,
 * from the oldest day to the newest. Expected colours and labels are literals, so a change to a
 * shared phase, risk or trend table shows up here.
 */
import { PhaseEnumMeta, RiskEnumMeta } from '@/constants/disease';

import { handleData as phaseOption, phaseRows } from './phase-option';
import { handleData as riskOption } from './risk-option';
import { gradientColours, gradientLineExtent, maskPoints, renderToSVG, svgElements, trendPoints } from './testing';
import { handleData as trendOption, trendRows } from './trend-option';
import type { MaskPoint } from './types';

// The engine schedules animation frames even when drawing off-screen.
jest.useFakeTimers();

/**
 * Array.reverse works in place, so the spread copy leaves the caller's array in its own order.
 */
const newestFirst = <T>(points: T[]) => [...points].reverse();
const risk = (codes: string[]) => newestFirst(maskPoints(codes, RiskEnumMeta));
const phase = (codes: string[]) => newestFirst(maskPoints(codes, PhaseEnumMeta));

/** x of an element drawn with transform="translate(x y)". */
const translateX = (attrs: Record<string, string>) => Number(/translate\(([-\d.]+)/.exec(attrs.transform ?? '')?.[1]);
/** First point of a path. */
const pathStart = (d: string) => (/^M([-\d.]+) ([-\d.]+)/.exec(d) ?? []).slice(1).map(Number);

describe('risk builder', () => {
  it.each([
    [['LOW', 'LOW', 'VERY_HIGH'], ['#41C1E5', '#D90000']],
    [['LOW', 'MEDIUM', 'HIGH', 'UN_KNOWN'], ['#F7C531', '#FF6633', '#999999']],
    [['VERY_HIGH', 'LOW'], ['#41C1E5']],
  ])('colours each stretch of %j by its later day: %j', (codes, colours) => {
    // Piece i covers the stretch between point i and the next older one, in the colour of point i.
    // The oldest day has no stretch of its own: VERY_HIGH then LOW draws a single LOW stretch, and
    // the first row's two LOW days show up as one.
    expect(gradientColours(renderToSVG(riskOption(risk(codes))))).toEqual(colours);
  });

  // Codes start at 2025-12-01. Bands keep the builder's newest-first input order, so with two
  // VERY_HIGH days the later band is expected first.
  it.each([
    [['LOW', 'LOW', 'VERY_HIGH'], [['2025-12-02', '2025-12-03']]],
    [['LOW', 'VERY_HIGH', 'VERY_HIGH'], [['2025-12-02', '2025-12-03'], ['2025-12-01', '2025-12-02']]],
    // the first day of the window has no day before it on the axis
    [['VERY_HIGH', 'LOW', 'LOW'], []],
    [['HIGH', 'MEDIUM', 'LOW'], []],
  ])('bands %j over %j', (codes, bands) => {
    const option = riskOption(risk(codes));
    const area = option.series[0].markArea;
    expect(area.data.map(([from, to]) => [from.xAxis, to.xAxis])).toEqual(bands);
    expect(area.itemStyle).toEqual({ color: '#D90000', opacity: 0.2 });
  });

  it('draws no band when the day before is missing from the data', () => {
    const points = maskPoints(['LOW', 'VERY_HIGH'], RiskEnumMeta);
    // The VERY_HIGH day moves from 12-02 to 12-05, so its day before, 12-04, is not among the axis
    // names and the band is skipped.
    points[1] = { ...points[1], name: '2025-12-05' };
    expect(riskOption(newestFirst(points)).series[0].markArea.data).toEqual([]);
  });

  it('shades the band from the second day to the third', () => {
    const svg = renderToSVG(riskOption(risk(['LOW', 'LOW', 'VERY_HIGH'])));
    const bands = svgElements(svg, 'polygon').filter((p) => p.attrs.fill === '#D90000');
    expect(bands).toHaveLength(1);
    expect(bands[0].attrs['fill-opacity']).toBe('0.2');
    // The polygon's points are read as a flat list x y x y, so the even positions are the x
    // values.
    const xs = bands[0].attrs.points.split(' ').filter((_, i) => i % 2 === 0).map(Number);
    const [left, right] = gradientLineExtent(svg);
    // Without a boundary gap three days sit at the left end, the middle and the right end of the
    // line, so the band must start halfway. A precision of 0 accepts a difference below half a
    // pixel.
    expect(Math.min(...xs)).toBeCloseTo((left + right) / 2, 0);
    expect(Math.max(...xs)).toBeCloseTo(right, 0);
  });

  it('gives every colour piece both bounds, one per point counted from the newest', () => {
    const points = risk(Array.from({ length: 90 }, (_, i) => (i % 7 === 0 ? 'VERY_HIGH' : 'LOW')));
    const { pieces } = riskOption(points).visualMap;
    expect(pieces).toHaveLength(90);
    // With 90 points the pieces run from (0, 1] to (89, 90]. They touch without overlapping,
    // because the lower bound is exclusive and the upper one inclusive.
    pieces.forEach((piece, i) => expect(piece).toEqual({ gt: i, lte: i + 1, color: points[i].maskColor }));
  });

  it('reads from the oldest day at the left although the data comes newest first', () => {
    const points = risk(['LOW', 'MEDIUM', 'HIGH', 'LOW', 'LOW']);
    const option = riskOption(points);
    expect(option.xAxis).toMatchObject({ inverse: true, boundaryGap: false, data: points.map((p) => p.name) });
    // Labels are sorted by their drawn x, since the order of elements in the SVG says nothing
    // about left and right. Only texts shaped like MM-DD count as day labels.
    const labels = svgElements(renderToSVG(option, 390), 'text')
      .filter((t) => /^\d\d-\d\d$/.test(t.text))
      .sort((a, b) => translateX(a.attrs) - translateX(b.attrs))
      .map((t) => t.text);
    expect(labels[0]).toBe('12-01');
    expect(labels[labels.length - 1]).toBe('12-05');
  });

  it('draws one smooth, silent, down-sampled line of width 2 on a value axis fitted to the data', () => {
    const option = riskOption(risk(['LOW', 'HIGH']));
    // A scaled axis need not include zero, so the fixture's values 10 and 12 spread over the
    // height instead of lying flat near the top.
    expect(option.yAxis).toMatchObject({ scale: true, axisLabel: { show: false } });
    expect(option.series).toHaveLength(1);
    expect(option.series[0]).toMatchObject({
      name: '指数',
      type: 'line',
      smooth: true,
      sampling: 'lttb',
      silent: true,
      animation: false,
      lineStyle: { width: 2 },
    });
    expect(option.grid).toMatchObject({ left: '5%', right: '5%', top: '5%', bottom: '25%' });
  });
});

describe('phase builder', () => {
  // Months count from 0 in Date, so 11 is December. Local time matters because the rows hold local
  // day starts; a UTC date would be off in other time zones.
  const day = (d: number) => new Date(2025, 11, d).getTime(); // local midnight

  // A run ends at the start of the day after its last one: VALLEY on the 1st and 2nd gives day(1)
  // to day(3). In the third case SOMETHING is first mapped to UN_KNOWN and then merges with the
  // real UN_KNOWN day after it, giving day(2) to day(4).
  it.each<[string, string[], [number, number, string][]]>([
    [
      'merges runs of one phase',
      ['VALLEY', 'VALLEY', 'ALERT', 'ALERT', 'ALERT', 'VALLEY'],
      [
        [day(1), day(3), 'VALLEY'],
        [day(3), day(6), 'ALERT'],
        [day(6), day(7), 'VALLEY'],
      ],
    ],
    ['keeps one run for one phase', ['PEAK', 'PEAK', 'PEAK'], [[day(1), day(4), 'PEAK']]],
    [
      'shows a code outside the table as undetermined',
      ['VALLEY', 'SOMETHING', 'UN_KNOWN'],
      [
        [day(1), day(2), 'VALLEY'],
        [day(2), day(4), 'UN_KNOWN'],
      ],
    ],
    ['gives nothing for no days', [], []],
  ])('%s', (_, codes, rows) => {
    expect(phaseRows(phase(codes))).toEqual(rows);
  });

  it('does not merge across a missing day', () => {
    const points = maskPoints(['ALERT', 'ALERT'], PhaseEnumMeta);
    // The first run ends at day(2) and the next day now starts at day(3). Runs join only when the
    // new start is not past the previous end, so the same phase stays in two rows.
    points[1] = { ...points[1], name: '2025-12-03' };
    expect(phaseRows(newestFirst(points))).toEqual([
      [day(1), day(2), 'ALERT'],
      [day(3), day(4), 'ALERT'],
    ]);
  });

  // Sorts the drawn shapes by their attributes: bars carry a data index and a plain hex fill,
  // envelopes a gradient fill at opacity 0.25, and lane labels are told from the other texts by
  // their grey.
  function drawn(points: MaskPoint[]) {
    const svg = renderToSVG(phaseOption(points));
    const paths = svgElements(svg, 'path');
    return {
      bars: paths.filter((p) => p.attrs.ecmeta_data_index !== undefined && p.attrs.fill?.startsWith('#')),
      envelopes: paths.filter((p) => p.attrs.fill?.startsWith('url(') && p.attrs['fill-opacity'] === '0.25'),
      laneLabels: svgElements(svg, 'text')
        .filter((t) => t.attrs.fill === '#8A8A8A')
        .map((t) => t.text),
    };
  }

  // The envelope joins bars of different phases, so a single run has none and several runs share
  // one. A lane is labelled once however many runs it holds, and only if it holds any: VALLEY has
  // two bars but one label.
  it.each([
    [
      'VALLEY, VALLEY, ALERT, ALERT, ALERT, VALLEY',
      ['VALLEY', 'VALLEY', 'ALERT', 'ALERT', 'ALERT', 'VALLEY'],
      ['#41C1E5', '#F7C531', '#41C1E5'],
      1,
      ['安稳', '偶见'],
    ],
    ['one phase on every day', ['ALERT', 'ALERT', 'ALERT', 'ALERT'], ['#F7C531'], 0, ['偶见']],
    ['every phase', ['VALLEY', 'ALERT', 'PEAK', 'UN_KNOWN'], ['#41C1E5', '#F7C531', '#D90000', '#999999'], 1, ['安稳', '偶见', '易染', '未知']],
  ])('%s: bars, envelope and lane labels', (_, codes, colours, envelopes, labels) => {
    const result = drawn(phase(codes));
    expect(result.bars.map((b) => b.attrs.fill)).toEqual(colours);
    expect(result.envelopes).toHaveLength(envelopes);
    // Both sides are sorted because only the set of labels matters, not the order in which they
    // are drawn.
    expect([...result.laneLabels].sort()).toEqual([...labels].sort());
  });

  it('puts "VALLEY" in the lowest lane and walks the lanes upwards in table order', () => {
    const { bars } = drawn(phase(['VALLEY', 'ALERT', 'PEAK', 'UN_KNOWN']));
    const tops = bars.map((b) => pathStart(b.attrs.d)[1]);
    // SVG y grows downwards, so lanes that climb from the first day to the last give falling y
    // values.
    expect(tops).toEqual([...tops].sort((a, b) => b - a));
    // Equal heights would also pass the sorted comparison; four distinct values prove that no two
    // phases share a lane.
    expect(new Set(tops).size).toBe(4);
  });

  it.each([1, 2, 5])('labels a short window of %p days with each day once', (n) => {
    const codes = Array.from({ length: n }, () => 'VALLEY');
    const labels = svgElements(renderToSVG(phaseOption(phase(codes)), 330), 'text')
      .map((t) => t.text)
      .filter((text) => /^\d\d-\d\d$/.test(text));
    // Without this, a chart with no day labels at all would pass the uniqueness check below.
    expect(labels.length).toBeGreaterThan(0);
    // Ticks closer than a day would print the same MM-DD twice; the builder's minimum interval of
    // one day prevents that.
    expect(new Set(labels).size).toBe(labels.length);
  });

  it('colours the lanes by phase, with the accent outside the four', () => {
    const { visualMap, yAxis } = phaseOption(phase(['VALLEY']));
    expect(yAxis.data).toEqual(['VALLEY', 'ALERT', 'PEAK', 'UN_KNOWN']);
    expect(visualMap).toMatchObject({ dimension: 2, show: false, outOfRange: { color: '#36CFC9' } });
    // Each value is the phase's index in the y axis data, so the pieces and the categories must
    // keep the same order. A reordering of only one of them would give lanes the wrong colours.
    expect(visualMap.pieces).toEqual([
      { value: 0, color: '#41C1E5' },
      { value: 1, color: '#F7C531' },
      { value: 2, color: '#D90000' },
      { value: 3, color: '#999999' },
    ]);
  });
});

describe('trend builder', () => {
  // Positions follow the order of the trend table. Whatever is not an exact key, including a
  // missing value or a different letter case, falls back to 3, the position of UN_KNOWN.
  it.each([
    ['FALLING', 0],
    ['STABLE', 1],
    ['RISING', 2],
    ['UN_KNOWN', 3],
    [undefined, 3],
    ['UNKNOWN', 3],
    ['rising', 3],
  ])('puts trend %p at position %p', (trend, position) => {
    const [row] = trendRows(trendPoints([trend]));
    expect(row).toEqual(['2025-09-01', 5, 12, position]);
  });

  it('draws the bars oldest first, a missing or unknown trend in "#999999"', () => {
    // The reversed input is turned round again by trendRows, so unlike the risk view this axis
    // needs no inversion.
    const points = newestFirst(trendPoints(['FALLING', undefined, 'UNKNOWN', 'RISING', 'STABLE']));
    const option = trendOption(points);
    expect(option.xAxis.data).toEqual(['2025-09-01', '2025-09-08', '2025-09-15', '2025-09-22', '2025-09-29']);
    // Bars are put in order by the x where their path starts, so the colours can be compared from
    // left to right.
    const bars = svgElements(renderToSVG(option), 'path')
      .filter((p) => p.attrs.ecmeta_data_index !== undefined)
      .sort((a, b) => pathStart(a.attrs.d)[0] - pathStart(b.attrs.d)[0]);
    expect(bars.map((b) => b.attrs.fill)).toEqual(['#41C1E5', '#999999', '#999999', '#FF6633', '#848DF8']);
  });

  it('leaves out a period without figures and still draws the others', () => {
    const points = trendPoints(['RISING', 'STABLE', 'FALLING']);
    // One end without a figure would be enough: trendRows then sets both to '-'. The row itself
    // stays, so the period keeps its place on the axis.
    points[1] = { ...points[1], minValue: null as unknown as number, maxValue: Number.NaN };
    const bars = svgElements(renderToSVG(trendOption(newestFirst(points))), 'path').filter(
      (p) => p.attrs.ecmeta_data_index !== undefined,
    );
    expect(bars.map((b) => b.attrs.fill)).toEqual(['#FF6633', '#41C1E5']);
  });

  it('draws each bar 8 wide from the minimum to the maximum', () => {
    const option = trendOption(newestFirst(trendPoints(['RISING', 'STABLE'])));
    expect(option.series[0].itemPayload).toEqual({ barWidth: 8, borderRadius: 8 });
    // Rows run oldest first, so data index 0 is the RISING period.
    const [first] = svgElements(renderToSVG(option), 'path').filter((p) => p.attrs.ecmeta_data_index === '0');
    // Reads x only from move and line commands. Points reached by corner curves are left out, so
    // the measured span may fall short of the full width, which is why the checks below use a
    // range instead of exactly 8.
    const xs = [...first.attrs.d.matchAll(/[ML]([-\d.]+) /g)].map((m) => Number(m[1]));
    expect(Math.max(...xs) - Math.min(...xs)).toBeLessThanOrEqual(8);
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(0);
  });
});
