// The notification job: records one notification per user, city and local day when the city's risk
// reaches the user's threshold at the chosen time, and delivers recorded ones, retrying with back-off.
import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { findRegion } from '../db/regions.js';
import { dayFromParts, dayText } from '../lib/dates.js';
import { DEFAULT_PUSH_TIME, DEFAULT_THRESHOLD } from './config.js';
import { type PushGateway, PushDeliveryError } from './gateway.js';
import { notificationText, reaches, type Threshold } from './risk.js';
import type { PushSettings } from './settings.js';

export const NOTIFICATION_TITLE = '青岚卫风险提醒';
const MAX_BACKOFF_MS = 3_600_000;
const BATCH = 200;

interface Candidate {
  user_id: number;
  region_code: string;
  enabled: number;
  push_time: string;
  risk_threshold: string;
  time_zone: string;
}

interface DueRow {
  id: number;
  user_id: number;
  region_code: string;
  title: string;
  text: string;
  attempts: number;
}

export interface TickResult {
  recorded: number;
  sent: number;
  retried: number;
  failed: number;
}

const clocks = new Map<string, Intl.DateTimeFormat>();
/** The calendar day and the minute of the day that `at` falls on in `timeZone`. */
export function localClock(timeZone: string, at: Date): { day: number; minute: number } {
  let f = clocks.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    clocks.set(timeZone, f);
  }
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(at)) if (part.type !== 'literal') p[part.type] = Number(part.value);
  return { day: dayFromParts(p.year!, p.month!, p.day!), minute: p.hour! * 60 + p.minute! };
}

function minuteOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h! * 60 + m!;
}

/** Wait before attempt `attempts + 1`: the base, doubled for each failure so far, at most an hour. */
export function backoffMs(retrySeconds: number, attempts: number): number {
  return Math.min(MAX_BACKOFF_MS, retrySeconds * 1000 * 2 ** Math.max(0, attempts - 1));
}

export class PushJob {
  private readonly candidates;
  private readonly riskOn;
  private readonly record;
  private readonly due;
  private readonly markSent;
  private readonly markRetry;
  private readonly markFailed;
  private readonly pending;
  private stopping = false;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<TickResult> | undefined;

  constructor(
    db: Db,
    private readonly gateway: PushGateway,
    private readonly settings: PushSettings,
    private readonly defaultTimeZone: string,
    private readonly clock: Clock,
    /** The last day with disease data: a user's local day may be ahead of the data's calendar. */
    private readonly lastDataDay: () => number,
    private readonly log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>,
    /** Told the outcome of every delivery attempt (for the metrics). */
    private readonly onOutcome: (outcome: 'sent' | 'retried' | 'failed') => void = () => undefined,
  ) {
    // A city's own row wins over the all-cities row (region_code ''), which wins over the defaults.
    this.candidates = db.prepare(
      `SELECT a.user_id, a.region_code,
              COALESCE(c.enabled, g.enabled, 1) AS enabled,
              COALESCE(c.push_time, g.push_time, '${DEFAULT_PUSH_TIME}') AS push_time,
              COALESCE(c.risk_threshold, g.risk_threshold, '${DEFAULT_THRESHOLD}') AS risk_threshold,
              COALESCE(s.time_zone, ?) AS time_zone
       FROM attention_city a
       LEFT JOIN notify_config c ON c.user_id = a.user_id AND c.region_code = a.region_code
       LEFT JOIN notify_config g ON g.user_id = a.user_id AND g.region_code = ''
       LEFT JOIN push_user_setting s ON s.user_id = a.user_id
       WHERE a.push_message = 1`,
    );
    // That day's own figure: a city whose figures stopped coming is not told an old risk as current.
    this.riskOn = db.prepare('SELECT risk FROM daily_index WHERE region_code = ? AND day = ?').pluck();
    this.record = db.prepare(
      `INSERT INTO push_notification(user_id, region_code, day, risk, title, text, scheduled_at, created_at, status, next_attempt_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)
       ON CONFLICT(user_id, region_code, day) DO NOTHING`,
    );
    this.due = db.prepare(
      `SELECT id, user_id, region_code, title, text, attempts FROM push_notification
       WHERE status = 'pending' AND next_attempt_at <= ? ORDER BY next_attempt_at, id LIMIT ${BATCH}`,
    );
    this.markSent = db.prepare(
      `UPDATE push_notification SET status = 'sent', attempts = attempts + 1, sent_at = ?, last_error = NULL WHERE id = ? AND status = 'pending'`,
    );
    this.markRetry = db.prepare(
      `UPDATE push_notification SET attempts = attempts + 1, next_attempt_at = ?, last_error = ? WHERE id = ? AND status = 'pending'`,
    );
    this.pending = db.prepare(`SELECT COUNT(*) FROM push_notification WHERE status = 'pending'`).pluck();
    this.markFailed = db.prepare(
      `UPDATE push_notification SET status = 'failed', attempts = attempts + 1, last_error = ? WHERE id = ? AND status = 'pending'`,
    );
  }

