// Reads of the disease figures, and keeping them current: generated ones are extended as days pass,
// imported ones are picked up when an import (in this process or another) has changed them.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { Clock } from '../clock.js';
import { isStorageError } from '../db/database.js';
import { ensureData, ensureStaticContent, provinceBaselines, rankScores, removeGeneratedData } from '../db/generate.js';
import { trendOf, type Trend } from '../db/model.js';
import { findRegion, PROVINCES, provinceOf, type Region, type Source } from '../db/regions.js';
import type { RankingType, SentinelRankingEntry } from '../db/sentinel-model.js';
import { addMonths, dayNumber, dayText, firstOfMonth, isoWeek, localDay, mondayOf, parseDay } from '../lib/dates.js';
import { CODE, okJson, Refusal } from '../http/envelope.js';
import type { Settings } from '../settings.js';
import type { Store } from '../store/connection.js';
import { type DayFigure, FiguresStore, type RankFigure } from '../store/figures.js';
import { getMeta } from '../store/meta.js';

/**
 * Computing a home item tests for DAY first, then WEEK, and treats whatever is left as calendar
 * months, so a new member would fall into the monthly branch unless it gets one of its own.
 */
export type TimeType = 'DAY' | 'WEEK' | 'MONTH';

export interface DiseaseHomeItem {
  regionCode: string;
  regionName: string;
  currentRisk: string;
  currentPhase: string;
  currentTrend: string;
  startDate: string;
  endDate: string;
  /** null on a day without figures. */
  diseaseValueList: (number | null)[];
  diseaseRiskList: string[];
  diseasePhaseList: string[];
  diseaseTrendList: string[];
  /** null in a period without figures. */
  maxValueList: (number | null)[];
  minValueList: (number | null)[];
  source: Source;
}

export interface DailyRecord {
  regionCode: string;
  regionName: string;
  date: string;
  value: number;
  risk: string;
  phase: string;
  trend: string;
}

/**
 * Each place is an array because several rows can share a place; a place without rows stays an
 * empty array.
 */
export interface SentinelRanking {
  year: number;
  week: number;
  top1: SentinelRankingEntry[];
  top2: SentinelRankingEntry[];
  top3: SentinelRankingEntry[];
}

/** Weeks in the "-1" weekly window, months in the "-1" monthly window. */
export const DEFAULT_WEEKS = 26;
export const DEFAULT_MONTHS = 12;
export const ABNORMAL_HISTORY_DAYS = 30;

