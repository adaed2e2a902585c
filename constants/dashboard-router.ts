import { PhaseEnumMeta, RiskEnumMeta, TrendEnumMeta, type EnumMetaEntry } from './disease';

export type DashboardViewKey = 'diseaseTrend' | 'diseaseRisk' | 'diseasePhase';

export interface DashboardView {
  key: DashboardViewKey;
  title: string;
  /** The field of a city's situation that the view is drawn from. */
  listKey: 'diseaseTrendList' | 'diseaseRiskList' | 'diseasePhaseList';
  meta: Readonly<Record<string, EnumMetaEntry>>;
}

/** The three views of a city's history, in the order the switcher shows them. */
export const dashboardRouter: readonly DashboardView[] = [
  { key: 'diseaseTrend', title: '趋势', listKey: 'diseaseTrendList', meta: TrendEnumMeta },
  { key: 'diseaseRisk', title: '风险', listKey: 'diseaseRiskList', meta: RiskEnumMeta },
  { key: 'diseasePhase', title: '阶段', listKey: 'diseasePhaseList', meta: PhaseEnumMeta },
];
