// The one owner of a dashboard's view state: which view is shown, which of its two
// periods, and the window of "/disease/home" they ask for. The home tab and the city
// dashboard each hold one, and hand it to `DashboardViews`.
import useLatest from 'ahooks/lib/useLatest';
import useMemoizedFn from 'ahooks/lib/useMemoizedFn';
import { useMemo, useState } from 'react';

import type { DashboardViewKey } from '@/constants/dashboard-router';
import type { DiseaseWindow } from '@/services/disease';

/**
 * Trend view: every week (period 0) or every month (period 1) of the whole record.
 * Risk and phase views: the daily figures of the last three or six months.
 */
export function windowOf(viewKey: DashboardViewKey, periodIndex: number): DiseaseWindow {
  const longer = periodIndex === 1;
  if (viewKey === 'diseaseTrend') return { month: -1, timeType: longer ? 'MONTH' : 'WEEK' };
  return { month: longer ? 6 : 3, timeType: 'DAY' };
}

/** What `useDashboardView` returns, and what `DashboardViews` takes as `view`. */
export interface DashboardViewState {
  viewKey: DashboardViewKey;
  /** Entering the trend view also puts the period back to 0 (weeks); risk and phase share theirs. */
  setViewKey: (key: DashboardViewKey) => void;
  /** 0 or 1; the labels are the view's (`PERIOD_LABELS`). */
  periodIndex: number;
  setPeriodIndex: (index: number) => void;
}

/** The view state with the window it asks for; a new object only when the state changes. */
export interface DashboardView<C extends string | undefined = undefined> extends DashboardViewState {
  /** The window the view and period ask for, with `city` when one was given. */
  window: C extends string ? DiseaseWindow & { city: string } : DiseaseWindow;
}

/**
 * A dashboard's view state, starting on the trend view's weeks. Give `city` (the city
 * dashboard's region code) to get it in the window, ready for `useSingleDiseaseRequest`.
 */
export function useDashboardView(): DashboardView;
export function useDashboardView(city: string): DashboardView<string>;
export function useDashboardView(city?: string): DashboardView<string | undefined> {
  const [viewKey, setView] = useState<DashboardViewKey>('diseaseTrend');
  const [periodIndex, setPeriodIndex] = useState(0);
  const shown = useLatest(viewKey);

  const setViewKey = useMemoizedFn((key: DashboardViewKey) => {
    // Only entering the trend view resets the period; choosing it again while shown does not.
    if (key === 'diseaseTrend' && shown.current !== 'diseaseTrend') setPeriodIndex(0);
    setView(key);
  });
  const changePeriod = useMemoizedFn((index: number) => setPeriodIndex(index));

  const window = useMemo(() => {
    const base = windowOf(viewKey, periodIndex);
    return city === undefined ? base : { ...base, city };
  }, [viewKey, periodIndex, city]);

  // One object per state, so memoised pages that take it skip renders it did not cause.
  return useMemo(
    () => ({ viewKey, setViewKey, periodIndex, setPeriodIndex: changePeriod, window }),
    [viewKey, setViewKey, periodIndex, changePeriod, window],
  );
}
