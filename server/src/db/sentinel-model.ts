// Weekly national sentinel rankings (outpatient influenza-like illness and inpatient acute
// respiratory infection) for the northern and the southern half of the country.
//
// Each pathogen has a positivity rate that follows its own seasons plus weekly noise. A ranking
// puts the pathogens in order of the ranking's rate into three places; a place holds a second
// pathogen when it comes within 10 % of the first. `continuous` counts the consecutive weeks the
// pathogen has been on that ranking (this week included, at most 52). Only the influenza viruses
// appear in the weekly influenza report, so only they carry the `…Flu` figures.
import { dayOfYear, isoWeek, isoWeekMonday } from '../lib/dates.js';
import { between, hash32, round1, unitAt } from '../lib/hash.js';
import { seasonalWave } from './model.js';
import type { Source } from './regions.js';

/**
 * Selects the rate that orders a ranking; the entries carry both rates whichever type is chosen.
 */
export type RankingType = 'OUTPATIENT' | 'INPATIENT';
export const RANKING_TYPES: readonly RankingType[] = ['OUTPATIENT', 'INPATIENT'];
export const SOURCES: readonly Source[] = ['NORTH', 'SOUTH'];

/**
 * One yearly wave: `amp` is what it adds on its top day `doy`, and a larger `kappa` makes it
 * narrower. Half a year from the top, exp(−2·kappa) of it is left: about 2 % for kappa 2,
 * practically nothing for 6.
 */
interface Peak {
  doy: number;
  amp: number;
  kappa: number;
  southOnly?: boolean;
}

/**
 * `base` is the level present all year, and the peaks are added to it. `type` is part of the cache
 * keys and the noise key, so it must be unique, and renaming one changes its generated figures.
 */
interface PathogenModel {
  type: string;
  name: string;
  base: number;
  peaks: Peak[];
  inpatientFactor: number;
  outpatientFlu?: boolean;
  inpatientFlu?: boolean;
  /**
   * Gets the season year, not the week, so the subtype cannot change between weeks that share a
   * season year.
   */
  subType?: (seed: string, seasonYear: number) => string;
}

export const PATHOGENS: readonly PathogenModel[] = [
  {
    type: 'INFLUENZA_A',
    name: '甲型流感病毒',
    base: 1.5,
    peaks: [{ doy: 10, amp: 30, kappa: 4 }, { doy: 195, amp: 12, kappa: 5, southOnly: true }],
    inpatientFactor: 0.7,
    outpatientFlu: true,
    inpatientFlu: true,
    // The half of the country is not part of the draw, so north and south name the same subtype
    // for a given season year.
    subType: (seed, season) => (between(0, 1, seed, 'influenza-a-subtype', season) < 0.5 ? 'H3N2' : 'H1N1'),
  },
  {
    type: 'INFLUENZA_B',
    name: '乙型流感病毒',
    base: 0.5,
    peaks: [{ doy: 70, amp: 12, kappa: 4 }],
    inpatientFactor: 0.6,
    outpatientFlu: true,
    subType: () => 'Victoria',
  },
  { type: 'COVID_19', name: '新型冠状病毒', base: 2, peaks: [{ doy: 150, amp: 9, kappa: 6 }, { doy: 250, amp: 7, kappa: 6 }], inpatientFactor: 1.1 },
  { type: 'MYCOPLASMA_INFECTION', name: '肺炎支原体', base: 2, peaks: [{ doy: 315, amp: 10, kappa: 3 }], inpatientFactor: 1.4 },
  { type: 'RESPIRATORY_SYNCYTIAL_VIRUS', name: '呼吸道合胞病毒', base: 1, peaks: [{ doy: 20, amp: 6, kappa: 4 }], inpatientFactor: 2 },
  { type: 'RHINOVIRUS', name: '鼻病毒', base: 4, peaks: [{ doy: 100, amp: 3, kappa: 2 }, { doy: 270, amp: 4, kappa: 2 }], inpatientFactor: 0.8 },
  { type: 'ADENOVIRUS', name: '腺病毒', base: 2, peaks: [{ doy: 130, amp: 3, kappa: 3 }], inpatientFactor: 1 },
  { type: 'HUMAN_METAPNEUMOVIRUS', name: '人偏肺病毒', base: 0.8, peaks: [{ doy: 80, amp: 5, kappa: 4 }], inpatientFactor: 1.3 },
  { type: 'BOCA_VIRUS', name: '博卡病毒', base: 0.8, peaks: [{ doy: 200, amp: 2, kappa: 3 }], inpatientFactor: 1.2 },
  { type: 'STREPTOCOCCUS_PNEUMONIAE_INFECTION', name: '肺炎链球菌', base: 1, peaks: [{ doy: 350, amp: 2, kappa: 2 }], inpatientFactor: 2.2 },
];

