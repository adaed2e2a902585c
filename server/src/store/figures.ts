// Every statement of the disease figures (daily index, abnormality rank, sentinel rankings): the
// generator's and the import's writes, the export's reads and the reads behind the disease routes,
// so that the services above know no SQL dialect.
import { sql } from 'kysely';

import { PROVINCES } from '../db/regions.js';
import { batches } from './batch.js';
import { compiledOnce, dialectOf, inTransaction, type Store } from './connection.js';
import { getMeta, setMeta } from './meta.js';
import type { Row } from './tables.js';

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

/** A stored day of a region, as the disease routes read it. */
export type DayFigure = Pick<Row<'daily_index'>, 'day' | 'value' | 'risk' | 'phase' | 'trend'>;

/** Meta keys: when the figures last changed (shown as the refresh time) and a counter of changes. */
const REFRESHED_AT = 'refreshed_at';
const VERSION = 'figures_version';

// Any number that no other lock of this database uses: writers of the figures take it in turns.
const FIGURES_LOCK = 7_146_001;

const SENTINEL_COLUMNS = [
  'source',
  'ranking_type as rankingType',
  'year',
  'week',
  'place',
  'position',
  'disease_type as diseaseType',
  'disease_type_name as diseaseTypeName',
  'disease_sub_type_name as diseaseSubTypeName',
  'outpatient',
  'outpatient_compare as outpatientCompare',
  'outpatient_flu as outpatientFlu',
  'inpatient',
  'inpatient_compare as inpatientCompare',
  'inpatient_flu as inpatientFlu',
  'continuous',
] as const;

function sentinelRow(r: SentinelFigure): Row<'sentinel_entry'> {
  return {
    source: r.source,
    ranking_type: r.rankingType,
    year: r.year,
    week: r.week,
    place: r.place,
    position: r.position,
    disease_type: r.diseaseType,
    disease_type_name: r.diseaseTypeName,
    disease_sub_type_name: r.diseaseSubTypeName,
    outpatient: r.outpatient,
    outpatient_compare: r.outpatientCompare,
    outpatient_flu: r.outpatientFlu,
    inpatient: r.inpatient,
    inpatient_compare: r.inpatientCompare,
    inpatient_flu: r.inpatientFlu,
    continuous: r.continuous,
  };
}

// Read before every request, or by the disease routes: built and compiled once per store.
const readVersion = compiledOnce((db: Store) => db.selectFrom('meta').select('value').where('key', '=', VERSION));
const readDays = compiledOnce((db: Store, regionCode: string, from: string, to: string) =>
  db
    .selectFrom('daily_index')
    .select(['day', 'value', 'risk', 'phase', 'trend'])
    .where('region_code', '=', regionCode)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .orderBy('day'),
);
// By the province codes, not by a join with the regions: the join makes SQLite scan the whole index.
const readProvincesOn = compiledOnce((db: Store, day: string) =>
  db
    .selectFrom('daily_index')
    .select(['region_code as regionCode', 'day', 'value', 'risk', 'phase', 'trend'])
    .where('region_code', 'in', PROVINCES.map((p) => p.code))
    .where('day', '=', day)
    .orderBy('region_code'),
);
const readRank = compiledOnce((db: Store, day: string, regionCode: string) =>
  db.selectFrom('abnormal_rank').select('rank_no').where('day', '=', day).where('region_code', '=', regionCode),
);
const countRanked = compiledOnce((db: Store, day: string) =>
  db.selectFrom('abnormal_rank').select((eb) => eb.fn.countAll().as('n')).where('day', '=', day).where('rank_no', '>', 0),
);
const readRanks = compiledOnce((db: Store, from: string, to: string) =>
  db
    .selectFrom('abnormal_rank')
    .select(['day', 'region_code as regionCode', 'rank_no as rankNo'])
    .where('day', '>=', from)
    .where('day', '<=', to)
    .orderBy('day')
    .orderBy('region_code'),
);
const readRanking = compiledOnce((db: Store, source: string, rankingType: string, year: number, week: number) =>
  db
    .selectFrom('sentinel_entry')
    .select(SENTINEL_COLUMNS)
    .where('source', '=', source)
    .where('ranking_type', '=', rankingType)
    .where('year', '=', year)
    .where('week', '=', week)
    .orderBy('place')
    .orderBy('position'),
);

export class FiguresStore {
  constructor(private readonly db: Store) {}

