// The notification job: records one notification per user, city and local day when the city's risk
// reaches the user's threshold at the chosen time, and delivers recorded ones, retrying with back-off.
import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { dayFromParts, dayText } from '../lib/dates.js';
import { DEFAULT_PUSH_TIME, DEFAULT_THRESHOLD } from './config.js';
import { type PushGateway, PushDeliveryError } from './gateway.js';
import { notificationText, THRESHOLDS } from './risk.js';
import type { PushSettings } from './settings.js';

export const NOTIFICATION_TITLE = '青岚卫风险提醒';
const MAX_BACKOFF_MS = 3_600_000;
// Notifications are claimed a chunk at a time and delivered a few at once. A claim lapses after the
// lease, long enough for a chunk even when every send waits for its time-out, so that the notifications
// of an instance that died are delivered by another.
const CLAIM_CHUNK = 64;
const DELIVERY_CONCURRENCY = 16;
const LEASE_MS = 5 * 60_000;
// Users whose followed cities one statement of the scheduler looks at.
const USER_BATCH = 2_000;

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

function sqlText(value: string): string {
  return `'${value.replaceAll("'", "''")}'`;
}

/** Wait before attempt `attempts + 1`: the base, doubled for each failure so far, at most an hour. */
export function backoffMs(retrySeconds: number, attempts: number): number {
  return Math.min(MAX_BACKOFF_MS, retrySeconds * 1000 * 2 ** Math.max(0, attempts - 1));
}

