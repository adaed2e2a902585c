/*
 * Covers the legend, the delayed rebuild, the sizes and the spoken label of `TrendAreaPlus`, with
 * the chart surface mocked so that its props can be read. Time is faked: a chart counts as built
 * once a non-null option reaches the surface, and `builtOptions` tells charts apart by object
 * identity. Most cases therefore render, advance the clock by `REBUILD_WAIT_MS` and then look at
 * what the surface was given.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { PhaseEnumMeta, RiskEnumMeta, TrendEnumMeta } from '@/constants/disease';
import type { ChartSurfaceProps } from './ChartSurface.types';

import { maskPoints, trendPoints } from './testing';
import { REBUILD_WAIT_MS, TrendAreaPlus } from './TrendAreaPlus';
import type { MaskPoint } from './types';

/**
 * The `mock` prefix is what allows the factory below, which Jest lifts above the imports, to refer
 * to this variable.
 */
const mockSurface = jest.fn((_props: ChartSurfaceProps) => null);
jest.mock('./ChartSurface', () => ({
  ChartSurface: (props: ChartSurfaceProps) => mockSurface(props),
}));

/**
 * The props of the latest render; earlier calls may still hold the size 0 and null option from
 * before the first build.
 */
const lastSurface = () => mockSurface.mock.calls[mockSurface.mock.calls.length - 1][0];
/** The distinct charts the surface was asked to draw, in order. */
const builtOptions = () => [
  ...new Set(mockSurface.mock.calls.map(([props]) => props.option).filter((option) => option != null)),
];
/**
 * Runs inside `act` so that the state set by an expiring timer is rendered before the next check.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

// The timers are faked before each render, since a delay scheduled on the real clock could not be
// advanced.
beforeEach(() => {
  jest.useFakeTimers();
  mockSurface.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Three days, oldest first, from 2025-12-01 to 2025-12-03; the newest is the only `VERY_HIGH` one.
 */
const risk = maskPoints(['LOW', 'MEDIUM', 'VERY_HIGH'], RiskEnumMeta);

describe('TrendAreaPlus legend', () => {
  it.each([
    ['trend', TrendEnumMeta, ['下降', '平稳', '上升', '未知']],
    ['risk', RiskEnumMeta, ['温和期', '波动期', '活跃期', '频发期', '未知']],
    ['phase', PhaseEnumMeta, ['安稳', '偶见', '易染', '未知']],
  ])('lists every %s entry in table order, whatever the data holds', async (_, meta, labels) => {
    // The type stays `diseaseRisk` in all rows and there are no points, which shows that the
    // legend follows `meta` alone.
    await render(<TrendAreaPlus points={[]} meta={meta} type="diseaseRisk" height={200} />);
    const items = screen.getAllByTestId(/^legend-/);
    expect(items.map((item) => within(item).getByText(/./).props.children)).toEqual(labels);
  });
});