/** One ranked disease as the sentinel report gives it. */
export interface SentinelRankingEntry {
  diseaseType: string;
  diseaseTypeName: string;
  diseaseSubTypeName?: string;
  outpatient: number;
  /**
   * This week's rate minus last week's, in the rate's own unit and not as a percentage; negative
   * when it fell.
   */
  outpatientCompareLastWeek: number;
  outpatientFlu?: number;
  inpatient: number;
  inpatientCompareLastWeek: number;
  inpatientFlu?: number;
  continuous: number;
}

/**
 * `place` counts from 1 but `position` from 0: the second pathogen sharing first place has place
 * 1, position 1.
 */
export interface RankedEntry extends SentinelRankingEntry {
  place: number;
  position: number;
}

/**
 * `year` and `week` are the ISO pair, so around New Year `year` can differ from the calendar year
 * of the days in that week.
 */
export interface WeeklyRanking {
  source: Source;
  rankingType: RankingType;
  year: number;
  week: number;
  entries: RankedEntry[];
}

/** A week as a running number: the day number of its Monday divided by 7. */
export function weekIndexOf(day: number): number {
  // Rounding down gives Monday to Sunday the same number and keeps days before the starting Monday
  // in negative weeks: 10 days after it is week 1, 1 day before it is week −1.
  return Math.floor((day - isoWeekMonday(1970, 1)) / 7);
}
/**
 * Reverses `weekIndexOf`: index 2 gives the day 17 after the starting Monday, and 17 / 7 rounds
 * down to 2 again.
 */
function weekThursday(index: number): number {
  return isoWeekMonday(1970, 1) + index * 7 + 3;
}

/**
 * `ranking` builds on `placesOf`, which sorts by `rate`; `rankedTypes` keeps the flattened result
 * for looking back over earlier weeks. Figures depend only on the seed and the arguments, so weeks
 * may be asked for in any order. Both caches leave the seed out of their keys because an instance
 * has just one, and they grow with the weeks requested, since no entry is dropped.
 */
export class SentinelModel {
  private readonly rateCache = new Map<string, number>();
  private readonly rankCache = new Map<string, string[]>();

  constructor(private readonly seed: string) {}

  rate(source: Source, type: RankingType, p: PathogenModel, week: number): number {
    const key = `${source}|${type}|${p.type}|${week}`;
    let r = this.rateCache.get(key);
    if (r === undefined) {
      // The seasonal level is sampled once, on the Thursday, so a week has one rate.
      const day = weekThursday(week);
      let level = p.base;
      for (const peak of p.peaks) {
        if (peak.southOnly && source !== 'SOUTH') continue;
        // Peaks shared by both halves reach 85 % in the south, while south-only peaks keep full
        // height. The top of the winter peak of influenza A therefore adds 30 in the north and
        // 25.5 in the south.
        const regional = source === 'SOUTH' && !peak.southOnly ? 0.85 : 1;
        level += peak.amp * regional * seasonalWave(day, peak.doy, 0, peak.kappa);
      }
      const factor = type === 'INPATIENT' ? p.inpatientFactor : 1;
      // Source and ranking type are part of the key, so the outpatient and inpatient rates of a
      // pathogen wobble independently.
      const noise = unitAt(hash32(this.seed, 'sentinel', source, type, p.type), week) * 2 - 1;
      // Noise moves the rate by at most 18 %: level 10, factor 1.4 and noise 0.5 give 14 × 1.09 =
      // 15.26 before rounding. The floor of 0.1 keeps a rate above zero.
      r = Math.max(0.1, round1(level * factor * (1 + 0.18 * noise)));
      this.rateCache.set(key, r);
    }
    return r;
  }