export class PushJob {
  private readonly record;
  private readonly zones;
  private readonly lastUser;
  private readonly claim;
  private readonly release;
  private readonly markSent;
  private readonly markRetry;
  private readonly markFailed;
  private readonly pending;
  private stopping = false;
  /** Whose claims are whose: one id per job, so several instances on one database tell theirs apart. */
  private readonly owner = randomUUID();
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
    /** Whether this instance takes this period's turn at finding due notifications. */
    private readonly takeTurn: (now: number, until: number) => boolean = () => true,
  ) {
    const rank = (expr: string) => `CASE ${expr} ${THRESHOLDS.map((t, i) => `WHEN '${t}' THEN ${i}`).join(' ')} END`;
    // The notification's words for each level, with the city's name spliced in by the statement.
    const text = (risk: string, name: string) =>
      `CASE ${risk} ${THRESHOLDS.map((t) => `WHEN '${t}' THEN ${sqlText(notificationText('\u0000', t)).replace('\u0000', `' || ${name} || '`)}`).join(' ')} END`;
    const minuteOfDay = (expr: string) => `(CAST(substr(${expr}, 1, 2) AS INTEGER) * 60 + CAST(substr(${expr}, 4, 2) AS INTEGER))`;
    // Records, in one statement for a range of users in one time zone, every followed city whose
    // chosen time has come today and whose figure that day reaches the threshold. A city's own row
    // wins over the all-cities row (region_code ''), which wins over the defaults. Cities already
    // recorded today are skipped by the unique key's index before any other work.
    this.record = db.prepare(
      `INSERT INTO push_notification(user_id, region_code, day, risk, title, text, scheduled_at, created_at, status, next_attempt_at)
       SELECT f.user_id, f.region_code, @day, d.risk, @title,
              ${text('d.risk', 'COALESCE(r.name, f.region_code)')},
              @minuteStart - (@minute - ${minuteOfDay('f.push_time')}) * 60000, @now, 'pending', @now
       FROM (SELECT a.user_id, a.region_code,
                    COALESCE(c.enabled, g.enabled, 1) AS enabled,
                    COALESCE(c.push_time, g.push_time, '${DEFAULT_PUSH_TIME}') AS push_time,
                    COALESCE(c.risk_threshold, g.risk_threshold, '${DEFAULT_THRESHOLD}') AS threshold
             FROM attention_city a
             LEFT JOIN notify_config c ON c.user_id = a.user_id AND c.region_code = a.region_code
             LEFT JOIN notify_config g ON g.user_id = a.user_id AND g.region_code = ''
             LEFT JOIN push_user_setting s ON s.user_id = a.user_id
             WHERE a.user_id > @fromUser AND a.user_id <= @toUser AND a.push_message = 1
               AND COALESCE(s.time_zone, @defaultZone) = @zone
               AND NOT EXISTS (SELECT 1 FROM push_notification p WHERE p.user_id = a.user_id AND p.region_code = a.region_code AND p.day = @day)) f
       JOIN daily_index d ON d.region_code = f.region_code AND d.day = @dataDay
       LEFT JOIN region r ON r.code = f.region_code
       WHERE f.enabled = 1 AND ${minuteOfDay('f.push_time')} <= @minute AND ${rank('d.risk')} >= ${rank('f.threshold')}
       ON CONFLICT(user_id, region_code, day) DO NOTHING`,
    );
    this.zones = db.prepare('SELECT DISTINCT time_zone FROM push_user_setting').pluck();
    this.lastUser = db.prepare('SELECT COALESCE(MAX(id), 0) FROM app_user').pluck();
    // One statement finds and claims a chunk, so that two instances never take the same notification.
    this.claim = db.prepare(
      `UPDATE push_notification SET claimed_by = ?, claimed_until = ?
       WHERE id IN (SELECT id FROM push_notification
                    WHERE status = 'pending' AND next_attempt_at <= ? AND (claimed_until IS NULL OR claimed_until <= ?)
                    ORDER BY next_attempt_at, id LIMIT ${CLAIM_CHUNK})
       RETURNING id, user_id, region_code, title, text, attempts`,
    );
    this.release = db.prepare(
      `UPDATE push_notification SET claimed_by = NULL, claimed_until = NULL WHERE claimed_by = ? AND status = 'pending'`,
    );
    this.markSent = db.prepare(
      `UPDATE push_notification SET status = 'sent', attempts = attempts + 1, sent_at = ?, last_error = NULL, claimed_by = NULL, claimed_until = NULL
       WHERE id = ? AND status = 'pending'`,
    );
    this.markRetry = db.prepare(
      `UPDATE push_notification SET attempts = attempts + 1, next_attempt_at = ?, last_error = ?, claimed_by = NULL, claimed_until = NULL
       WHERE id = ? AND status = 'pending'`,
    );
    this.pending = db.prepare(`SELECT COUNT(*) FROM push_notification WHERE status = 'pending'`).pluck();
    this.markFailed = db.prepare(
      `UPDATE push_notification SET status = 'failed', attempts = attempts + 1, last_error = ?, claimed_by = NULL, claimed_until = NULL
       WHERE id = ? AND status = 'pending'`,
    );
  }

  /**
   * Records the notifications that are due now; the unique key makes a second run a no-op. Runs a
   * set-based statement per time zone and range of users, giving the event loop back between them,
   * so that other requests are not held up however many cities are followed.
   */
  async schedule(now: Date): Promise<number> {
    let recorded = 0;
    const lastData = this.lastDataDay();
    const zones = new Set([this.defaultTimeZone, ...(this.zones.all() as string[])]);
    const lastUser = this.lastUser.get() as number;
    for (const zone of zones) {
      const local = localClock(zone, now);
      const params = {
        zone,
        defaultZone: this.defaultTimeZone,
        day: dayText(local.day),
        dataDay: dayText(Math.min(local.day, lastData)),
        minute: local.minute,
        minuteStart: now.getTime() - (now.getTime() % 60_000),
        now: now.getTime(),
        title: NOTIFICATION_TITLE,
      };
      for (let from = 0; from < lastUser; from += USER_BATCH) {
        recorded += this.record.run({ ...params, fromUser: from, toUser: from + USER_BATCH }).changes;
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    return recorded;
  }

  /**
   * Hands every due notification to the gateway once, a claimed chunk at a time with a few sends in
   * flight; failures are recorded and retried later. Stopping leaves what was not begun unclaimed.
   */
  async deliver(now: Date): Promise<Omit<TickResult, 'recorded'>> {
    const result = { sent: 0, retried: 0, failed: 0 };
    try {
      while (!this.stopping) {
        const chunk = this.claim.all(this.owner, this.clock.now().getTime() + LEASE_MS, now.getTime(), now.getTime()) as DueRow[];
        if (chunk.length === 0) break;
        chunk.sort((a, b) => a.id - b.id);
        let next = 0;
        const worker = async () => {
          while (!this.stopping && next < chunk.length) {
            const outcome = await this.deliverOne(chunk[next++]!);
            result[outcome] += 1;
            this.onOutcome(outcome);
          }
        };
        await Promise.all(Array.from({ length: Math.min(DELIVERY_CONCURRENCY, chunk.length) }, worker));
      }
    } finally {
      if (this.stopping) this.release.run(this.owner);
    }
    return result;
  }

  private async deliverOne(row: DueRow): Promise<'sent' | 'retried' | 'failed'> {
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
      return 'sent';
    } catch (err) {
      const permanent = err instanceof PushDeliveryError && err.permanent;
      const reason = err instanceof Error ? err.message : String(err);
      const attempts = row.attempts + 1;
      if (permanent || attempts >= this.settings.maxAttempts) {
        this.markFailed.run(reason, row.id);
        this.log.error({ notificationId: row.id, attempts, reason, gateway: this.gateway.name }, 'push notification not delivered');
        return 'failed';
      }
      const next = this.clock.now().getTime() + backoffMs(this.settings.retrySeconds, attempts);
      this.markRetry.run(next, reason, row.id);
      this.log.warn({ notificationId: row.id, attempts, reason, retryAt: new Date(next).toISOString() }, 'push delivery failed; will retry');
      return 'retried';
    }
  }

  /** One run of the job. Runs never overlap: a tick during a slow delivery waits for it. */
  tick(options: { schedule?: boolean } = {}): Promise<TickResult> {
    if (this.running) return this.running;
    const run = (async () => {
      const recorded = options.schedule === false ? 0 : await this.schedule(this.clock.now());
      const delivered = await this.deliver(this.clock.now());
      return { recorded, ...delivered };
    })().finally(() => {
      this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private periodicTick(every: number): Promise<TickResult> {
    const now = this.clock.now().getTime();
    let mine: boolean;
    try {
      mine = this.takeTurn(now, now + every - 100);
    } catch (err) {
      return Promise.reject(err);
    }
    return this.tick({ schedule: mine });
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
        // Every instance delivers (each notification is claimed by one); finding the due ones is done
        // by one instance per interval.
        this.periodicTick(every)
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