describe('TrendAreaPlus chart', () => {
  it('builds the chart only after the wait, from the points newest first, leaving the input alone', async () => {
    // A copy, so that the check at the end can compare it with `risk` and notice if the component
    // reversed its input in place.
    const points = [...risk];
    await render(<TrendAreaPlus points={points} meta={RiskEnumMeta} type="diseaseRisk" height={200} />);
    // One millisecond short of the wait there must be no option yet; the next millisecond
    // completes it.
    await wait(REBUILD_WAIT_MS - 1);
    expect(builtOptions()).toHaveLength(0);
    await wait(1);

    const [option] = builtOptions() as { xAxis: { data: string[] } }[];
    expect(option.xAxis.data).toEqual(['2025-12-03', '2025-12-02', '2025-12-01']);
    expect(points).toEqual(risk);
  });

  it.each([
    ['diseaseRisk', risk, 'line'],
    ['diseasePhase', maskPoints(['VALLEY', 'ALERT'], PhaseEnumMeta), 'custom'],
    ['diseaseTrend', trendPoints(['RISING']), 'custom'],
  ] as const)('draws %s with its own builder', async (type, points, seriesType) => {
    // `RiskEnumMeta` is passed for every type because `meta` feeds only the legend; the builder is
    // picked by `type`.
    await render(<TrendAreaPlus points={points} meta={RiskEnumMeta} type={type} height={200} />);
    await wait(REBUILD_WAIT_MS);
    const [option] = builtOptions() as { series: { type: string; renderItem?: string }[] }[];
    expect(option.series[0].type).toBe(seriesType);
    // `renderItem` is a name here, not a function, so the option refers to the custom renderer by
    // its string.
    if (type === 'diseasePhase') expect(option.series[0].renderItem).toBe('stage');
    if (type === 'diseaseTrend') expect(option.series[0].renderItem).toBe('barRange');
  });

  it('drops changes within the wait and rebuilds once, with the last points', async () => {
    const view = await render(<TrendAreaPlus points={risk} meta={RiskEnumMeta} type="diseaseRisk" height={200} />);
    // The new points arrive at 300 ms and restart the wait. At 600 ms the first delay would long
    // have run out (at 400), yet nothing is built; the single build comes at 700 ms.
    await wait(300);
    const next: MaskPoint[] = maskPoints(['HIGH', 'HIGH'], RiskEnumMeta, '2026-01-01');
    await view.rerender(<TrendAreaPlus points={next} meta={RiskEnumMeta} type="diseaseRisk" height={200} />);
    await wait(300);
    expect(builtOptions()).toHaveLength(0);
    await wait(100);
    const options = builtOptions() as { xAxis: { data: string[] } }[];
    expect(options).toHaveLength(1);
    expect(options[0].xAxis.data).toEqual(['2026-01-02', '2026-01-01']);
  });

  it('keeps the chart when the same points come again in a new array', async () => {
    const view = await render(<TrendAreaPlus points={risk} meta={RiskEnumMeta} type="diseaseRisk" height={200} />);
    await wait(REBUILD_WAIT_MS);
    // New array and new point objects with equal content give the same signature, so the wait is
    // not started again and the option object stays the same.
    await view.rerender(
      <TrendAreaPlus points={risk.map((p) => ({ ...p }))} meta={RiskEnumMeta} type="diseaseRisk" height={200} />,
    );
    await wait(REBUILD_WAIT_MS * 2);
    expect(builtOptions()).toHaveLength(1);
  });

  it('assumes the window width less 100 before layout, then rebuilds at the laid-out size', async () => {
    const window = Dimensions.get('window');
    await render(<TrendAreaPlus points={risk} meta={RiskEnumMeta} type="diseaseRisk" height={220} />);
    await wait(REBUILD_WAIT_MS);
    // No layout has been reported yet, so the width is the assumed one and the height is the
    // `height` prop.
    expect(lastSurface()).toMatchObject({ width: window.width - 100, height: 220 });

    await act(async () => {
      // The width of 331.6 is rounded to 332. That differs from the assumed width, so a second
      // build follows after another wait.
      fireEvent(screen.getByTestId('chart-area-diseaseRisk'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 331.6, height: 220 } } });
    });
    await wait(REBUILD_WAIT_MS);
    expect(lastSurface()).toMatchObject({ width: 332, height: 220 });
    expect(builtOptions()).toHaveLength(2);
  });

  it('falls back to the window height less 580 without a given height', async () => {
    await render(<TrendAreaPlus points={risk} meta={RiskEnumMeta} type="diseaseRisk" />);
    await wait(REBUILD_WAIT_MS);
    expect(lastSurface().height).toBe(Dimensions.get('window').height - 580);
  });

  it('describes the chart in words from the same points', async () => {
    await render(
      <TrendAreaPlus points={risk} meta={RiskEnumMeta} type="diseaseRisk" height={200} periodLabel="近三月" />,
    );
    await wait(REBUILD_WAIT_MS);
    // The newest point supplies the date and phase. The count covers the whole period, and only
    // that one day is `VERY_HIGH`.
    expect(lastSurface().accessibilityLabel).toBe('近三月风险指数，最新 12-03：频发期，其中 1 天为频发期');
    expect(lastSurface().interactive).toBeFalsy();
  });

  it('keeps describing the chart on screen until the next view is drawn', async () => {
    const view = await render(<TrendAreaPlus points={risk} meta={RiskEnumMeta} type="diseaseRisk" height={200} />);
    await wait(REBUILD_WAIT_MS);
    await view.rerender(
      <TrendAreaPlus points={trendPoints(['RISING'])} meta={TrendEnumMeta} type="diseaseTrend" height={200} />,
    );
    // The `type` prop is already the trend, but the label still comes from the last build. Without
    // a `periodLabel` it starts directly with the subject.
    expect(lastSurface().accessibilityLabel).toMatch(/^风险指数，最新 12-03：频发期/);
    await wait(REBUILD_WAIT_MS);
    expect(lastSurface().accessibilityLabel).toBe('趋势，最新 09-01：上升');
  });
});
