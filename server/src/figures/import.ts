// Imports operators' figures: every file is checked first, and only a clean set is written, in one
// transaction. Writing replaces the rows the files name, so the same files twice leave the same state.
import { phaseOf, riskOf, trendOf } from '../db/model.js';
import { dayNumber, dayText } from '../lib/dates.js';
import type { DailyFigure, FiguresStore } from '../store/figures.js';
import { type DailyRow, FigureReader, MAX_PROBLEM_LINES, problemLine } from './format.js';

export interface ImportFile {
  name: string;
  text: string;
}

export type ImportOutcome =
  | { ok: true; daily: number; abnormal: number; sentinel: number; refreshTime: string }
  | { ok: false; problems: string[]; problemCount: number };

/** Days of figures a seasonal baseline is the mean of, and how many of them it needs at least. */
export const BASELINE_DAYS = 365;
export const BASELINE_MIN_FIGURES = 28;

export async function importFigures(store: FiguresStore, files: readonly ImportFile[], now: Date): Promise<ImportOutcome> {
  const reader = new FigureReader();
  for (const f of files) reader.read(f.name, f.text);
  if (reader.problemCount > 0) {
    const problems = reader.problems.map(problemLine);
    if (reader.problemCount > MAX_PROBLEM_LINES) problems.push(`…… 另有 ${reader.problemCount - MAX_PROBLEM_LINES} 处错误未列出`);
    problems.push(`共 ${reader.problemCount} 处错误，未写入任何数据`);
    return { ok: false, problems, problemCount: reader.problemCount };
  }
  await store.transaction(async (figures) => {
    await figures.putDaily(await completeCodes(figures, reader.daily));
    await figures.putRanks(reader.ranks);
    await figures.replaceRankings(reader.sentinel);
    await figures.markChanged(now);
  });
  return {
    ok: true,
    daily: reader.daily.length,
    abnormal: reader.ranks.length,
    sentinel: reader.sentinel.length,
    refreshTime: now.toISOString(),
  };
}

/**
 * Fills in the risk, phase and trend a row leaves out, by the rules the generated figures follow:
 * risk from the value's band; phase from the value against the region's seasonal baseline, here the
 * mean of its figures over the year up to that day; trend from the last 7 days' mean against the 7
 * before. The figures are those stored, with the imported ones in their place.
 */
export async function completeCodes(store: FiguresStore, rows: readonly DailyRow[]): Promise<DailyFigure[]> {
  const byRegion = new Map<string, DailyRow[]>();
  for (const r of rows) {
    let list = byRegion.get(r.regionCode);
    if (!list) byRegion.set(r.regionCode, (list = []));
    list.push(r);
  }
  const derived = new Map<DailyRow, { risk: string; phase: string; trend: string }>();
  for (const [regionCode, imported] of byRegion) {
    const needed = imported.filter((r) => r.risk === undefined || r.phase === undefined || r.trend === undefined);
    if (needed.length === 0) continue;
    let lo = Infinity;
    let hi = -Infinity;
    for (const r of needed) {
      lo = Math.min(lo, r.dayNo - BASELINE_DAYS + 1);
      hi = Math.max(hi, r.dayNo);
    }
    const values = new Float64Array(hi - lo + 1).fill(Number.NaN);
    for (const { day, value } of await store.values(regionCode, dayText(lo), dayText(hi))) values[dayNumber(day) - lo] = value;
    for (const r of imported) if (r.dayNo >= lo && r.dayNo <= hi) values[r.dayNo - lo] = r.value;
    const window = new Window(values);
    for (const r of needed) {
      const i = r.dayNo - lo;
      const year = window.mean(i - BASELINE_DAYS + 1, i, BASELINE_MIN_FIGURES);
      derived.set(r, {
        risk: r.risk ?? riskOf(r.value),
        phase: r.phase ?? (year === undefined ? 'UN_KNOWN' : phaseOf(r.value, year)),
        trend: r.trend ?? trendOf(window.mean(i - 6, i, 1), window.mean(i - 13, i - 7, 1)),
      });
    }
  }
  return rows.map((r) => {
    const codes = derived.get(r) ?? (r as Required<DailyRow>);
    return { regionCode: r.regionCode, day: r.day, value: r.value, risk: codes.risk, phase: codes.phase, trend: codes.trend };
  });
}

/** Means over ranges of a day series with holes (NaN), from running sums. */
class Window {
  private readonly sums: Float64Array;
  private readonly counts: Uint32Array;
  constructor(values: Float64Array) {
    this.sums = new Float64Array(values.length + 1);
    this.counts = new Uint32Array(values.length + 1);
    for (let i = 0; i < values.length; i++) {
      const v = values[i]!;
      const known = !Number.isNaN(v);
      this.sums[i + 1] = this.sums[i]! + (known ? v : 0);
      this.counts[i + 1] = this.counts[i]! + (known ? 1 : 0);
    }
  }
  /** The mean over [from, to] (clamped to the series), or undefined with fewer than `min` figures. */
  mean(from: number, to: number, min: number): number | undefined {
    const a = Math.max(0, from);
    const b = Math.min(this.counts.length - 2, to);
    if (b < a) return undefined;
    const n = this.counts[b + 1]! - this.counts[a]!;
    return n < min ? undefined : (this.sums[b + 1]! - this.sums[a]!) / n;
  }
}
