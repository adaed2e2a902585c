// The notification job: records one notification per user, city and local day when the city's risk
// reaches the user's threshold at the chosen time, and delivers recorded ones, retrying with back-off.
import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from '../clock.js';
import { dayFromParts, dayText } from '../lib/dates.js';
import type { Store } from '../store/connection.js';
import {
  chosenTimeZones,
  claimDue,
  type DueNotification,
  lastUserId,
  pendingCount,
  recordAttempt,
  recordDue,
  releaseClaims,
} from '../store/push.js';
import { type PushGateway, PushDeliveryError } from './gateway.js';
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

/** Wait before attempt `attempts + 1`: the base, doubled for each failure so far, at most an hour. */
export function backoffMs(retrySeconds: number, attempts: number): number {
  return Math.min(MAX_BACKOFF_MS, retrySeconds * 1000 * 2 ** Math.max(0, attempts - 1));
}

export class PushJob {
  private stopping = false;
  /** Whose claims are whose: one id per job, so several instances on one database tell theirs apart. */
  private readonly owner = randomUUID();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<TickResult> | undefined;

  constructor(
    private readonly store: Store,
    private readonly gateway: PushGateway,
    private readonly settings: PushSettings,
    private readonly defaultTimeZone: string,
    private readonly clock: Clock,
    /** The last day with disease data: a user's local day may be ahead of the data's calendar. */
    private readonly lastDataDay: () => number | Promise<number>,
    private readonly log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>,
    /** Told the outcome of every delivery attempt (for the metrics). */
    private readonly onOutcome: (outcome: 'sent' | 'retried' | 'failed') => void = () => undefined,
    /** Whether this instance takes this period's turn at finding due notifications. */
    private readonly takeTurn: (now: number, until: number) => Promise<boolean> = async () => true,
  ) {}

  /**
   * Records the notifications that are due now; the unique key makes a second run a no-op. Runs a
   * set-based statement per time zone and range of users, giving the event loop back between them,
   * so that other requests are not held up however many cities are followed.
   */
  async schedule(now: Date): Promise<number> {
    let recorded = 0;
    const lastData = await this.lastDataDay();
    const zones = new Set([this.defaultTimeZone, ...(await chosenTimeZones(this.store))]);
    const lastUser = await lastUserId(this.store);
    const minuteStart = now.getTime() - (now.getTime() % 60_000);
    for (const zone of zones) {
      const local = localClock(zone, now);
      const slot = {
        zone,
        defaultZone: this.defaultTimeZone,
        day: dayText(local.day),
        dataDay: dayText(Math.min(local.day, lastData)),
        minute: local.minute,
        dayStart: minuteStart - local.minute * 60_000,
        now: now.getTime(),
        title: NOTIFICATION_TITLE,
      };
      for (let from = 0; from < lastUser; from += USER_BATCH) {
        recorded += await recordDue(this.store, { ...slot, fromUser: from, toUser: from + USER_BATCH });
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
        const chunk = await claimDue(this.store, this.owner, now.getTime(), this.clock.now().getTime() + LEASE_MS, CLAIM_CHUNK);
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
      if (this.stopping) await releaseClaims(this.store, this.owner);
    }
    return result;
  }

  private async deliverOne(row: DueNotification): Promise<'sent' | 'retried' | 'failed'> {
    try {
      await this.gateway.send({
        notificationId: row.id,
        userId: row.user_id,
        externalUserId: String(row.user_id),
        regionCode: row.region_code,
        title: row.title,
        text: row.text,
      });
      await recordAttempt(this.store, row.id, { status: 'sent', at: this.clock.now().getTime() });
      return 'sent';
    } catch (err) {
      const permanent = err instanceof PushDeliveryError && err.permanent;
      const reason = err instanceof Error ? err.message : String(err);
      const attempts = row.attempts + 1;
      if (permanent || attempts >= this.settings.maxAttempts) {
        await recordAttempt(this.store, row.id, { status: 'failed', reason });
        this.log.error({ notificationId: row.id, attempts, reason, gateway: this.gateway.name }, 'push notification not delivered');
        return 'failed';
      }
      const next = this.clock.now().getTime() + backoffMs(this.settings.retrySeconds, attempts);
      await recordAttempt(this.store, row.id, { status: 'retry', next, reason });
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

  private async periodicTick(every: number): Promise<TickResult> {
    const now = this.clock.now().getTime();
    const mine = await this.takeTurn(now, now + every - 100);
    return this.tick({ schedule: mine });
  }

  /** Recorded notifications not yet delivered. */
  pendingCount(): Promise<number> {
    return pendingCount(this.store);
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
