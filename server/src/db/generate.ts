// Fills the database with deterministic data for a window ending "today" and extends it as
// days pass. Every figure is a pure function of the seed and the day it belongs to, so a file
// that was extended day by day holds exactly what a fresh file made later would hold.
import { dayText, parseDay } from '../lib/dates.js';
import { INSIGHT_TREE, type InsightSeed } from '../content/insight.js';
import { VIRUS_KNOWLEDGE } from '../content/virus.js';
import { type Db, getMeta, setMeta } from './database.js';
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

const GENERATED_TABLES = ['daily_index', 'abnormal_rank', 'sentinel_entry'];

// Days of context computed before the first stored day: 13 for the two-week trend, and two
// gap look-backs (a province's gap day repeats a mean of its cities, which may repeat theirs).
const MARGIN = 13 + 2 * GAP_LOOKBACK;

function writeStaticContent(db: Db): void {
  const region = db.prepare(
    'INSERT OR REPLACE INTO region(code, name, level, province_code, source, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const r of REGIONS) region.run(r.code, r.name, r.level, r.provinceCode, r.source, r.sort);

  const virus = db.prepare(
    'INSERT OR REPLACE INTO virus(virus_code, describe, incubation_period, rehabilitation_time, medical_needs, url) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const v of VIRUS_KNOWLEDGE) virus.run(v.virusCode, v.describe, v.incubationPeriod, v.rehabilitationTime, v.medicalNeeds, v.url);

  db.prepare('DELETE FROM insight_node').run();
  const node = db.prepare('INSERT INTO insight_node(id, parent_id, title, desc, url, sort) VALUES (?, ?, ?, ?, ?, ?)');
  const walk = (nodes: readonly InsightSeed[], parent: string | null) =>
    nodes.forEach((n, i) => {
      node.run(n.id, parent, n.title, n.desc ?? '', n.url ?? '', i);
      if (n.children) walk(n.children, n.id);
    });
  walk(INSIGHT_TREE, null);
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

function computeDays(db: Db, seed: string, from: number, to: number): void {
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

  const insertDaily = db.prepare(
    'INSERT OR REPLACE INTO daily_index(region_code, day, value, risk, phase, trend) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertRank = db.prepare('INSERT OR REPLACE INTO abnormal_rank(day, region_code, rank_no, score) VALUES (?, ?, ?, ?)');
  const dayTexts = new Map<number, string>();
  for (let d = from; d <= to; d++) dayTexts.set(d, dayText(d));

  for (const region of REGIONS) {
    const s = series.get(region.code)!;
    const baseline = baselines.get(region.code)!;
    for (let d = from; d <= to; d++) {
      const value = s.at(d);
      if (isGapDay(s.model, d)) {
        insertDaily.run(region.code, dayTexts.get(d), value, 'UN_KNOWN', 'UN_KNOWN', 'UN_KNOWN');
      } else {
        const trend = trendOf(s.mean(d - 6, d), s.mean(d - 13, d - 7));
        insertDaily.run(region.code, dayTexts.get(d), value, riskOf(value), phaseOf(value, baseline), trend);
      }
    }
  }

  // Abnormality: the index against the province's own baseline; rank 1 is the most abnormal.
  // A province without a report that day has no rank (0) and does not count towards the total.
  for (let d = from; d <= to; d++) {
    const scored: { code: string; score: number }[] = [];
    for (const p of PROVINCES) {
      const s = series.get(p.code)!;
      if (isGapDay(s.model, d)) insertRank.run(dayTexts.get(d), p.code, 0, null);
      else scored.push({ code: p.code, score: s.at(d) / baselines.get(p.code)! });
    }
    for (const x of rankScores(scored)) insertRank.run(dayTexts.get(d), x.code, x.rank, x.score);
  }
}

function computeWeeks(db: Db, seed: string, fromWeek: number, toWeek: number): void {
  const model = new SentinelModel(seed);
  const insert = db.prepare(
    `INSERT OR REPLACE INTO sentinel_entry(source, ranking_type, year, week, place, position, disease_type,
       disease_type_name, disease_sub_type_name, outpatient, outpatient_compare, outpatient_flu,
       inpatient, inpatient_compare, inpatient_flu, continuous)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let w = fromWeek; w <= toWeek; w++) {
    for (const source of SOURCES) {
      for (const type of RANKING_TYPES) {
        const r = model.ranking(source, type, w);
        for (const e of r.entries) {
          insert.run(
            source, type, r.year, r.week, e.place, e.position, e.diseaseType, e.diseaseTypeName,
            e.diseaseSubTypeName ?? null, e.outpatient, e.outpatientCompareLastWeek, e.outpatientFlu ?? null,
            e.inpatient, e.inpatientCompareLastWeek, e.inpatientFlu ?? null, e.continuous,
          );
        }
      }
    }
  }
}

/** Writes the region list, the virus knowledge and the article tree once per file. */
export function ensureStaticContent(db: Db): void {
  if (getMeta(db, 'content_written') === '1') return;
  db.transaction(() => {
    writeStaticContent(db);
    setMeta(db, 'content_written', '1');
  })();
}

/**
 * Removes what the generator made, leaving only imported figures to come: for a file that served
 * generated figures before. Whatever was imported into it then goes too, since the two cannot be
 * told apart; the operator's files can be imported again.
 */
export function removeGeneratedData(db: Db): boolean {
  if (getMeta(db, 'seed') === undefined) return false;
  db.transaction(() => {
    for (const t of GENERATED_TABLES) db.prepare(`DELETE FROM ${t}`).run();
    db.prepare(`DELETE FROM meta WHERE key IN ('seed', 'data_to', 'data_from', 'weeks_to', 'refreshed_at')`).run();
  })();
  return true;
}

/**
 * Makes sure the file holds data up to `today`: a new file (or one made with another seed) gets
 * `historyDays` days; an existing one gets the days since its last run. Runs in one transaction.
 */
export function ensureData(db: Db, opts: GenerateOptions): GenerateResult {
  return db.transaction((): GenerateResult => {
    const storedSeed = getMeta(db, 'seed');
    const regenerated = storedSeed !== undefined && storedSeed !== opts.seed;
    if (regenerated) {
      for (const t of GENERATED_TABLES) db.prepare(`DELETE FROM ${t}`).run();
      db.prepare(`DELETE FROM meta WHERE key IN ('data_to', 'data_from', 'weeks_to')`).run();
    }
    if (storedSeed !== opts.seed) setMeta(db, 'seed', opts.seed);
    if (regenerated) setMeta(db, 'content_written', '0');
    ensureStaticContent(db);

    const storedTo = parseDay(getMeta(db, 'data_to') ?? '');
    const from = storedTo === undefined ? opts.today - opts.historyDays + 1 : storedTo + 1;
    if (from > opts.today) return { from: undefined, to: storedTo ?? opts.today, regenerated };

    computeDays(db, opts.seed, from, opts.today);
    if (storedTo === undefined) setMeta(db, 'data_from', dayText(from));
    setMeta(db, 'data_to', dayText(opts.today));

    // Weekly rankings for every complete week (Monday to Sunday) before today's week.
    const lastComplete = weekIndexOf(opts.today) - 1;
    const storedWeeks = getMeta(db, 'weeks_to');
    const fromWeek = storedWeeks === undefined ? weekIndexOf(from) : Number(storedWeeks) + 1;
    if (fromWeek <= lastComplete) {
      computeWeeks(db, opts.seed, fromWeek, lastComplete);
      setMeta(db, 'weeks_to', String(lastComplete));
    }
    setMeta(db, 'refreshed_at', opts.now.toISOString());
    return { from, to: opts.today, regenerated };
  })();
}
