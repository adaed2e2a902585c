import { lookupMeta, PhaseEnumMeta, RiskEnumMeta, TrendEnumMeta, type EnumMetaEntry } from '@/constants/disease';

export interface CardLabel {
  label: string;
  color: string;
}

const shown = (entry: EnumMetaEntry | undefined, unknown: EnumMetaEntry): CardLabel => ({
  label: (entry ?? unknown).code,
  color: (entry ?? unknown).color,
});

/**
 * The risk badge and the trend and phase labels of a card. A code outside the
 * vocabulary reads like "UN_KNOWN": "未知" in grey, never a blank badge.
 */
export function cardLabels(item: { currentRisk?: unknown; currentTrend?: unknown; currentPhase?: unknown }): {
  risk: CardLabel;
  trend: CardLabel;
  phase: CardLabel;
} {
  return {
    risk: shown(lookupMeta(RiskEnumMeta, item.currentRisk), RiskEnumMeta.UN_KNOWN),
    trend: shown(lookupMeta(TrendEnumMeta, item.currentTrend), TrendEnumMeta.UN_KNOWN),
    phase: shown(lookupMeta(PhaseEnumMeta, item.currentPhase), PhaseEnumMeta.UN_KNOWN),
  };
}

/** Cards are keyed by region code, then name, then a fixed text, so a row never lacks a key. */
export const cityKey = (item: { regionCode: string; regionName: string }): string =>
  item.regionCode || item.regionName || 'unknown';
