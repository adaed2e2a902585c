import type { DashboardViewKey } from '@/constants/dashboard-router';

export type TimeType = 'DAY' | 'WEEK' | 'MONTH';

/** The window of "/disease/home" that a view and its period ask for. */
export interface WindowParams {
  month: number;
  timeType: TimeType;
}

/**
 * Trend view: every week (period 0) or every month (period 1) of the whole record.
 * Risk and phase views: the daily figures of the last three or six months.
 */
export function windowParams(viewKey: DashboardViewKey, periodIndex: number): WindowParams {
  const longer = periodIndex === 1;
  if (viewKey === 'diseaseTrend') return { month: -1, timeType: longer ? 'MONTH' : 'WEEK' };
  return { month: longer ? 6 : 3, timeType: 'DAY' };
}