  /**
   * Scales the pathogen's own rate by a repeatable factor, so the figure follows the ranking
   * without equalling it: a rate of 20 gives something from 16 to 23.
   */
  private fluFigure(source: Source, type: RankingType, p: PathogenModel, week: number): number {
    return round1(this.rate(source, type, p, week) * between(0.8, 1.15, this.seed, 'flu-report', source, type, p.type, week));
  }

  /** Pathogen types on a ranking, in ranking order, grouped into places. */
  private placesOf(source: Source, type: RankingType, week: number): PathogenModel[][] {
    // Sorts a copy, because sort works in place and `PATHOGENS` is shared. Rounded rates often
    // tie; comparing the type names then keeps the order independent of the list's order.
    const sorted = [...PATHOGENS].sort(
      (a, b) => this.rate(source, type, b, week) - this.rate(source, type, a, week) || a.type.localeCompare(b.type),
    );
    const places: PathogenModel[][] = [];
    let i = 0;
    while (places.length < 3 && i < sorted.length) {
      const first = sorted[i]!;
      const place = [first];
      const next = sorted[i + 1];
      // The comparison is with the first of the place, and only one neighbour can join. Rates 20,
      // 18.5, 18.1 and 12 give the places 20 with 18.5 (at least 18), then 18.1 alone (12 is below
      // 16.29), then 12.
      if (next && this.rate(source, type, next, week) >= 0.9 * this.rate(source, type, first, week)) place.push(next);
      places.push(place);
      i += place.length;
    }
    return places;
  }

  /**
   * Cached because the count of consecutive weeks asks for up to 51 earlier weeks for each entry,
   * and neighbouring weeks ask for mostly the same ones.
   */
  private rankedTypes(source: Source, type: RankingType, week: number): string[] {
    const key = `${source}|${type}|${week}`;
    let list = this.rankCache.get(key);
    if (!list) {
      list = this.placesOf(source, type, week).flat().map((p) => p.type);
      this.rankCache.set(key, list);
    }
    return list;
  }

  ranking(source: Source, type: RankingType, week: number): WeeklyRanking {
    const monday = weekThursday(week) - 3;
    const { year, week: weekNo } = isoWeek(monday);
    const seasonYear = dayOfYear(monday) < 183 ? year - 1 : year;
    const entries: RankedEntry[] = [];
    this.placesOf(source, type, week).forEach((place, placeIndex) => {
      place.forEach((p, position) => {
        // Starts at 1 for the current week, where the pathogen is known to be listed, and stops at
        // the first week without it. Listed one and two weeks ago but not three gives 3. Any place
        // counts, so moving between places does not break the run.
        let continuous = 1;
        while (continuous < 52 && this.rankedTypes(source, type, week - continuous).includes(p.type)) continuous++;
        const out = this.rate(source, 'OUTPATIENT', p, week);
        const inp = this.rate(source, 'INPATIENT', p, week);
        // The differences are rounded again because subtracting decimals leaves residue: 0.3 − 0.1
        // is 0.19999999999999998 in floating point.
        entries.push({
          place: placeIndex + 1,
          position,
          diseaseType: p.type,
          diseaseTypeName: p.name,
          diseaseSubTypeName: p.subType?.(this.seed, seasonYear),
          outpatient: out,
          outpatientCompareLastWeek: round1(out - this.rate(source, 'OUTPATIENT', p, week - 1)),
          outpatientFlu: p.outpatientFlu ? this.fluFigure(source, 'OUTPATIENT', p, week) : undefined,
          inpatient: inp,
          inpatientCompareLastWeek: round1(inp - this.rate(source, 'INPATIENT', p, week - 1)),
          inpatientFlu: p.inpatientFlu ? this.fluFigure(source, 'INPATIENT', p, week) : undefined,
          continuous,
        });
      });
    });
    return { source, rankingType: type, year, week: weekNo, entries };
  }
}
