// The disease index model and the rules that derive risk, phase and trend from it.
//
// Index of a city on a day (0–100):
//   base × (0.6 + 1.8·winter·W(day) + 1.2·summer·S(day)) × (1 + noise)
// W is a seasonal wave peaking in mid-January everywhere, S one peaking in mid-July that only
// southern regions have at full strength. Each region has its own base level, amplitudes and a
// phase shift of up to two weeks; the noise is a smooth weekly wobble plus a little daily jitter.
// A province is the mean of its cities. A few days per region are feed gaps: their index repeats
// the last reported value and their codes are "UN_KNOWN".
//
// Derived codes:
//   risk  – bands of the index: < 25 LOW, < 45 MEDIUM, < 65 HIGH, otherwise VERY_HIGH.
//   phase – the index against the region's own seasonal baseline (its long-run mean):
//           below 0.8× VALLEY, below 1.6× ALERT, otherwise PEAK.
//   trend – the mean of the last 7 days against the 7 days before (for a day), or of a week or
//           month against the previous one (for a period); a change within ±5 % is STABLE.
import { between, hash32, round1, unitAt } from '../lib/hash.js';
import type { Region } from './regions.js';

export type Risk = 'LOW' | 'MEDIUM' | 'HIGH' | 'VERY_HIGH' | 'UN_KNOWN';
export type Phase = 'VALLEY' | 'ALERT' | 'PEAK' | 'UN_KNOWN';
export type Trend = 'RISING' | 'STABLE' | 'FALLING' | 'UN_KNOWN';

export const RISK_BANDS: readonly [number, Risk][] = [
  [25, 'LOW'],
  [45, 'MEDIUM'],
  [65, 'HIGH'],
];
export const PHASE_BANDS: readonly [number, Phase][] = [
  [0.8, 'VALLEY'],
  [1.6, 'ALERT'],
];
export const STABLE_BAND = 0.05;

export function riskOf(value: number): Risk {
  for (const [limit, risk] of RISK_BANDS) if (value < limit) return risk;
  return 'VERY_HIGH';
}

export function phaseOf(value: number, baseline: number): Phase {
  if (!(baseline > 0)) return 'UN_KNOWN';
  const ratio = value / baseline;
  for (const [limit, phase] of PHASE_BANDS) if (ratio < limit) return phase;
  return 'PEAK';
}

export function trendOf(current: number | undefined, previous: number | undefined): Trend {
  if (current === undefined || previous === undefined || !(previous > 0)) return 'UN_KNOWN';
  const change = (current - previous) / previous;
  if (change > STABLE_BAND) return 'RISING';
  if (change < -STABLE_BAND) return 'FALLING';
  return 'STABLE';
}

export const YEAR_DAYS = 365.2425;
const KAPPA = 3;
const WINTER_PEAK_DOY = 18;
const SUMMER_PEAK_DOY = 198;

/** exp(κ(cos θ − 1)): 1 at the peak, close to 0 half a year away. */
export function seasonalWave(day: number, peakDoy: number, shift: number, kappa = KAPPA): number {
  const angle = (2 * Math.PI * (day - (peakDoy - 1 + shift))) / YEAR_DAYS;
  return Math.exp(kappa * (Math.cos(angle) - 1));
}

// Mean of the wave over a year, e^-κ·I0(κ), computed once numerically.
const WAVE_MEAN = (() => {
  let sum = 0;
  const n = 3650;
  for (let i = 0; i < n; i++) sum += Math.exp(KAPPA * (Math.cos((2 * Math.PI * i) / n) - 1));
  return sum / n;
})();

export interface RegionModel {
  code: string;
  base: number;
  winter: number;
  summer: number;
  shift: number;
  baseline: number;
  noiseKey: number;
  jitterKey: number;
  gapKey: number;
  gapRate: number;
}

// Regions whose feeds arrive irregularly, so they have more gap days.
const SPARSE_FEEDS = new Set(['7100', '8100', '8200']);

export function regionModel(seed: string, region: Region): RegionModel {
  const c = region.code;
  const base = between(16, 30, seed, c, 'base');
  const winter = between(0.8, 1.5, seed, c, 'winter');
  const summer = region.source === 'SOUTH' ? between(0.35, 0.9, seed, c, 'summer') : between(0, 0.15, seed, c, 'summer');
  const shift = between(-14, 14, seed, c, 'shift');
  return {
    code: c,
    base,
    winter,
    summer,
    shift,
    baseline: base * (0.6 + 1.8 * winter * WAVE_MEAN + 1.2 * summer * WAVE_MEAN),
    noiseKey: hash32(seed, c, 'noise'),
    jitterKey: hash32(seed, c, 'jitter'),
    gapKey: hash32(seed, c, 'gap'),
    gapRate: SPARSE_FEEDS.has(c) ? 0.12 : 0.02,
  };
}

export function rawIndex(m: RegionModel, day: number): number {
  const w = seasonalWave(day, WINTER_PEAK_DOY, m.shift);
  const s = seasonalWave(day, SUMMER_PEAK_DOY, m.shift);
  const knot = Math.floor(day / 7);
  const f = (day - knot * 7) / 7;
  const a = unitAt(m.noiseKey, knot) * 2 - 1;
  const b = unitAt(m.noiseKey, knot + 1) * 2 - 1;
  const wobble = a + ((b - a) * (1 - Math.cos(Math.PI * f))) / 2;
  const jitter = unitAt(m.jitterKey, day) * 2 - 1;
  const value = m.base * (0.6 + 1.8 * m.winter * w + 1.2 * m.summer * s) * (1 + 0.12 * wobble + 0.04 * jitter);
  return Math.min(99.9, Math.max(1, round1(value)));
}

export function isGapDay(m: Pick<RegionModel, 'gapKey' | 'gapRate'>, day: number): boolean {
  return unitAt(m.gapKey, day) < m.gapRate;
}

/** How far back a gap day looks for the last reported value. */
export const GAP_LOOKBACK = 30;
