/*
 * Checks how the chosen view and period turn into the time window, first through windowOf alone
 * and then through the hook's state. The hook tests change state step by step and read the result
 * afterwards, because what a view change does to the period depends on the view before it. The
 * last test covers object identity, which a comparison by value would miss.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { DashboardViewKey } from '@/constants/dashboard-router';

import { useDashboardView, windowOf } from './use-dashboard-view';

describe('windowOf', () => {
  it.each([
    ['diseaseTrend', 0, { month: -1, timeType: 'WEEK' }],
    ['diseaseTrend', 1, { month: -1, timeType: 'MONTH' }],
    ['diseaseRisk', 0, { month: 3, timeType: 'DAY' }],
    ['diseaseRisk', 1, { month: 6, timeType: 'DAY' }],
    ['diseasePhase', 0, { month: 3, timeType: 'DAY' }],
    ['diseasePhase', 1, { month: 6, timeType: 'DAY' }],
  ] as const)('%s, period %d → %j', (view, period, params) => {
    // The same period index means different things by view: 1 is months on the trend view but a
    // six-month span of days on the other two.
    expect(windowOf(view, period)).toEqual(params);
  });
});

describe('useDashboardView', () => {
  /** Applies each step in its own update, then reports the state. */
  async function walk(steps: (['view', DashboardViewKey] | ['period', number])[]) {
    const { result } = await renderHook(() => useDashboardView());
    for (const [what, value] of steps) {
      // Each step gets its own act so that the next one calls the setters of an already updated
      // result, as separate taps would.
      await act(() => {
        if (what === 'view') result.current.setViewKey(value as DashboardViewKey);
        else result.current.setPeriodIndex(value as number);
      });
    }
    return result.current;
  }

  it('starts on the trend view by weeks', async () => {
    const view = await walk([]);
    expect([view.viewKey, view.periodIndex, view.window]).toEqual(['diseaseTrend', 0, { month: -1, timeType: 'WEEK' }]);
  });

  it.each<[string, Parameters<typeof walk>[0], DashboardViewKey, number]>([
    ['monthly trend, then risk: the period carries over (近六月)', [['period', 1], ['view', 'diseaseRisk']], 'diseaseRisk', 1],
    ['risk 近六月, then phase: kept', [['view', 'diseaseRisk'], ['period', 1], ['view', 'diseasePhase']], 'diseasePhase', 1],
    ['risk 近六月, then trend: back to weeks', [['view', 'diseaseRisk'], ['period', 1], ['view', 'diseaseTrend']], 'diseaseTrend', 0],
    ['monthly trend, trend chosen again: still monthly', [['period', 1], ['view', 'diseaseTrend']], 'diseaseTrend', 1],
  ])('%s', async (_label, steps, viewKey, periodIndex) => {
    const view = await walk(steps);
    expect([view.viewKey, view.periodIndex]).toEqual([viewKey, periodIndex]);
    // Comparing with windowOf ties the window to the view and period just checked, so a window
    // left over from an earlier step would fail.
    expect(view.window).toEqual(windowOf(viewKey, periodIndex));
  });

  it('puts a given city into the window, and keeps the same objects while nothing changes', async () => {
    const { result, rerender } = await renderHook(({ city }: { city: string }) => useDashboardView(city), {
      initialProps: { city: '310100' },
    });
    // This first result is kept as the reference for the identity checks below.
    const first = result.current;
    expect(first.window).toEqual({ month: -1, timeType: 'WEEK', city: '310100' });
    await rerender({ city: '310100' });
    // toBe demands the very same object, so a rerender with an equal city must not build a new
    // state.
    expect(result.current).toBe(first);
    await act(() => result.current.setViewKey('diseaseRisk'));
    expect(result.current.window).toEqual({ month: 3, timeType: 'DAY', city: '310100' });
    // The setter has to survive a view change too, even though the window has been replaced by
    // then.
    expect(result.current.setViewKey).toBe(first.setViewKey);
  });
});
