// The CSV files operators import and export: one file per kind of figure, a header row naming the
// columns, UTF-8 with or without a BOM. Reading checks every line before anything is written and
// reports each fault as one line (file, line, column, value, reason).
import { CsvError, parse } from 'csv-parse/sync';

import type { Phase, Risk, Trend } from '../db/model.js';
import type { RankFigure, SentinelFigure } from '../store/figures.js';
import { findRegion } from '../db/regions.js';
import { isoWeek, isoWeekMonday, parseDay } from '../lib/dates.js';

export type FileKind = 'daily' | 'abnormal' | 'sentinel';

/** The file name of each kind, as an export writes them. */
export const FILE_NAMES: Readonly<Record<FileKind, string>> = {
  daily: 'daily_index.csv',
  abnormal: 'abnormal_rank.csv',
  sentinel: 'sentinel_entry.csv',
};

/**
 * Required columns followed by optional ones is also the order an export writes, so the cell
 * arrays built in export.ts must follow it. Reading goes by header name, so an operator's file may
 * order its columns freely.
 */
export const COLUMNS: Readonly<Record<FileKind, { required: readonly string[]; optional: readonly string[] }>> = {
  daily: { required: ['region_code', 'day', 'value'], optional: ['risk', 'phase', 'trend'] },
  abnormal: { required: ['day', 'region_code', 'rank_no'], optional: ['score'] },
  sentinel: {
    required: [
      'source', 'ranking_type', 'year', 'week', 'place', 'disease_type', 'disease_type_name',
      'outpatient', 'outpatient_compare', 'inpatient', 'inpatient_compare', 'continuous',
    ],
    optional: ['disease_sub_type_name', 'outpatient_flu', 'inpatient_flu'],
  },
};

const RISKS: readonly Risk[] = ['LOW', 'MEDIUM', 'HIGH', 'VERY_HIGH', 'UN_KNOWN'];
const PHASES: readonly Phase[] = ['VALLEY', 'ALERT', 'PEAK', 'UN_KNOWN'];
const TRENDS: readonly Trend[] = ['RISING', 'STABLE', 'FALLING', 'UN_KNOWN'];
const SOURCES = ['NORTH', 'SOUTH'];
const RANKING_TYPES = ['OUTPATIENT', 'INPATIENT'];
const PLACES = 3;

export interface DailyRow {
  regionCode: string;
  day: string;
  /**
   * The day as parseDay numbers it, kept beside the text so that completeCodes can do day
   * arithmetic and index its series without parsing again.
   */
  dayNo: number;
  value: number;
  /** Left out, the server derives them. */
  risk?: string;
  phase?: string;
  trend?: string;
}

export interface Problem {
  file: string;
  line: number;
  /**
   * Empty when the fault belongs to a whole line or file rather than to one cell.
   */
  column: string;
  value: string;
  reason: string;
}

/** How many problems are told one by one; the rest are only counted. */
export const MAX_PROBLEM_LINES = 50;

export function problemLine(p: Problem): string {
  // With a column the value is shown even when empty, as in `a.csv:5 value ""`; without one it is
  // shown only if there is something to show. JSON quoting escapes line breaks inside a cell, so a
  // problem stays on one line.
  const where = p.column ? ` ${p.column} ${JSON.stringify(p.value)}` : p.value ? ` ${JSON.stringify(p.value)}` : '';
  return `${p.file}:${p.line}${where}：${p.reason}`;
}

/**
 * Plain decimals only: "12", "-0.5", ".5" and "3." pass, while "1e3", "0x10" and "Infinity" are
 * refused although Number() would accept them.
 */
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A cell that failed its check: the reason, to be reported with where it was. */
class Bad {
  constructor(readonly reason: string) {}
}

function number(text: string): number | Bad {
  return NUMBER.test(text) ? Number(text) : new Bad('不是数字');
}
function amount(text: string): number | Bad {
  const n = number(text);
  return typeof n === 'number' && n < 0 ? new Bad('不能为负数') : n;
}
/**
 * Builds a check for whole numbers with both bounds included. With whole(1, 53), "53" and "7.0"
 * pass, "2.5" is not whole, "54" is out of range, and "-1" is already refused by amount as
 * negative.
 */
