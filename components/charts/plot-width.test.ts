/*
 * Renders each view at a phone-like size with both of its period lengths and measures where the
 * plot lies. The split lines give the left and right edges of the plot, which must match the 5 %
 * insets, and the day labels are then checked against those measured edges.
 */
import { PhaseEnumMeta, RiskEnumMeta } from '@/constants/disease';

import { handleData as phaseOption } from './phase-option';
import { handleData as riskOption } from './risk-option';
import { maskPoints, renderToSVG, svgElements, trendPoints } from './testing';
import { handleData as trendOption } from './trend-option';

// The engine schedules animation frames even when drawing off-screen.
jest.useFakeTimers();

const WIDTH = 318;
const HEIGHT = 284;
/**
 * Repeats the codes until n are filled: five from two codes gives a, b, a, b, a.
 */
const cycle = (n: number, codes: string[]) => Array.from({ length: n }, (_, i) => codes[i % codes.length]!);
/**
 * From 2025-07-03, 92 days end on 2025-10-02 and 184 days on 2026-01-02, so the longer window also
 * crosses a year end.
 */
const days = (n: number, codes: string[], meta: typeof RiskEnumMeta | typeof PhaseEnumMeta) =>
  [...maskPoints(cycle(n, codes), meta, '2025-07-03')].reverse();

describe('the plot of every view and period', () => {
  // Each row holds a function, so its option is built inside its own test and a builder that
  // throws fails that row alone.
  it.each([
    ['risk, three months', () => riskOption(days(92, ['LOW', 'HIGH', 'VERY_HIGH'], RiskEnumMeta))],
    ['risk, six months', () => riskOption(days(184, ['LOW', 'HIGH', 'VERY_HIGH'], RiskEnumMeta))],
    ['phase, three months', () => phaseOption(days(92, ['VALLEY', 'ALERT', 'PEAK'], PhaseEnumMeta))],
    ['phase, six months', () => phaseOption(days(184, ['VALLEY', 'ALERT', 'PEAK'], PhaseEnumMeta))],
    ['trend, weekly', () => trendOption([...trendPoints(cycle(26, ['UP', 'DOWN', 'STABLE']))].reverse())],
    ['trend, monthly', () => trendOption([...trendPoints(cycle(12, ['UP', 'DOWN']))].reverse())],
  ])('%s spans the chart between its 5 %% insets, with every day label on the chart', (_, option) => {
    const svg = renderToSVG(option(), WIDTH, HEIGHT);
    // The value axis's split lines run across the whole plot.
    const across = svgElements(svg, 'path')
      .map((p) => /^M([\d.]+) ([\d.]+)L([\d.]+) \2$/.exec(p.attrs.d ?? ''))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => [Number(m[1]), Number(m[3])]);
    // With no split line found, the minimum and maximum below would be infinite; this fails with a
    // clearer message.
    expect(across.length).toBeGreaterThan(0);
    const left = Math.min(...across.map(([from]) => from));
    const right = Math.max(...across.map(([, to]) => to));
    // On a width of 318 the edges are expected at 15.9 and 302.1, each to within half a pixel.
    expect(left).toBeCloseTo(WIDTH * 0.05, 0);
    expect(right).toBeCloseTo(WIDTH * 0.95, 0);
    const labels = svgElements(svg, 'text')
      .filter((t) => /^\d\d-\d\d$/.test(t.text))
      .map((t) => Number(/translate\(([-\d.]+)/.exec(t.attrs.transform ?? '')?.[1]));
    expect(labels.length).toBeGreaterThanOrEqual(3);
    // The x comes from the label's translate, so it is the anchor of the text and not its outer
    // edge. One pixel of slack allows for rounding.
    for (const x of labels) expect(x).toBeGreaterThanOrEqual(left - 1);
    for (const x of labels) expect(x).toBeLessThanOrEqual(right + 1);
  });
});