  /** Records the notifications that are due now; the unique key makes a second run a no-op. */
  schedule(now: Date): number {
    let recorded = 0;
    const lastData = this.lastDataDay();
    for (const c of this.candidates.all(this.defaultTimeZone) as Candidate[]) {
      if (c.enabled !== 1) continue;
      const local = localClock(c.time_zone, now);
      const at = minuteOf(c.push_time);
      if (local.minute < at) continue;
      const risk = this.riskOn.get(c.region_code, dayText(Math.min(local.day, lastData))) as string | undefined;
      if (risk === undefined || !reaches(risk, c.risk_threshold)) continue;
      const name = findRegion(c.region_code)?.name ?? c.region_code;
      // The chosen time of today in the user's zone, as an instant: now minus the minutes since then.
      const scheduledAt = now.getTime() - (local.minute - at) * 60_000 - (now.getTime() % 60_000);
      const text = notificationText(name, risk as Threshold);
      const changes = this.record.run(
        c.user_id, c.region_code, dayText(local.day), risk, NOTIFICATION_TITLE, text, scheduledAt, now.getTime(), now.getTime(),
      ).changes;
      recorded += changes;
    }
    return recorded;
  }

  /** Hands every due notification to the gateway once; failures are recorded and retried later. */
  async deliver(now: Date): Promise<Omit<TickResult, 'recorded'>> {
    const result = { sent: 0, retried: 0, failed: 0 };
    for (const row of this.due.all(now.getTime()) as DueRow[]) {
      // A server shutting down leaves the rest pending, for the next run of any instance.
      if (this.stopping) break;
      try {
        await this.gateway.send({
          notificationId: row.id,
          userId: row.user_id,
          externalUserId: String(row.user_id),
          regionCode: row.region_code,
          title: row.title,
          text: row.text,
        });
        this.markSent.run(this.clock.now().getTime(), row.id);
        result.sent += 1;
        this.onOutcome('sent');
      } catch (err) {
        const permanent = err instanceof PushDeliveryError && err.permanent;
        const reason = err instanceof Error ? err.message : String(err);
        const attempts = row.attempts + 1;
        if (permanent || attempts >= this.settings.maxAttempts) {
          this.markFailed.run(reason, row.id);
          this.log.error({ notificationId: row.id, attempts, reason, gateway: this.gateway.name }, 'push notification not delivered');
          result.failed += 1;
          this.onOutcome('failed');
        } else {
          const next = this.clock.now().getTime() + backoffMs(this.settings.retrySeconds, attempts);
          this.markRetry.run(next, reason, row.id);
          this.log.warn({ notificationId: row.id, attempts, reason, retryAt: new Date(next).toISOString() }, 'push delivery failed; will retry');
          result.retried += 1;
          this.onOutcome('retried');
        }
      }
    }
    return result;
  }

  /** One run of the job. Runs never overlap: a tick during a slow delivery waits for it. */
  tick(): Promise<TickResult> {
    if (this.running) return this.running;
    const run = (async () => {
      const recorded = this.schedule(this.clock.now());
      const delivered = await this.deliver(this.clock.now());
      return { recorded, ...delivered };
    })().finally(() => {
      this.running = undefined;
    });
    this.running = run;
    return run;
  }

  /** Recorded notifications not yet delivered. */
  pendingCount(): number {
    return this.pending.get() as number;
  }

  start(): void {
    this.stopping = false;
    const every = this.settings.intervalSeconds * 1000;
    const loop = () => {
      this.timer = setTimeout(() => {
        this.tick()
          .catch((err: unknown) => this.log.error({ err }, 'push job failed'))
          .finally(() => {
            if (this.timer) loop();
          });
      }, every);
      this.timer.unref();
    };
    loop();
  }

  /** Stops the timer and lets a running delivery finish the notification it is on, not the whole batch. */
  async stop(): Promise<void> {
    this.stopping = true;
    const timer = this.timer;
    this.timer = undefined;
    if (timer) clearTimeout(timer);
    await this.running?.catch(() => undefined);
  }
}
