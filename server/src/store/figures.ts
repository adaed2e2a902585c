// Every statement that imports, exports or clears the disease figures (daily index, abnormality
// rank, sentinel rankings), so that the services above know no SQL dialect.
import type { Db } from '../db/database.js';
import { setMeta } from '../db/database.js';

export interface DailyFigure {
  regionCode: string;
  day: string;
  value: number;
  risk: string;
  phase: string;
  trend: string;
}

export interface RankFigure {
  day: string;
  regionCode: string;
  rankNo: number;
  score: number | null;
}

export interface SentinelFigure {
  source: string;
  rankingType: string;
  year: number;
  week: number;
  place: number;
  /** Order within the place, from 0. */
  position: number;
  diseaseType: string;
  diseaseTypeName: string;
  diseaseSubTypeName: string | null;
  outpatient: number;
  outpatientCompare: number;
  outpatientFlu: number | null;
  inpatient: number;
  inpatientCompare: number;
  inpatientFlu: number | null;
  continuous: number;
}

/** Meta keys: when the figures last changed (shown as the refresh time) and a counter of changes. */
const REFRESHED_AT = 'refreshed_at';
const VERSION = 'figures_version';

export class FiguresStore {
  private readonly upsertDaily;
  private readonly upsertRank;
  private readonly deleteRanking;
  private readonly insertSentinel;
  private readonly valuesBetween;
  private readonly dayRange;
  private readonly versionRead;

  constructor(private readonly db: Db) {
    this.upsertDaily = db.prepare(
      `INSERT INTO daily_index(region_code, day, value, risk, phase, trend) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(region_code, day) DO UPDATE SET value = excluded.value, risk = excluded.risk, phase = excluded.phase, trend = excluded.trend`,
    );
    this.upsertRank = db.prepare(
      `INSERT INTO abnormal_rank(day, region_code, rank_no, score) VALUES (?, ?, ?, ?)
       ON CONFLICT(day, region_code) DO UPDATE SET rank_no = excluded.rank_no, score = excluded.score`,
    );
    this.deleteRanking = db.prepare('DELETE FROM sentinel_entry WHERE source = ? AND ranking_type = ? AND year = ? AND week = ?');
    this.insertSentinel = db.prepare(
      `INSERT INTO sentinel_entry(source, ranking_type, year, week, place, position, disease_type, disease_type_name,
         disease_sub_type_name, outpatient, outpatient_compare, outpatient_flu, inpatient, inpatient_compare, inpatient_flu, continuous)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.valuesBetween = db.prepare('SELECT day, value FROM daily_index WHERE region_code = ? AND day >= ? AND day <= ?').raw();
    this.dayRange = db.prepare('SELECT MIN(day), MAX(day) FROM daily_index').raw();
    // Read on every request, so prepared once.
    this.versionRead = db.prepare(`SELECT value FROM meta WHERE key = '${VERSION}'`).pluck();
  }

  /**
   * Runs `fn` as one write transaction: every write of it is stored, or none. It takes the write
   * lock at once, so that what it read cannot change under it (another process may import too).
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /** Runs `fn` as one read transaction: all it reads is of one moment. */
  snapshot<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /** Stored index values of a region over [from, to], as [day, value]. */
  values(regionCode: string, from: string, to: string): [string, number][] {
    return this.valuesBetween.all(regionCode, from, to) as [string, number][];
  }

  /** The first and the last day with a daily figure, if any. */
  daySpan(): { from: string; to: string } | undefined {
    const [from, to] = this.dayRange.get() as [string | null, string | null];
    return from && to ? { from, to } : undefined;
  }

  putDaily(rows: readonly DailyFigure[]): void {
    for (const r of rows) this.upsertDaily.run(r.regionCode, r.day, r.value, r.risk, r.phase, r.trend);
  }

  putRanks(rows: readonly RankFigure[]): void {
    for (const r of rows) this.upsertRank.run(r.day, r.regionCode, r.rankNo, r.score);
  }

  /** Replaces each ranking (source, type, year, week) that `rows` name by the rows given for it. */
  replaceRankings(rows: readonly SentinelFigure[]): void {
    const cleared = new Set<string>();
    for (const r of rows) {
      const key = `${r.source}|${r.rankingType}|${r.year}|${r.week}`;
      if (!cleared.has(key)) {
        this.deleteRanking.run(r.source, r.rankingType, r.year, r.week);
        cleared.add(key);
      }
      this.insertSentinel.run(
        r.source, r.rankingType, r.year, r.week, r.place, r.position, r.diseaseType, r.diseaseTypeName, r.diseaseSubTypeName,
        r.outpatient, r.outpatientCompare, r.outpatientFlu, r.inpatient, r.inpatientCompare, r.inpatientFlu, r.continuous,
      );
    }
  }

  /** Records that the figures changed now: the refresh time the app shows, and the change counter. */
  markChanged(at: Date): void {
    setMeta(this.db, REFRESHED_AT, at.toISOString());
    setMeta(this.db, VERSION, String(this.version() + 1));
  }

  /** Grows with every import, in this process or another one sharing the file. */
  version(): number {
    return Number((this.versionRead.get() as string | undefined) ?? 0);
  }

  daily(): IterableIterator<DailyFigure> {
    return this.db
      .prepare('SELECT region_code AS regionCode, day, value, risk, phase, trend FROM daily_index ORDER BY day, region_code')
      .iterate() as IterableIterator<DailyFigure>;
  }

  ranks(): IterableIterator<RankFigure> {
    return this.db
      .prepare('SELECT day, region_code AS regionCode, rank_no AS rankNo, score FROM abnormal_rank ORDER BY day, region_code')
      .iterate() as IterableIterator<RankFigure>;
  }

  sentinel(): IterableIterator<SentinelFigure> {
    return this.db
      .prepare(
        `SELECT source, ranking_type AS rankingType, year, week, place, position, disease_type AS diseaseType,
                disease_type_name AS diseaseTypeName, disease_sub_type_name AS diseaseSubTypeName, outpatient,
                outpatient_compare AS outpatientCompare, outpatient_flu AS outpatientFlu, inpatient,
                inpatient_compare AS inpatientCompare, inpatient_flu AS inpatientFlu, continuous
         FROM sentinel_entry ORDER BY year, week, source, ranking_type, place, position`,
      )
      .iterate() as IterableIterator<SentinelFigure>;
  }
}
