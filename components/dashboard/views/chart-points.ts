import dayjs from 'dayjs';

import type { MaskPoint, TrendPoint } from '@/components/charts/types';
import { PhaseEnumMeta, RiskEnumMeta, lookupMeta, type EnumMetaEntry } from '@/constants/disease';
import type { DiseaseHomeItem } from '@/services/disease';

export interface ViewPoints {
  diseaseTrend: TrendPoint[];
  diseaseRisk: MaskPoint[];
  diseasePhase: MaskPoint[];
}

/** The fields of a city's record that its charts are drawn from. */
export type ChartSource = Partial<
  Pick<
    DiseaseHomeItem,
    | 'startDate'
    | 'diseaseValueList'
    | 'diseaseRiskList'
    | 'diseasePhaseList'
    | 'diseaseTrendList'
    | 'maxValueList'
    | 'minValueList'
    | 'fetchedFor'
  >
>;

/** The step of the trend view's periods: the fetched window's when known, else the chosen period's. */
function periodUnit(item: ChartSource, periodIndex: number): 'day' | 'week' | 'month' {
  switch (item.fetchedFor?.timeType) {
    case 'MONTH':
      return 'month';
    case 'WEEK':
      return 'week';
    case 'DAY':
      return 'day';
    default:
      return periodIndex === 1 ? 'month' : 'week';
  }
}

const DAY_FORMAT = 'YYYY-MM-DD';

/**
 * The day names of a list that starts at `startDate`, one step apart. Months are
 * calendar months (Jan 31 + 1 month is the last day of February), never 30 days.
 */
export function stepDates(startDate: string | undefined, count: number, unit: 'day' | 'week' | 'month'): string[] {
  const start = startDate ? dayjs(startDate) : undefined;
  if (!start?.isValid()) return Array.from({ length: count }, () => '');
  return Array.from({ length: count }, (_, i) => start.add(i, unit).format(DAY_FORMAT));
}

const asList = <T>(list: readonly T[] | undefined | null): readonly T[] => (Array.isArray(list) ? list : []);

/** A finite number as it is; anything else (null, a gap in the list) is no figure. */
const figure = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** A code the table lacks still needs a label and a colour: it is shown as undetermined. */
function metaOf(meta: Readonly<Record<string, EnumMetaEntry>>, code: string): EnumMetaEntry {
  return lookupMeta(meta, code) ?? meta.UN_KNOWN;
}

function maskPoints(
  codes: readonly string[],
  values: readonly (number | null)[],
  dates: string[],
  meta: Readonly<Record<string, EnumMetaEntry>>,
): MaskPoint[] {
  return codes.map((mask, i) => {
    const entry = metaOf(meta, mask);
    const value = values[i];
    return {
      name: dates[i],
      // A missing value leaves a hole in the line rather than a drop to 0.
      value: figure(value),
      mask,
      maskName: entry.code,
      maskColor: entry.color,
    };
  });
}

/**
 * The points of all three views for one city. The trend view's periods are the steps of the
 * window the record was fetched for (weeks or months; the chosen period when unknown); the
 * daily views count days from `startDate`.
 */
export function buildChartPoints(item: ChartSource, periodIndex: number): ViewPoints {
  const values = asList(item.diseaseValueList);
  const risks = asList(item.diseaseRiskList);
  const phases = asList(item.diseasePhaseList);
  const maxima = asList(item.maxValueList);
  const minima = asList(item.minValueList);
  const trends = asList(item.diseaseTrendList);

  const days = stepDates(item.startDate, Math.max(risks.length, phases.length), 'day');
  // Labelled from the window the figures were fetched for: after a switch from weeks to months
  // the weekly figures on screen keep their weekly dates until the monthly ones arrive.
  const periods = stepDates(item.startDate, maxima.length, periodUnit(item, periodIndex));

  return {
    diseaseTrend: maxima.map((maxValue, i) => ({
      name: periods[i],
      maxValue: figure(maxValue),
      minValue: figure(minima[i]),
      currentTrend: trends[i] ?? '',
    })),
    diseaseRisk: maskPoints(risks, values, days, RiskEnumMeta),
    diseasePhase: maskPoints(phases, values, days, PhaseEnumMeta),
  };
}
