// Fills the database with deterministic data for a window ending "today" and extends it as
// days pass. Every figure is a pure function of the seed and the day it belongs to, so a file
// that was extended day by day holds exactly what a fresh file made later would hold.
import { dayText, parseDay } from '../lib/dates.js';
import { INSIGHT_TREE, type InsightSeed } from '../content/insight.js';
import { VIRUS_KNOWLEDGE } from '../content/virus.js';
import { ContentStore, type InsightRow } from '../store/content.js';
import type { Store } from '../store/connection.js';
import type { DailyFigure, FiguresStore, RankFigure, SentinelFigure } from '../store/figures.js';
import { deleteMeta, getMeta, setMeta } from '../store/meta.js';
import {
  GAP_LOOKBACK,
  isGapDay,
  phaseOf,
  rawIndex,
  regionModel,
  riskOf,
  trendOf,
  type RegionModel,
} from './model.js';
import { CITIES, PROVINCES, REGIONS, type Region } from './regions.js';
import { RANKING_TYPES, SOURCES, SentinelModel, weekIndexOf } from './sentinel-model.js';

export interface GenerateOptions {
  seed: string;
  /** Day number of "today" (see lib/dates). */
  today: number;
  /** How many days of history a new file gets, today included. */
  historyDays: number;
  /** Wall-clock time of the run, recorded as the refresh time. */
  now: Date;
}

export interface GenerateResult {
  from: number | undefined;
  to: number;
  regenerated: boolean;
}

/** What the generator keeps in meta besides its figures. */
const GENERATED_META = ['seed', 'data_to', 'data_from', 'weeks_to', 'refreshed_at'];

// Days of context computed before the first stored day: 13 for the two-week trend, and two
// gap look-backs (a province's gap day repeats a mean of its cities, which may repeat theirs).
const MARGIN = 13 + 2 * GAP_LOOKBACK;

function insightRows(): InsightRow[] {
  const rows: InsightRow[] = [];
  const walk = (nodes: readonly InsightSeed[], parentId: string | null) =>
    nodes.forEach((n, sort) => {
      rows.push({ id: n.id, parentId, title: n.title, desc: n.desc ?? '', url: n.url ?? '', sort });
      if (n.children) walk(n.children, n.id);
    });
  walk(INSIGHT_TREE, null);
  return rows;
}

/** Index values of one region over [lo, lo + n), with feed gaps repeating the last reported value. */
class Series {
  readonly values: Float64Array;
  constructor(
    readonly model: Pick<RegionModel, 'gapKey' | 'gapRate'>,
    readonly lo: number,
    raw: Float64Array,
  ) {
    this.values = new Float64Array(raw.length);
    for (let i = 0; i < raw.length; i++) {
      let v = raw[i]!;
      if (isGapDay(model, lo + i)) {
        for (let j = i - 1; j >= Math.max(0, i - GAP_LOOKBACK); j--) {
          if (!isGapDay(model, lo + j)) {
            v = raw[j]!;
            break;
          }
        }
      }
      this.values[i] = v;
    }
  }
  at(day: number): number {
    return this.values[day - this.lo]!;
  }
  mean(from: number, to: number): number {
    let s = 0;
    for (let d = from; d <= to; d++) s += this.at(d);
    return s / (to - from + 1);
  }
}

/** Ranks by score, highest first (ties by code); scores are kept to three decimals. */
export function rankScores(scored: { code: string; score: number }[]): { code: string; rank: number; score: number }[] {
  return [...scored]
    .sort((a, b) => b.score - a.score || a.code.localeCompare(b.code))
    .map((x, i) => ({ code: x.code, rank: i + 1, score: Math.round(x.score * 1000) / 1000 }));
}

/** A province's seasonal baseline: the mean of its cities' (its own when it has no cities). */
export function provinceBaselines(seed: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const p of PROVINCES) {
    const cities = CITIES.filter((c) => c.provinceCode === p.code);
    const list = cities.length ? cities : [p];
    out.set(p.code, list.reduce((s, r) => s + regionModel(seed, r).baseline, 0) / list.length);
  }
  return out;
}