function whole(min: number, max: number) {
  return (text: string): number | Bad => {
    const n = amount(text);
    if (n instanceof Bad) return n;
    if (!Number.isInteger(n)) return new Bad('须为整数');
    return n < min || n > max ? new Bad(`须在 ${min} 到 ${max} 之间`) : n;
  };
}
function code(allowed: readonly string[]) {
  return (text: string): string | Bad => (allowed.includes(text) ? text : new Bad(`未知的代码，可用 ${allowed.join('、')}`));
}
const anyText = (t: string): string => t;
function day(text: string): number | Bad {
  // Uses ?? rather than ||, so that a day numbered 0 would still count as a date.
  return parseDay(text) ?? new Bad('不是有效的日期（YYYY-MM-DD）');
}

/**
 * Wording for the parser faults an operator is likely to cause; a code not listed here is reported
 * as the bare code.
 */
const CSV_FAULTS: Readonly<Record<string, string>> = {
  CSV_QUOTE_NOT_CLOSED: '引号未闭合',
  INVALID_OPENING_QUOTE: '字段中间有引号，含引号的字段须整个加引号',
  CSV_INVALID_CLOSING_QUOTE: '引号后紧跟了其他字符',
};

/**
 * Reads the files of one import. Duplicates are found across all of them; problems are counted
 * in full and kept up to MAX_PROBLEM_LINES.
 */
export class FigureReader {
  readonly daily: DailyRow[] = [];
  readonly ranks: RankFigure[] = [];
  readonly sentinel: SentinelFigure[] = [];
  readonly problems: Problem[] = [];
  problemCount = 0;
  /**
   * Where each row key was first met, as "file:line". The prefixes d, a and s keep the keys of the
   * three kinds apart, and the map outlives a single read, which is how a repeat in a second file
   * is found.
   */
  private readonly seen = new Map<string, string>();
  /**
   * The next free position for each ranking and place. It also carries on from one file to the
   * next, so the order of the read calls matters.
   */
  private readonly positions = new Map<string, number>();

  private report(p: Problem): void {
    // Counted before the cap is applied, because importFigures decides by problemCount whether
    // anything is written. With 60 faults, 50 are kept and the other 10 appear only in the count.
    this.problemCount += 1;
    if (this.problems.length < MAX_PROBLEM_LINES) this.problems.push(p);
  }

