/*
 * Renders the period control and chart of each view type, with the chart surface replaced by a
 * mock that draws nothing and records its props. `Screen` plays the parent that owns the period,
 * so a press travels through `setPeriodIndex` and comes back as `periodIndex`. The last cases read
 * the recorded props to check the height that reaches the surface through `TrendAreaPlus`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions } from 'react-native';

import { RiskEnumMeta, TrendEnumMeta } from '@/constants/disease';
import type { ChartSurfaceProps } from './ChartSurface.types';

import { DashboardChartTabContent } from './DashboardChartTabContent';
import { maskPoints } from './testing';
import { REBUILD_WAIT_MS } from './TrendAreaPlus';
import type { ChartType } from './types';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`. The arrow function below reads `mockSurface` at render time,
 * after it has been assigned.
 */
const mockSurface = jest.fn((_props: ChartSurfaceProps) => null);
jest.mock('./ChartSurface', () => ({
  ChartSurface: (props: ChartSurfaceProps) => mockSurface(props),
}));

const points = maskPoints(['LOW', 'HIGH'], RiskEnumMeta);

/** Holds the period like the dashboard does, with a new setter on every render. */
function Screen({ type, initialPeriod = 0, heightOffset }: { type: ChartType; initialPeriod?: number; heightOffset?: number }) {
  // `initialPeriod` is only the starting value; later changes come from presses.
  const [period, setPeriod] = useState(initialPeriod);
  return (
    <DashboardChartTabContent
      points={points}
      meta={type === 'diseaseTrend' ? TrendEnumMeta : RiskEnumMeta}
      type={type}
      periodIndex={period}
      setPeriodIndex={(i) => setPeriod(i)}
      heightOffset={heightOffset}
    />
  );
}

/** The label of the one selected period. */
const selectedText = async () =>
  within(screen.getByRole('tab', { selected: true })).getByText(/.+/).props.children as string;

describe('DashboardChartTabContent', () => {
  // Forgets the recorded calls but keeps the implementation that returns null.
  beforeEach(() => mockSurface.mockClear());

  it.each([
    ['diseaseTrend', ['每周', '每月']],
    ['diseaseRisk', ['近三月', '近六月']],
    ['diseasePhase', ['近三月', '近六月']],
  ] as const)('offers the periods of %s', async (type, labels) => {
    await render(<Screen type={type} />);
    for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getAllByRole('tab')).toHaveLength(2);
  });

  // Entering the trend view resets the period in the view state (use-dashboard-view); the
  // content shows whatever period it is given, also when it is built for a page coming near.
  it.each(['diseaseTrend', 'diseaseRisk'] as const)('%s shows the given period as it is', async (type) => {
    // Index 1 is the second label of either view, so a component that went back to the first
    // period on mounting would fail here.
    await render(<Screen type={type} initialPeriod={1} />);
    expect(await selectedText()).toBe(type === 'diseaseTrend' ? '每月' : '近六月');
  });

  it('reports the pressed period, and the trend view keeps "每月" once chosen', async () => {
    await render(<Screen type="diseaseTrend" />);
    await fireEvent.press(screen.getByText('每月'));
    expect(await selectedText()).toBe('每月');
  });

  // The second row leaves the offset undefined, so the default parameter `DEFAULT_HEIGHT_OFFSET`
  // of 600 applies.
  it.each([
    [560, 560],
    [undefined, 600],
  ])('makes the chart the screen height less the offset %p', async (offset, expected) => {
    // Fake timers go in before rendering, so that the rebuild delay is scheduled on them.
    jest.useFakeTimers();
    await render(<Screen type="diseaseRisk" heightOffset={offset} />);
    await act(async () => void jest.advanceTimersByTime(REBUILD_WAIT_MS));
    // Take the last call: until the wait is over the surface is given a height of 0. No layout
    // event is fired here, so the height stays the window height less the offset.
    const last = mockSurface.mock.calls[mockSurface.mock.calls.length - 1][0];
    expect(last.height).toBe(Dimensions.get('window').height - expected);
    jest.useRealTimers();
  });
});