/** The figures of the days [from, to]: every region's daily index, and the provinces' ranks. */
function computeDays(seed: string, from: number, to: number): { daily: DailyFigure[]; ranks: RankFigure[] } {
  const lo = from - MARGIN;
  const n = to - lo + 1;
  const series = new Map<string, Series>();
  const baselines = new Map<string, number>();

  const modelSeries = (region: Region) => {
    const m = regionModel(seed, region);
    const raw = new Float64Array(n);
    for (let i = 0; i < n; i++) raw[i] = rawIndex(m, lo + i);
    series.set(region.code, new Series(m, lo, raw));
    baselines.set(region.code, m.baseline);
  };
  for (const c of CITIES) modelSeries(c);
  for (const p of PROVINCES) {
    const cities = CITIES.filter((c) => c.provinceCode === p.code);
    if (cities.length === 0) {
      modelSeries(p);
      continue;
    }
    const raw = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      let s = 0;
      for (const c of cities) s += series.get(c.code)!.values[i]!;
      raw[i] = Math.round((s / cities.length) * 10) / 10;
    }
    series.set(p.code, new Series(regionModel(seed, p), lo, raw));
    baselines.set(p.code, cities.reduce((s, c) => s + baselines.get(c.code)!, 0) / cities.length);
  }

  const daily: DailyFigure[] = [];
  const ranks: RankFigure[] = [];
  const dayTexts = new Map<number, string>();
  for (let d = from; d <= to; d++) dayTexts.set(d, dayText(d));

  for (const region of REGIONS) {
    const s = series.get(region.code)!;
    const baseline = baselines.get(region.code)!;
    for (let d = from; d <= to; d++) {
      const value = s.at(d);
      const day = dayTexts.get(d)!;
      if (isGapDay(s.model, d)) {
        daily.push({ regionCode: region.code, day, value, risk: 'UN_KNOWN', phase: 'UN_KNOWN', trend: 'UN_KNOWN' });
      } else {
        const trend = trendOf(s.mean(d - 6, d), s.mean(d - 13, d - 7));
        daily.push({ regionCode: region.code, day, value, risk: riskOf(value), phase: phaseOf(value, baseline), trend });
      }
    }
  }

  // Abnormality: the index against the province's own baseline; rank 1 is the most abnormal.
  // A province without a report that day has no rank (0) and does not count towards the total.
  for (let d = from; d <= to; d++) {
    const day = dayTexts.get(d)!;
    const scored: { code: string; score: number }[] = [];
    for (const p of PROVINCES) {
      const s = series.get(p.code)!;
      if (isGapDay(s.model, d)) ranks.push({ day, regionCode: p.code, rankNo: 0, score: null });
      else scored.push({ code: p.code, score: s.at(d) / baselines.get(p.code)! });
    }
    for (const x of rankScores(scored)) ranks.push({ day, regionCode: x.code, rankNo: x.rank, score: x.score });
  }
  return { daily, ranks };
}

/** The weekly rankings of the weeks [fromWeek, toWeek]. */
function computeWeeks(seed: string, fromWeek: number, toWeek: number): SentinelFigure[] {
  const model = new SentinelModel(seed);
  const rows: SentinelFigure[] = [];
  for (let w = fromWeek; w <= toWeek; w++) {
    for (const source of SOURCES) {
      for (const type of RANKING_TYPES) {
        const r = model.ranking(source, type, w);
        for (const e of r.entries) {
          rows.push({
            source, rankingType: type, year: r.year, week: r.week, place: e.place, position: e.position,
            diseaseType: e.diseaseType, diseaseTypeName: e.diseaseTypeName, diseaseSubTypeName: e.diseaseSubTypeName ?? null,
            outpatient: e.outpatient, outpatientCompare: e.outpatientCompareLastWeek, outpatientFlu: e.outpatientFlu ?? null,
            inpatient: e.inpatient, inpatientCompare: e.inpatientCompareLastWeek, inpatientFlu: e.inpatientFlu ?? null,
            continuous: e.continuous,
          });
        }
      }
    }
  }
  return rows;
}