  /**
   * Runs `fn` as one write transaction: every write of it is stored, or none. Writers of the
   * figures (an import, the generator in this or another process) take turns, so that what one
   * read cannot change under it.
   */
  transaction<T>(fn: (figures: FiguresStore) => Promise<T>): Promise<T> {
    return inTransaction(this.db, async (trx) => {
      // On SQLite the write transaction already holds the whole file.
      if (dialectOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${FIGURES_LOCK})`.execute(trx);
      return fn(trx === this.db ? this : new FiguresStore(trx));
    });
  }

  /** Runs `fn` as one read transaction: all it reads is of one moment. */
  snapshot<T>(fn: (figures: FiguresStore) => Promise<T>): Promise<T> {
    if (this.db.isTransaction) return fn(this);
    return this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute((trx) => fn(new FiguresStore(trx)));
  }

  /** The store the statements run on, for other store modules joining the same transaction. */
  get store(): Store {
    return this.db;
  }

  // -- writes -----------------------------------------------------------------------------------

  /** Writes the rows, replacing those of the same region and day. */
  async putDaily(rows: readonly DailyFigure[]): Promise<void> {
    for (const batch of batches(rows)) {
      await this.db
        .insertInto('daily_index')
        .values(batch.map((r) => ({ region_code: r.regionCode, day: r.day, value: r.value, risk: r.risk, phase: r.phase, trend: r.trend })))
        .onConflict((oc) =>
          oc.columns(['region_code', 'day']).doUpdateSet((eb) => ({
            value: eb.ref('excluded.value'),
            risk: eb.ref('excluded.risk'),
            phase: eb.ref('excluded.phase'),
            trend: eb.ref('excluded.trend'),
          })),
        )
        .execute();
    }
  }

  /** Writes the rows, replacing those of the same day and region. */
  async putRanks(rows: readonly RankFigure[]): Promise<void> {
    for (const batch of batches(rows)) {
      await this.db
        .insertInto('abnormal_rank')
        .values(batch.map((r) => ({ day: r.day, region_code: r.regionCode, rank_no: r.rankNo, score: r.score })))
        .onConflict((oc) =>
          oc.columns(['day', 'region_code']).doUpdateSet((eb) => ({ rank_no: eb.ref('excluded.rank_no'), score: eb.ref('excluded.score') })),
        )
        .execute();
    }
  }

  /** Writes the ranking entries, replacing those of the same place and position. */
  async putSentinel(rows: readonly SentinelFigure[]): Promise<void> {
    for (const batch of batches(rows)) {
      await this.db
        .insertInto('sentinel_entry')
        .values(batch.map(sentinelRow))
        .onConflict((oc) =>
          oc.columns(['source', 'ranking_type', 'year', 'week', 'place', 'position']).doUpdateSet((eb) => ({
            disease_type: eb.ref('excluded.disease_type'),
            disease_type_name: eb.ref('excluded.disease_type_name'),
            disease_sub_type_name: eb.ref('excluded.disease_sub_type_name'),
            outpatient: eb.ref('excluded.outpatient'),
            outpatient_compare: eb.ref('excluded.outpatient_compare'),
            outpatient_flu: eb.ref('excluded.outpatient_flu'),
            inpatient: eb.ref('excluded.inpatient'),
            inpatient_compare: eb.ref('excluded.inpatient_compare'),
            inpatient_flu: eb.ref('excluded.inpatient_flu'),
            continuous: eb.ref('excluded.continuous'),
          })),
        )
        .execute();
    }
  }

  /** Replaces each ranking (source, type, year, week) that `rows` name by the rows given for it. */
  async replaceRankings(rows: readonly SentinelFigure[]): Promise<void> {
    const rankings = new Map<string, SentinelFigure>();
    for (const r of rows) rankings.set(`${r.source}|${r.rankingType}|${r.year}|${r.week}`, r);
    for (const r of rankings.values()) {
      await this.db
        .deleteFrom('sentinel_entry')
        .where('source', '=', r.source)
        .where('ranking_type', '=', r.rankingType)
        .where('year', '=', r.year)
        .where('week', '=', r.week)
        .execute();
    }
    for (const batch of batches(rows)) await this.db.insertInto('sentinel_entry').values(batch.map(sentinelRow)).execute();
  }

  /** Removes every figure. */
  async clear(): Promise<void> {
    for (const table of ['daily_index', 'abnormal_rank', 'sentinel_entry'] as const) await this.db.deleteFrom(table).execute();
  }

  /**
   * Records that the figures changed now: the refresh time the app shows, and the change counter,
   * counted up in one statement so that two imports at once count twice.
   */
  async markChanged(at: Date): Promise<void> {
    await setMeta(this.db, REFRESHED_AT, at.toISOString());
    await this.db
      .insertInto('meta')
      .values({ key: VERSION, value: '1' })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: sql<string>`CAST(CAST(meta.value AS BIGINT) + 1 AS TEXT)` }))
      .execute();
  }

  // -- reads ------------------------------------------------------------------------------------

  /** Grows with every import, in this process or another one sharing the database. */
  async version(): Promise<number> {
    const [row] = await readVersion(this.db);
    return Number(row?.value ?? 0);
  }

  /** The version at once where the database can answer without waiting (see `compiledOnce`). */
  versionNow(): number | undefined {
    const rows = readVersion.now(this.db);
    return rows && Number(rows[0]?.value ?? 0);
  }

  /** When the figures last changed, as an ISO time. */
  refreshedAt(): Promise<string | undefined> {
    return getMeta(this.db, REFRESHED_AT);
  }

  /** Stored index values of a region over [from, to]. */
  values(regionCode: string, from: string, to: string): Promise<{ day: string; value: number }[]> {
    return this.db
      .selectFrom('daily_index')
      .select(['day', 'value'])
      .where('region_code', '=', regionCode)
      .where('day', '>=', from)
      .where('day', '<=', to)
      .execute();
  }

  /** The first and the last day with a daily figure, if any. */
  async daySpan(): Promise<{ from: string; to: string } | undefined> {
    const row = await this.db
      .selectFrom('daily_index')
      .select((eb) => [eb.fn.min('day').as('from'), eb.fn.max('day').as('to')])
      .executeTakeFirst();
    return row?.from && row.to ? { from: row.from, to: row.to } : undefined;
  }

  /** A region's days over [from, to], in order. */
  days(regionCode: string, from: string, to: string): Promise<DayFigure[]> {
    return readDays(this.db, regionCode, from, to);
  }

  /** The provinces' figures of the day, of those that have one. */
  provincesOn(day: string): Promise<(DayFigure & { regionCode: string })[]> {
    return readProvincesOn(this.db, day);
  }

  /** The provinces' days over [from, to], by day (for ranking them again). */
  provinceDays(from: string, to: string): Promise<{ day: string; regionCode: string; value: number; risk: string }[]> {
    return this.db
      .selectFrom('daily_index as d')
      .innerJoin('region as r', 'r.code', 'd.region_code')
      .select(['d.day', 'd.region_code as regionCode', 'd.value', 'd.risk'])
      .where('r.level', '=', 1)
      .where('d.day', '>=', from)
      .where('d.day', '<=', to)
      .orderBy('d.day')
      .orderBy('d.region_code')
      .execute();
  }

  /** The region's rank on the day, if it has a row. */
  async rankOf(day: string, regionCode: string): Promise<number | undefined> {
    return (await readRank(this.db, day, regionCode))[0]?.rank_no;
  }

  /** How many regions have a rank on the day. */
  async rankedOn(day: string): Promise<number> {
    return Number((await countRanked(this.db, day))[0]?.n ?? 0);
  }

  /** Every rank over [from, to]. */
  ranksBetween(from: string, to: string): Promise<{ day: string; regionCode: string; rankNo: number }[]> {
    return readRanks(this.db, from, to);
  }

  /** One week's ranking, by place and position. */
  ranking(source: string, rankingType: string, year: number, week: number): Promise<SentinelFigure[]> {
    return readRanking(this.db, source, rankingType, year, week);
  }

  /** Every daily figure, by day and region. */
  daily(): Promise<DailyFigure[]> {
    return this.db
      .selectFrom('daily_index')
      .select(['region_code as regionCode', 'day', 'value', 'risk', 'phase', 'trend'])
      .orderBy('day')
      .orderBy('region_code')
      .execute();
  }

  /** Every rank, by day and region. */
  ranks(): Promise<RankFigure[]> {
    return this.db
      .selectFrom('abnormal_rank')
      .select(['day', 'region_code as regionCode', 'rank_no as rankNo', 'score'])
      .orderBy('day')
      .orderBy('region_code')
      .execute();
  }

  /** Every ranking entry, by week, ranking, place and position. */
  sentinel(): Promise<SentinelFigure[]> {
    return this.db
      .selectFrom('sentinel_entry')
      .select(SENTINEL_COLUMNS)
      .orderBy('year')
      .orderBy('week')
      .orderBy('source')
      .orderBy('ranking_type')
      .orderBy('place')
      .orderBy('position')
      .execute();
  }
}