  /**
   * Adds one file's rows to the arrays. A syntax or header fault gives up the whole file, a row
   * fault only that row, and the good rows around it are still pushed. The arrays are therefore a
   * complete import only while problemCount is 0.
   */
  read(file: string, text: string): void {
    let records: { record: string[]; info: { lines: number } }[];
    try {
      // Uneven rows are let through here so that each can be reported with its own line below,
      // instead of the first one failing the parse. The BOM has to go, or it would stick to the
      // first column name. With `info` each element pairs the record with its line count, hence
      // the cast.
      records = parse(text, { bom: true, info: true, relax_column_count: true, skip_empty_lines: true, trim: true }) as unknown as typeof records;
    } catch (err) {
      // Only CSV syntax faults are the operator's to mend; anything else is passed on to the
      // caller.
      if (!(err instanceof CsvError)) throw err;
      const line = (err as CsvError & { lines?: number }).lines ?? 1;
      this.report({ file, line, column: '', value: '', reason: `不是有效的 CSV（${CSV_FAULTS[err.code] ?? err.code}）` });
      return;
    }
    const header = records[0];
    if (!header) {
      this.report({ file, line: 1, column: '', value: '', reason: '文件为空，第一行应为表头' });
      return;
    }
    const names = header.record;
    const kind = kindOf(names);
    if (!kind) {
      this.report({ file, line: 1, column: '', value: names.join(','), reason: '无法识别文件类型：表头应含 value（每日指数）、rank_no（异常度排名）或 ranking_type（哨点榜单）' });
      return;
    }
    const { required, optional } = COLUMNS[kind];
    const index = new Map<string, number>();
    // Lets every header fault be reported in one go before the file is given up.
    let headerOk = true;
    names.forEach((name, i) => {
      if (index.has(name)) {
        this.report({ file, line: 1, column: name, value: name, reason: '列重复' });
        headerOk = false;
      } else if (!required.includes(name) && !optional.includes(name)) {
        this.report({ file, line: 1, column: name, value: name, reason: `未知的列，可用 ${[...required, ...optional].join('、')}` });
        headerOk = false;
      }
      index.set(name, i);
    });
    for (const name of required) {
      if (!index.has(name)) {
        this.report({ file, line: 1, column: name, value: '', reason: '缺少该列' });
        headerOk = false;
      }
    }
    // Without a sound header the cells cannot be matched to columns, and each row would only
    // repeat the same fault.
    if (!headerOk) return;

    for (let r = 1; r < records.length; r++) {
      const { record, info } = records[r]!;
      const line = info.lines;
      // Must come before any cell is read: the lookups by column index below rely on the row being
      // as long as the header.
      if (record.length !== names.length) {
        this.report({ file, line, column: '', value: '', reason: `该行有 ${record.length} 个字段，表头有 ${names.length} 列` });
        continue;
      }
      // Cleared by any fault in the row. The remaining cells are still checked, so one row can
      // report several problems at once.
      let ok = true;
      /** The cell of a column, checked; undefined when the column is absent or the cell empty. */
      const cell = <T>(column: string, check: (text: string) => T | Bad, needed: boolean): T | undefined => {
        const i = index.get(column);
        // An optional column missing from the header is treated like an empty cell, so both end as
        // undefined without a fault.
        const text = i === undefined ? '' : record[i]!;
        if (text === '') {
          if (needed) {
            this.report({ file, line, column, value: '', reason: '不能为空' });
            ok = false;
          }
          return undefined;
        }
        const out = check(text);
        if (out instanceof Bad) {
          this.report({ file, line, column, value: text, reason: out.reason });
          ok = false;
          return undefined;
        }
        return out;
      };
      const duplicate = (key: string, column: string, value: string) => {
        // The first place stays in the map, so a third occurrence is also reported against the
        // first and not the second.
        const first = this.seen.get(key);
        if (first) {
          this.report({ file, line, column, value, reason: `与 ${first} 重复` });
          ok = false;
        } else this.seen.set(key, `${file}:${line}`);
      };

      if (kind === 'daily') {
        const regionCode = cell('region_code', regionIn('any'), true);
        const dayNo = cell('day', day, true);
        const value = cell('value', amount, true);
        const risk = cell('risk', code(RISKS), false);
        const phase = cell('phase', code(PHASES), false);
        const trend = cell('trend', code(TRENDS), false);
        // Needs only the two cells that make up the key, so a repeated row is reported as such
        // even when its value or codes are faulty too.
        if (regionCode !== undefined && dayNo !== undefined) {
          duplicate(`d|${regionCode}|${dayNo}`, 'day', record[index.get('day')!]!);
        }
        // The non-null assertions hold because a required cell that is empty or refused has
        // cleared `ok`.
        if (ok) this.daily.push({ regionCode: regionCode!, day: record[index.get('day')!]!, dayNo: dayNo!, value: value!, risk, phase, trend });
      } else if (kind === 'abnormal') {
        const dayNo = cell('day', day, true);
        const regionCode = cell('region_code', regionIn('province'), true);
        const rankNo = cell('rank_no', whole(0, 1000), true);
        const score = cell('score', number, false);
        if (regionCode !== undefined && dayNo !== undefined) {
          duplicate(`a|${regionCode}|${dayNo}`, 'region_code', regionCode);
        }
        if (ok) this.ranks.push({ day: record[index.get('day')!]!, regionCode: regionCode!, rankNo: rankNo!, score: score ?? null });
      } else {
        const source = cell('source', code(SOURCES), true);
        const rankingType = cell('ranking_type', code(RANKING_TYPES), true);
        const year = cell('year', whole(1900, 9999), true);
        const week = cell('week', whole(1, 53), true);
        // Catches week 53 in a year with only 52. For 2021 the Monday of "week 53" is 3 January
        // 2022, which belongs to week 1 of 2022, so the years differ; 2020 does have a week 53 and
        // passes.
        if (year !== undefined && week !== undefined && isoWeek(isoWeekMonday(year, week)).year !== year) {
          this.report({ file, line, column: 'week', value: String(week), reason: `${year} 年没有第 ${week} 周` });
          ok = false;
        }
        const place = cell('place', whole(1, PLACES), true);
        const diseaseType = cell('disease_type', anyText, true);
        const diseaseTypeName = cell('disease_type_name', anyText, true);
        const diseaseSubTypeName = cell('disease_sub_type_name', anyText, false);
        const outpatient = cell('outpatient', amount, true);
        const outpatientCompare = cell('outpatient_compare', number, true);
        const outpatientFlu = cell('outpatient_flu', amount, false);
        const inpatient = cell('inpatient', amount, true);
        const inpatientCompare = cell('inpatient_compare', number, true);
        const inpatientFlu = cell('inpatient_flu', amount, false);
        const continuous = cell('continuous', whole(1, 10_000), true);
        const ranking = `${source}|${rankingType}|${year}|${week}`;
        // The key leaves out the place, so a disease type may appear once in a ranking whatever
        // its place. It is built only from a faultless row, as a failed cell would put "undefined"
        // into it. A duplicate clears `ok`, which is why it is tested again next.
        if (ok) duplicate(`s|${ranking}|${diseaseType}`, 'disease_type', diseaseType!);
        if (ok) {
          // Entries of one place keep the order of the file.
          const placeKey = `${ranking}|${place}`;
          // Two entries sharing place 2 get positions 0 and 1. Refused rows never reach this
          // point, so the numbering has no gaps.
          const position = this.positions.get(placeKey) ?? 0;
          this.positions.set(placeKey, position + 1);
          this.sentinel.push({
            source: source!,
            rankingType: rankingType!,
            year: year!,
            week: week!,
            place: place!,
            position,
            diseaseType: diseaseType!,
            diseaseTypeName: diseaseTypeName!,
            diseaseSubTypeName: diseaseSubTypeName ?? null,
            outpatient: outpatient!,
            outpatientCompare: outpatientCompare!,
            outpatientFlu: outpatientFlu ?? null,
            inpatient: inpatient!,
            inpatientCompare: inpatientCompare!,
            inpatientFlu: inpatientFlu ?? null,
            continuous: continuous!,
          });
        }
      }
    }
  }
}

function regionIn(scope: 'any' | 'province') {
  return (text: string): string | Bad => {
    const region = findRegion(text);
    // The region found must carry exactly the code in the cell, so figures are stored under the
    // region's own code and no other spelling of it.
    if (!region || region.code !== text) return new Bad('未知的地区编码');
    if (scope === 'province' && region.level !== 1) return new Bad('不是省级地区编码（4位）');
    return text;
  };
}

/** The kind whose columns the header shares most; undefined when that is not clear. */
function kindOf(names: readonly string[]): FileKind | undefined {
  const scores = (Object.keys(COLUMNS) as FileKind[]).map((kind) => {
    const { required, optional } = COLUMNS[kind];
    // Counts known columns instead of asking for a full match, so a header with a misspelt or
    // missing column is still recognised and read can name the column at fault.
    return { kind, score: names.filter((n) => required.includes(n) || optional.includes(n)).length };
  });
  scores.sort((a, b) => b.score - a.score);
  const [best, next] = scores;
  // A tie is refused rather than guessed. The header region_code,day,value scores 3 for daily
  // against 2 for abnormal and is daily; region_code,day alone scores 2 for both and gives
  // undefined.
  return best && best.score > 0 && best.score > (next?.score ?? 0) ? best.kind : undefined;
}