/** Writes the region list, the virus knowledge and the article tree once per database. */
export async function ensureStaticContent(figures: FiguresStore): Promise<void> {
  if ((await getMeta(figures.store, 'content_written')) === '1') return;
  await figures.transaction(async (f) => {
    // Another process may have written it meanwhile.
    if ((await getMeta(f.store, 'content_written')) === '1') return;
    await new ContentStore(f.store).write(REGIONS, VIRUS_KNOWLEDGE, insightRows());
    await setMeta(f.store, 'content_written', '1');
  });
}

/**
 * Removes what the generator made, leaving only imported figures to come: for a database that
 * served generated figures before. Whatever was imported into it then goes too, since the two
 * cannot be told apart; the operator's files can be imported again.
 */
export async function removeGeneratedData(figures: FiguresStore): Promise<boolean> {
  if ((await getMeta(figures.store, 'seed')) === undefined) return false;
  return figures.transaction(async (f) => {
    if ((await getMeta(f.store, 'seed')) === undefined) return false;
    await f.clear();
    await deleteMeta(f.store, GENERATED_META);
    return true;
  });
}

/**
 * Makes sure the database holds data up to `today`: a new one (or one made with another seed) gets
 * `historyDays` days; an existing one gets the days since its last run. Runs in one transaction,
 * and writes nothing when the data is current.
 */
export async function ensureData(figures: FiguresStore, opts: GenerateOptions): Promise<GenerateResult> {
  const current = async (db: Store) => {
    const [seed, to] = [await getMeta(db, 'seed'), parseDay((await getMeta(db, 'data_to')) ?? '')];
    return seed === opts.seed && to !== undefined && to >= opts.today ? to : undefined;
  };
  // The common case, without taking the write lock: a reader's start on a full disk stays a read.
  const to = await current(figures.store);
  if (to !== undefined) return { from: undefined, to, regenerated: false };
  return figures.transaction(async (f): Promise<GenerateResult> => {
    const db = f.store;
    const storedSeed = await getMeta(db, 'seed');
    const regenerated = storedSeed !== undefined && storedSeed !== opts.seed;
    if (regenerated) {
      await f.clear();
      await deleteMeta(db, ['data_to', 'data_from', 'weeks_to']);
      await setMeta(db, 'content_written', '0');
    }
    if (storedSeed !== opts.seed) await setMeta(db, 'seed', opts.seed);
    await ensureStaticContent(f);

    const storedTo = parseDay((await getMeta(db, 'data_to')) ?? '');
    const from = storedTo === undefined ? opts.today - opts.historyDays + 1 : storedTo + 1;
    if (from > opts.today) return { from: undefined, to: storedTo ?? opts.today, regenerated };

    const { daily, ranks } = computeDays(opts.seed, from, opts.today);
    await f.putDaily(daily);
    await f.putRanks(ranks);
    if (storedTo === undefined) await setMeta(db, 'data_from', dayText(from));
    await setMeta(db, 'data_to', dayText(opts.today));

    // Weekly rankings for every complete week (Monday to Sunday) before today's week.
    const lastComplete = weekIndexOf(opts.today) - 1;
    const storedWeeks = await getMeta(db, 'weeks_to');
    const fromWeek = storedWeeks === undefined ? weekIndexOf(from) : Number(storedWeeks) + 1;
    if (fromWeek <= lastComplete) {
      await f.putSentinel(computeWeeks(opts.seed, fromWeek, lastComplete));
      await setMeta(db, 'weeks_to', String(lastComplete));
    }
    await setMeta(db, 'refreshed_at', opts.now.toISOString());
    return { from, to: opts.today, regenerated };
  });
}