/** The windows /disease/home offers (`month`, with -1 the default window of each kind), and their kinds. */
export const HOME_MONTHS = [-1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;
export const HOME_TIME_TYPES: readonly TimeType[] = ['DAY', 'WEEK', 'MONTH'];
/** Days back that the widest window reaches: 12 months, and a month or a week before for the first comparison. */
const HOME_DAYS_BACK = 400;

/** Bytes of whole /disease/home answers kept: a few thousand lists of ten cities. */
const HOME_ANSWER_BYTES = 32 * 1024 * 1024;

/** A whole /disease/home answer, and its entity tag (a digest of the answer). */
export interface HomeAnswer {
  body: Buffer;
  /** The body gzipped, made when a client first takes it so. */
  gzipped?: Buffer;
  etag: string;
}

interface RegionDays {
  from: number;
  byDay: (DayFigure | undefined)[];
}

function homeKey(codes: readonly string[], month: number, timeType: TimeType): string {
  return `${codes.join(',')}|${month}|${timeType}`;
}

/**
 * Writes the static content a new database needs and, serving imported figures only, removes what
 * the generator left in it. True when it removed something.
 */
export async function prepareFigures(figures: FiguresStore, settings: Pick<Settings, 'dataSource'>): Promise<boolean> {
  await ensureStaticContent(figures);
  return settings.dataSource === 'import' && (await removeGeneratedData(figures));
}

export class DiseaseData {
  private dataTo: number | undefined;
  /** The change counter of the figures when the cache was last valid. */
  private figuresVersion = Number.NaN;
  private importedSpan: { from: string; to: string } | undefined;
  private prepared = false;
  readonly figures: FiguresStore;
  private todaySecond = Number.NaN;
  private todayDay = 0;
  private refreshPausedUntil = 0;
  // Computed /disease/home items as JSON, for the current last day: one per region, window and
  // kind at most (a few tens of megabytes when all are asked for), so no asking can evict another
  // user's items or make the set grow. Emptied when the day or the figures change.
  private readonly homeCache = new Map<string, string>();
  private readonly homeAnswers = new Map<string, HomeAnswer>();
  private homeAnswerBytes = 0;
  private homeCacheDay = Number.NaN;
  // Counts the times the kept answers were emptied: an answer made from figures read before the
  // latest emptying is sent, but not kept.
  private generation = 0;
  private refreshing: Promise<void> | undefined;

  constructor(
    private readonly store: Store,
    private readonly settings: Settings,
    private readonly clock: Clock,
    private readonly onRefreshFailure: (err: unknown) => void = () => {},
  ) {
    this.figures = new FiguresStore(store);
  }

  /** Today's day number in the data's calendar. */
  today(): number {
    // Days change on whole seconds, so the answer can be kept for the rest of the second.
    const second = Math.floor(this.clock.now().getTime() / 1000);
    if (second !== this.todaySecond) {
      this.todaySecond = second;
      this.todayDay = localDay(this.settings.timeZone, this.clock.now());
    }
    return this.todayDay;
  }

  private get imported(): boolean {
    return this.settings.dataSource === 'import';
  }

  /**
   * Brings the figures up to date: generated ones are extended to today, and an import since the
   * last call empties the cache. Cheap when nothing changed; callers at the same time share one run.
   */
  refresh(): Promise<void> {
    this.refreshing ??= this.bringUpToDate().finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  /**
   * Whether the figures are known to be up to date without waiting for anything: true on most
   * requests, which then go on at once instead of through `refresh`.
   */
  upToDateNow(): boolean {
    if (!this.prepared || this.refreshing) return false;
    if (this.figures.versionNow() !== this.figuresVersion) return false;
    return this.imported || (this.dataTo !== undefined && this.dataTo >= this.today());
  }

  private async bringUpToDate(): Promise<void> {
    if (!this.prepared) await this.prepare();
    const version = await this.figures.version();
    if (version !== this.figuresVersion) {
      this.figuresVersion = version;
      this.importedSpan = this.imported ? await this.figures.daySpan() : undefined;
      this.forget();
    }
    if (this.imported) return;
    const today = this.today();
    if (this.dataTo !== undefined && this.dataTo >= today) return;
    const now = this.clock.now();
    if (now.getTime() < this.refreshPausedUntil) return;
    try {
      await ensureData(this.figures, { seed: this.settings.seed, today, historyDays: this.settings.historyDays, now });
    } catch (err) {
      if (!isStorageError(err)) throw err;
      // A disk that cannot take the new day must not take the stored days down with it: answers go
      // on from the last stored day, and the extension is tried again a minute later.
      this.refreshPausedUntil = now.getTime() + 60_000;
      this.dataTo ??= parseDay((await getMeta(this.store, 'data_to')) ?? '');
      this.onRefreshFailure(err);
      return;
    }
    this.dataTo = parseDay((await getMeta(this.store, 'data_to')) ?? '') ?? today;
    this.forget();
  }

  /** Readies the database (see `prepareFigures`); true when it removed generated figures. */
  async prepare(): Promise<boolean> {
    const removed = await prepareFigures(this.figures, this.settings);
    this.prepared = true;
    return removed;
  }

  /**
   * The last day with figures, at most today (today when there are none), as of the last refresh:
   * every request refreshes first.
   */
  lastDay(): number {
    const to = this.imported ? parseDay(this.importedSpan?.to ?? '') : this.dataTo;
    return Math.min(this.today(), to ?? this.today());
  }

  /** The last day with figures, refreshed first: for work that no request started (the push job). */
  async currentLastDay(): Promise<number> {
    await this.refresh();
    return this.lastDay();
  }

  async refreshInfo(): Promise<{ refreshTime: string | null; dataFrom: string | null; dataTo: string | null }> {
    await this.refresh();
    return {
      refreshTime: (await this.figures.refreshedAt()) ?? null,
      dataFrom: (this.imported ? this.importedSpan?.from : await getMeta(this.store, 'data_from')) ?? null,
      dataTo: (this.imported ? this.importedSpan?.to : await getMeta(this.store, 'data_to')) ?? null,
    };
  }

  /**
   * The kept /disease/home answer for the codes as asked, if there is one: the everyday answer, sent
   * without reading anything.
   */
  keptHome(codes: readonly string[], month: number, timeType: TimeType): HomeAnswer | undefined {
    if (this.lastDay() !== this.homeCacheDay) return undefined;
    return this.homeAnswers.get(homeKey(codes, month, timeType));
  }

  /**
   * The whole /disease/home answer for the codes as asked (unknown ones left out), ready to send.
   * Whole answers are kept too, for the lists that the app asks for again and again; that store is
   * bounded and may drop answers, which then are only put together again from the items.
   */
  async homeAnswer(codes: readonly string[], month: number, timeType: TimeType): Promise<HomeAnswer> {
    const today = this.lastDay();
    if (today !== this.homeCacheDay) {
      this.forget();
      this.homeCacheDay = today;
    }
    const key = homeKey(codes, month, timeType);
    const kept = this.homeAnswers.get(key);
    if (kept) return kept;
    const generation = this.generation;
    const regions = codes.flatMap((code) => findRegion(code) ?? []);
    const body = Buffer.from(okJson(`[${(await this.homeItems(regions, month, timeType, today)).join(',')}]`));
    const answer: HomeAnswer = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
    // Made meanwhile by another request, or from figures that have changed since: sent, not kept.
    if (generation !== this.generation || this.homeAnswers.has(key)) return answer;
    this.homeAnswerBytes += body.length;
    for (const [oldest, old] of this.homeAnswers) {
      if (this.homeAnswerBytes <= HOME_ANSWER_BYTES) break;
      this.homeAnswers.delete(oldest);
      this.homeAnswerBytes -= old.body.length + (old.gzipped?.length ?? 0);
    }
    this.homeAnswers.set(key, answer);
    return answer;
  }

  /** The answer's body gzipped: made once per kept answer, so that sending it costs a sixth of the bytes. */
  gzippedHome(answer: HomeAnswer): Buffer {
    if (!answer.gzipped) {
      answer.gzipped = gzipSync(answer.body);
      this.homeAnswerBytes += answer.gzipped.length;
    }
    return answer.gzipped;
  }

  /** Empties what is kept of the answers, after the figures or the day changed. */
  private forget(): void {
    this.homeCache.clear();
    this.homeAnswers.clear();
    this.homeAnswerBytes = 0;
    this.generation++;
  }

  private async homeItems(regions: readonly Region[], month: number, timeType: TimeType, today: number): Promise<string[]> {
    const generation = this.generation;
    const items: string[] = [];
    for (const region of regions) {
      const key = `${region.code}|${month}|${timeType}`;
      let json = this.homeCache.get(key);
      if (json === undefined) {
        // Every window of the region is made at once, from one read of its days: a request for
        // windows nobody asked for yet costs a read per region, not one per window.
        const days = await this.regionDays(region.code, today - HOME_DAYS_BACK, today);
        json = JSON.stringify(this.computeHome(region, month, timeType, today, days));
        if (generation === this.generation) {
          for (const m of HOME_MONTHS) {
            for (const t of HOME_TIME_TYPES) this.homeCache.set(`${region.code}|${m}|${t}`, JSON.stringify(this.computeHome(region, m, t, today, days)));
          }
        }
      }
      items.push(json);
    }
    return items;
  }

  /** The region's rows from `from` to `to`, placed by day: entry i is day `from + i`, a hole where there is none. */
  private async regionDays(code: string, from: number, to: number): Promise<RegionDays> {
    const byDay: (DayFigure | undefined)[] = new Array(to - from + 1);
    for (const row of await this.figures.days(code, dayText(from), dayText(to))) byDay[dayNumber(row.day) - from] = row;
    return { from, byDay };
  }

  /** One window's item; `days` holds the region's rows from at least the window's first day on. */
  private computeHome(region: Region, month: number, timeType: TimeType, today: number, days: RegionDays): DiseaseHomeItem {
    const at = (day: number): DayFigure | undefined => days.byDay[day - days.from];
    // The last day's own figures: a region that has none for it answers as undetermined.
    const latest = at(today);
    const item: DiseaseHomeItem = {
      regionCode: region.code,
      regionName: region.name,
      currentRisk: latest?.risk ?? 'UN_KNOWN',
      currentPhase: latest?.phase ?? 'UN_KNOWN',
      currentTrend: latest?.trend ?? 'UN_KNOWN',
      startDate: dayText(today),
      endDate: dayText(today),
      diseaseValueList: [],
      diseaseRiskList: [],
      diseasePhaseList: [],
      diseaseTrendList: [],
      maxValueList: [],
      minValueList: [],
      source: provinceOf(region).source,
    };
    if (timeType === 'DAY') {
      // The last `month` months: from the day after the same date `month` months ago, to today.
      // Entry i is day startDate + i, from the first day with figures on: a day without figures
      // keeps its place, as no value.
      const months = month === -1 ? DEFAULT_MONTHS : month;
      let first = addMonths(today, -months) + 1;
      while (first <= today && !at(first)) first++;
      if (first > today) return item;
      item.startDate = dayText(first);
      for (let day = first; day <= today; day++) {
        const row = at(day);
        item.diseaseValueList.push(row ? row.value : null);
        item.diseaseRiskList.push(row ? row.risk : 'UN_KNOWN');
        item.diseasePhaseList.push(row ? row.phase : 'UN_KNOWN');
      }
      return item;
    }

    // Periods: calendar weeks (Monday–Sunday) or calendar months, the current one included,
    // each with its highest and lowest index and its trend against the period before.
    const periods: { start: number; end: number }[] = [];
    if (timeType === 'WEEK') {
      const weeks = month === -1 ? DEFAULT_WEEKS : Math.ceil((month * 30.44) / 7);
      const thisMonday = mondayOf(today);
      for (let i = weeks; i >= 0; i--) periods.push({ start: thisMonday - 7 * i, end: thisMonday - 7 * i + 6 });
    } else {
      const months = month === -1 ? DEFAULT_MONTHS : month;
      const thisMonth = firstOfMonth(today);
      for (let i = months; i >= 0; i--) {
        const start = addMonths(thisMonth, -i);
        periods.push({ start, end: addMonths(start, 1) - 1 });
      }
    }
    // periods[0] only serves as the comparison for the first shown period.
    const stats = periods.map(({ start, end }) => {
      let sum = 0;
      let n = 0;
      let max = -Infinity;
      let min = Infinity;
      for (let d = start; d <= Math.min(end, today); d++) {
        const v = at(d)?.value;
        if (v === undefined) continue;
        sum += v;
        n++;
        max = Math.max(max, v);
        min = Math.min(min, v);
      }
      return n === 0 ? undefined : { start, mean: sum / n, max, min };
    });
    // From the first period with figures on, every period keeps its place; one without is no value.
    let first: number | undefined;
    for (let i = 1; i < periods.length; i++) {
      const s = stats[i];
      if (!s && first === undefined) continue;
      first ??= periods[i]!.start;
      const trend: Trend = s ? trendOf(s.mean, stats[i - 1]?.mean) : 'UN_KNOWN';
      item.diseaseTrendList.push(trend);
      item.maxValueList.push(s?.max ?? null);
      item.minValueList.push(s?.min ?? null);
    }
    if (first !== undefined) item.startDate = dayText(first);
    return item;
  }

  async daily(region: Region, day: number): Promise<DailyRecord | undefined> {
    const [row] = await this.figures.days(region.code, dayText(day), dayText(day));
    return row ? this.record(region, row) : undefined;
  }

  async dailyBetween(region: Region, from: number, to: number): Promise<DailyRecord[]> {
    return (await this.figures.days(region.code, dayText(from), dayText(to))).map((r) => this.record(region, r));
  }

  private record(region: Region, { day, value, risk, phase, trend }: DayFigure): DailyRecord {
    return { regionCode: region.code, regionName: region.name, date: day, value, risk, phase, trend };
  }

  async history(day: number): Promise<{ date: string; itemVoList: { regionCode: string; regionName: string; diseaseRisk: string; diseasePhase: string; diseaseTrend: string }[] }> {
    const date = dayText(day);
    const byCode = new Map((await this.figures.provincesOn(date)).map((r) => [r.regionCode, r]));
    const itemVoList = PROVINCES.flatMap((p) => {
      const row = byCode.get(p.code);
      return row ? [{ regionCode: p.code, regionName: p.name, diseaseRisk: row.risk, diseasePhase: row.phase, diseaseTrend: row.trend }] : [];
    });
    return { date, itemVoList };
  }

  async abnormalRank(region: Region): Promise<{ rankNo: number; rankChange: number; totalRegionNum: number }> {
    const today = this.lastDay();
    const province = provinceOf(region);
    const rankToday = (await this.figures.rankOf(dayText(today), province.code)) ?? 0;
    const rankBefore = (await this.figures.rankOf(dayText(today - 1), province.code)) ?? 0;
    const total = await this.figures.rankedOn(dayText(today));
    // Moving towards rank 1 (more abnormal) is a rise, given as a positive change.
    const rankChange = rankToday > 0 && rankBefore > 0 ? rankBefore - rankToday : 0;
    return { rankNo: rankToday, rankChange, totalRegionNum: total };
  }

  async abnormalHistory(): Promise<{ startTime: string; rankData: { regionCode: string; regionName: string; rankNo: number[] }[] }> {
    const today = this.lastDay();
    const start = today - ABNORMAL_HISTORY_DAYS + 1;
    const index = new Map(PROVINCES.map((p, i) => [p.code, i]));
    const rankData = PROVINCES.map((p) => ({
      regionCode: p.code,
      regionName: p.name,
      rankNo: new Array<number>(ABNORMAL_HISTORY_DAYS).fill(0),
    }));
    for (const row of await this.figures.ranksBetween(dayText(start), dayText(today))) {
      const i = index.get(row.regionCode);
      if (i !== undefined) rankData[i]!.rankNo[dayNumber(row.day) - start] = row.rankNo;
    }
    return { startTime: dayText(start), rankData };
  }

  /**
   * Ranks the provinces again for the last 30 days from the stored provincial index: the index
   * against the province's seasonal baseline, rank 1 the most abnormal, no rank on a day
   * without a report. Gives the same ranks as the generator, so running it is idempotent.
   */
  async rerunAbnormal(): Promise<{ days: number; regions: number; startDate: string; endDate: string }> {
    // Imported ranks are the operator's: ranking again by the generator's baselines would overwrite them.
    if (this.imported) throw new Refusal(CODE.conflict, '异常度排名以导入的数据为准，不能重新计算');
    const today = this.lastDay();
    const start = today - ABNORMAL_HISTORY_DAYS + 1;
    const baselines = provinceBaselines(this.settings.seed);
    const days = await this.figures.transaction(async (figures) => {
      const byDay = new Map<string, { regionCode: string; value: number; risk: string }[]>();
      for (const r of await figures.provinceDays(dayText(start), dayText(today))) {
        let list = byDay.get(r.day);
        if (!list) byDay.set(r.day, (list = []));
        list.push(r);
      }
      const ranks: RankFigure[] = [];
      for (const [day, list] of byDay) {
        for (const r of list) if (r.risk === 'UN_KNOWN') ranks.push({ day, regionCode: r.regionCode, rankNo: 0, score: null });
        const scored = list
          .filter((r) => r.risk !== 'UN_KNOWN')
          .map((r) => ({ code: r.regionCode, score: r.value / baselines.get(r.regionCode)! }));
        for (const x of rankScores(scored)) ranks.push({ day, regionCode: x.code, rankNo: x.rank, score: x.score });
      }
      await figures.putRanks(ranks);
      return byDay.size;
    });
    return { days, regions: PROVINCES.length, startDate: dayText(start), endDate: dayText(today) };
  }

  /** The week of the latest report: the last complete ISO week before today's. */
  reportWeek(): { year: number; week: number } {
    // From a Wednesday this steps to that week's Monday, then back 7 days. The year is the ISO
    // week's year, which can differ from the calendar year around New Year.
    return isoWeek(mondayOf(this.lastDay()) - 7);
  }

  async sentinelRanking(source: Source, rankingType: RankingType): Promise<SentinelRanking> {
    const { year, week } = this.reportWeek();
    const ranking: SentinelRanking = { year, week, top1: [], top2: [], top3: [] };
    for (const r of await this.figures.ranking(source, rankingType, year, week)) {
      const entry: SentinelRankingEntry = {
        diseaseType: r.diseaseType,
        diseaseTypeName: r.diseaseTypeName,
        ...(r.diseaseSubTypeName ? { diseaseSubTypeName: r.diseaseSubTypeName } : {}),
        outpatient: r.outpatient,
        outpatientCompareLastWeek: r.outpatientCompare,
        ...(r.outpatientFlu !== null ? { outpatientFlu: r.outpatientFlu } : {}),
        inpatient: r.inpatient,
        inpatientCompareLastWeek: r.inpatientCompare,
        ...(r.inpatientFlu !== null ? { inpatientFlu: r.inpatientFlu } : {}),
        continuous: r.continuous,
      };
      (r.place === 1 ? ranking.top1 : r.place === 2 ? ranking.top2 : ranking.top3).push(entry);
    }
    return ranking;
  }
}
