// Temperature reports and suggestions of a user, and the daily limits on both. A limit is checked
// and the row stored in one transaction that locks the user first, so that parallel requests
// cannot all pass the check before any of them stores.
import { refuse } from '../http/envelope.js';
import { localDay } from '../lib/dates.js';
import { inTransaction, lockUser, type Store } from '../store/connection.js';
import {
  insertReport,
  insertSuggestion,
  latestManualReport,
  listReports,
  recoverReports,
  type ReportKind,
  type ReportRow,
  reportsReceivedSince,
  softDeleteReport,
  suggestionsSince,
} from '../store/reports.js';

const DAY = 24 * 3_600_000;
export const SUGGESTIONS_PER_DAY = 20;

export interface ReportRecord {
  id: number;
  feverBodyTemperature: number;
  createTime: string;
  remark?: string;
}

function toRecord(r: ReportRow): ReportRecord {
  return {
    id: r.id,
    feverBodyTemperature: r.fever_body_temperature,
    createTime: new Date(r.created_at).toISOString(),
    ...(r.remark ? { remark: r.remark } : {}),
  };
}

export class ReportService {
  constructor(
    private readonly store: Store,
    private readonly perDay: number,
    private readonly timeZone: string,
  ) {}

  async list(userId: number, kind: ReportKind): Promise<ReportRecord[]> {
    return (await listReports(this.store, userId, kind)).map(toRecord);
  }

  /** Whether the user made a manual report measured today, in the data's time zone. */
  async reportedToday(userId: number, now: Date): Promise<boolean> {
    const latest = await latestManualReport(this.store, userId);
    return latest !== undefined && localDay(this.timeZone, new Date(latest)) === localDay(this.timeZone, now);
  }

  /**
   * Stores a report measured at `measuredAt`. Stored rows per user and kind are bounded by the 24
   * hours they arrived in, deleted ones included, so that neither a flood nor back-dated device
   * reports can fill the disk. (A window over the measuring time would let reports dated ever
   * further back through.)
   */
  submit(userId: number, report: { kind: ReportKind; temperature: number; remark: string | null; measuredAt: number }, now: Date): Promise<ReportRecord> {
    const at = now.getTime();
    return inTransaction(this.store, async (trx) => {
      await lockUser(trx, userId);
      if ((await reportsReceivedSince(trx, userId, report.kind, at - DAY)) >= this.perDay) {
        throw refuse.tooMany('今日上报次数已达上限，请明天再试');
      }
      const row = await insertReport(trx, {
        user_id: userId,
        kind: report.kind,
        fever_body_temperature: report.temperature,
        remark: report.remark,
        created_at: report.measuredAt,
        received_at: at,
      });
      return toRecord(row);
    });
  }

  async remove(userId: number, id: number, now: Date): Promise<void> {
    if (!(await softDeleteReport(this.store, userId, id, now.getTime()))) throw refuse.notFound('记录不存在');
  }

  /** Undeletes every deleted report of the user; the answer is how many. */
  recover(userId: number): Promise<number> {
    return recoverReports(this.store, userId);
  }
}

/** Stores a suggestion, at most `SUGGESTIONS_PER_DAY` per user in any 24 hours. */
export function submitSuggestion(store: Store, userId: number, text: string, now: Date): Promise<void> {
  const at = now.getTime();
  return inTransaction(store, async (trx) => {
    await lockUser(trx, userId);
    if ((await suggestionsSince(trx, userId, at - DAY)) >= SUGGESTIONS_PER_DAY) throw refuse.tooMany('今日提交次数已达上限，请明天再试');
    await insertSuggestion(trx, { user_id: userId, text, created_at: at });
  });
}
