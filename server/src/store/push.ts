// Statements of the push feature: per-city push settings and the user's time zone, the devices the
// app registers, the notifications the job records and delivers, and the development outbox. Those
// that run for requests or for each delivery are compiled once (`compiledOnce`).
import { type ExpressionBuilder, sql } from 'kysely';

import { DEFAULT_PUSH_TIME, DEFAULT_THRESHOLD, notificationText, THRESHOLDS } from '../push/risk.js';
import { changedRows, compiledOnce, dialectOf, inTransaction, lockUser, type Store } from './connection.js';
import type { NewRow, Row, RowUpdate } from './tables.js';

// ---------------------------------------------------------------------------------------------
// Push settings

export type ConfigRow = Pick<Row<'notify_config'>, 'region_code' | 'enabled' | 'push_time' | 'risk_threshold' | 'updated_at'>;

const CONFIG_COLUMNS = ['region_code', 'enabled', 'push_time', 'risk_threshold', 'updated_at'] as const;

/** Every saved row of the user: one per city, and the all-cities row (region code ""). */
export const configRows: (db: Store, userId: number) => Promise<ConfigRow[]> = compiledOnce((db, userId: number) =>
  db.selectFrom('notify_config').select(CONFIG_COLUMNS).where('user_id', '=', userId),
);

const configRowQuery = compiledOnce((db, userId: number, regionCode: string) =>
  db.selectFrom('notify_config').select(CONFIG_COLUMNS).where('user_id', '=', userId).where('region_code', '=', regionCode),
);

export async function configRow(db: Store, userId: number, regionCode: string): Promise<ConfigRow | undefined> {
  return (await configRowQuery(db, userId, regionCode))[0];
}

const saveConfigQuery = compiledOnce((db, userId: number, regionCode: string, enabled: number, pushTime: string, threshold: string, at: number) =>
  db
    .insertInto('notify_config')
    .values({ user_id: userId, region_code: regionCode, enabled, push_time: pushTime, risk_threshold: threshold, updated_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'region_code']).doUpdateSet({ enabled, push_time: pushTime, risk_threshold: threshold, updated_at: at })),
);

export async function saveConfigRow(db: Store, row: Required<NewRow<'notify_config'>>): Promise<void> {
  await saveConfigQuery(db, row.user_id, row.region_code, row.enabled, row.push_time, row.risk_threshold, row.updated_at);
}

const timeZoneQuery = compiledOnce((db, userId: number) => db.selectFrom('push_user_setting').select('time_zone').where('user_id', '=', userId));

export async function timeZoneOf(db: Store, userId: number): Promise<string | undefined> {
  return (await timeZoneQuery(db, userId))[0]?.time_zone;
}

const saveTimeZoneQuery = compiledOnce((db, userId: number, timeZone: string, at: number) =>
  db
    .insertInto('push_user_setting')
    .values({ user_id: userId, time_zone: timeZone, updated_at: at })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ time_zone: timeZone, updated_at: at })),
);

export async function saveTimeZone(db: Store, userId: number, timeZone: string, at: number): Promise<void> {
  await saveTimeZoneQuery(db, userId, timeZone, at);
}

// ---------------------------------------------------------------------------------------------
// Devices

export type DeviceInput = Pick<NewRow<'device'>, 'open_id' | 'notify_token' | 'phone_model' | 'push_type' | 'region_code'>;

/**
 * Registers (or updates) a device of the user and keeps the newest `keep` of them: a new one beyond
 * the cap replaces the oldest. The user's row is locked first, so that devices registered at the
 * same moment cannot each keep a list that leaves the other out of the count.
 */
export function registerDevice(db: Store, userId: number, device: DeviceInput, at: number, keep: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const d = device;
    const [row] = await upsertDevice(trx, userId, d.open_id, d.notify_token ?? null, d.phone_model ?? null, d.push_type, d.region_code ?? null, at);
    await keepNewestDevices(trx, userId, keep);
    return row!.id;
  });
}

const upsertDevice = compiledOnce(
  (db, userId: number, openId: string, notifyToken: string | null, phoneModel: string | null, pushType: string, regionCode: string | null, at: number) => {
    const changed = { notify_token: notifyToken, phone_model: phoneModel, push_type: pushType, region_code: regionCode, updated_at: at };
    return db
      .insertInto('device')
      .values({ user_id: userId, open_id: openId, ...changed })
      .onConflict((oc) => oc.columns(['user_id', 'open_id']).doUpdateSet(changed))
      .returning('id');
  },
);

const keepNewestDevices = compiledOnce((db, userId: number, keep: number) =>
  db
    .deleteFrom('device')
    .where('user_id', '=', userId)
    .where('id', 'not in', db.selectFrom('device').select('id').where('user_id', '=', userId).orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(keep)),
);

/** Removes every device of the user; the answer is how many there were. */
export async function removeDevices(db: Store, userId: number): Promise<number> {
  return changedRows(await db.deleteFrom('device').where('user_id', '=', userId).execute());
}

// ---------------------------------------------------------------------------------------------
// Recording due notifications

/** Time zones some user chose; the others use the server's. */
export async function chosenTimeZones(db: Store): Promise<string[]> {
  const rows = await db.selectFrom('push_user_setting').select('time_zone').distinct().execute();
  return rows.map((r) => r.time_zone);
}

/** The highest user id so far (0 without users): the job walks the users in ranges up to it. */
export async function lastUserId(db: Store): Promise<number> {
  const row = await db
    .selectFrom('app_user')
    .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('id'))
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export interface DueSlot {
  /** Users with an id in (fromUser, toUser]. */
  fromUser: number;
  toUser: number;
  /** Their time zone: the one they chose, or the server's for those who chose none. */
  zone: string;
  defaultZone: string;
  /** The local day in that zone, and the day whose figures it reads (the data may end earlier). */
  day: string;
  dataDay: string;
  /** The local minute of the day now, and when that zone's local day began (epoch ms). */
  minute: number;
  dayStart: number;
  now: number;
  title: string;
}

type Rankable = 'd.risk' | 'f.threshold';

// Levels as numbers, so that "reaches the threshold" is one comparison; unknown levels rank nowhere.
function rank(eb: ExpressionBuilder<any, any>, ref: Rankable) {
  let c = eb.case(eb.ref(ref)).when(sql.lit(THRESHOLDS[0])).then(eb.lit(0).$castTo<number>());
  for (let i = 1; i < THRESHOLDS.length; i++) c = c.when(sql.lit(THRESHOLDS[i]!)).then(eb.lit(i).$castTo<number>());
  return c.end();
}

// The minute of the day of an "HH:mm" text.
function minuteOf(ref: string) {
  return sql<number>`(CAST(substr(${sql.ref(ref)}, 1, 2) AS INTEGER) * 60 + CAST(substr(${sql.ref(ref)}, 4, 2) AS INTEGER))`;
}

// The notification's words for each level, with the city's name put in by the statement.
function wording(eb: ExpressionBuilder<any, any>) {
  const name = sql<string>`COALESCE(r.name, f.region_code)`;
  const [before0, after0] = notificationText('\u0000', THRESHOLDS[0]).split('\u0000');
  let c = eb.case(eb.ref('d.risk')).when(sql.lit(THRESHOLDS[0])).then(sql<string>`${before0} || ${name} || ${after0}`);
  for (const t of THRESHOLDS.slice(1)) {
    const [before, after] = notificationText('\u0000', t).split('\u0000');
    c = c.when(sql.lit(t)).then(sql<string>`${before} || ${name} || ${after}`);
  }
  return c.end();
}

/**
 * Records, in one statement for a range of users in one time zone, every followed city whose chosen
 * time has come today and whose figure that day reaches the threshold. A city's own row wins over
 * the all-cities row (region code ""), which wins over the defaults. Cities already recorded today
 * are skipped by the unique key's index before any other work, and the unique key keeps a second
 * run (or another instance's) from recording them twice. The answer is how many were recorded.
 */
export async function recordDue(db: Store, s: DueSlot): Promise<number> {
  const followed = db
    .selectFrom('attention_city as a')
    .leftJoin('notify_config as c', (join) => join.onRef('c.user_id', '=', 'a.user_id').onRef('c.region_code', '=', 'a.region_code'))
    .leftJoin('notify_config as g', (join) => join.onRef('g.user_id', '=', 'a.user_id').on('g.region_code', '=', ''))
    .leftJoin('push_user_setting as s', 's.user_id', 'a.user_id')
    .select((eb) => [
      'a.user_id',
      'a.region_code',
      eb.fn.coalesce('c.enabled', 'g.enabled', eb.lit(1)).as('enabled'),
      eb.fn.coalesce('c.push_time', 'g.push_time', sql.lit(DEFAULT_PUSH_TIME)).as('push_time'),
      eb.fn.coalesce('c.risk_threshold', 'g.risk_threshold', sql.lit(DEFAULT_THRESHOLD)).as('threshold'),
    ])
    .where('a.user_id', '>', s.fromUser)
    .where('a.user_id', '<=', s.toUser)
    .where('a.push_message', '=', 1)
    .where((eb) => eb(eb.fn.coalesce('s.time_zone', eb.val(s.defaultZone)), '=', s.zone))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('push_notification as p')
            .select('p.id')
            .whereRef('p.user_id', '=', 'a.user_id')
            .whereRef('p.region_code', '=', 'a.region_code')
            .where('p.day', '=', s.day),
        ),
      ),
    )
    .as('f');
  const due = db
    .selectFrom(followed)
    .innerJoin('daily_index as d', (join) => join.onRef('d.region_code', '=', 'f.region_code').on('d.day', '=', s.dataDay))
    .leftJoin('region as r', 'r.code', 'f.region_code')
    .select((eb) => [
      'f.user_id',
      'f.region_code',
      sql<string>`CAST(${s.day} AS TEXT)`.as('day'),
      'd.risk',
      sql<string>`CAST(${s.title} AS TEXT)`.as('title'),
      wording(eb).as('text'),
      sql<number>`CAST(${s.dayStart} AS BIGINT) + ${minuteOf('f.push_time')} * 60000`.as('scheduled_at'),
      sql<number>`CAST(${s.now} AS BIGINT)`.as('created_at'),
      sql.lit('pending').as('status'),
      sql<number>`CAST(${s.now} AS BIGINT)`.as('next_attempt_at'),
    ])
    .where('f.enabled', '=', 1)
    .where(minuteOf('f.push_time'), '<=', s.minute)
    .where((eb) => eb(rank(eb, 'd.risk'), '>=', rank(eb, 'f.threshold')));
  const result = await db
    .insertInto('push_notification')
    .columns(['user_id', 'region_code', 'day', 'risk', 'title', 'text', 'scheduled_at', 'created_at', 'status', 'next_attempt_at'])
    .expression(due)
    .onConflict((oc) => oc.columns(['user_id', 'region_code', 'day']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n);
}

// ---------------------------------------------------------------------------------------------
// Delivering them

export type DueNotification = Pick<Row<'push_notification'>, 'id' | 'user_id' | 'region_code' | 'title' | 'text' | 'attempts'>;

/**
 * Claims up to `limit` due notifications for `owner` until `until`, in one statement, so that two
 * instances never take the same one. On PostgreSQL the rows are locked as they are picked and
 * rows another instance is claiming are skipped; on SQLite the statement holds the file's write lock.
 */
export const claimDue: (db: Store, owner: string, now: number, until: number, limit: number) => Promise<DueNotification[]> = compiledOnce(
  (db, owner: string, now: number, until: number, limit: number) => {
    const due = db
      .selectFrom('push_notification')
      .select('id')
      .where('status', '=', 'pending')
      .where('next_attempt_at', '<=', now)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]))
      .orderBy('next_attempt_at')
      .orderBy('id')
      .limit(limit)
      .$if(dialectOf(db) === 'postgres', (q) => q.forUpdate().skipLocked());
    return db
      .updateTable('push_notification')
      .set({ claimed_by: owner, claimed_until: until })
      .where('id', 'in', due)
      .returning(['id', 'user_id', 'region_code', 'title', 'text', 'attempts']);
  },
);

/** Gives back what `owner` claimed and has not delivered, for another instance to take at once. */
export async function releaseClaims(db: Store, owner: string): Promise<number> {
  return changedRows(
    await db
      .updateTable('push_notification')
      .set({ claimed_by: null, claimed_until: null })
      .where('claimed_by', '=', owner)
      .where('status', '=', 'pending')
      .execute(),
  );
}

type Outcome = { status: 'sent'; at: number } | { status: 'retry'; next: number; reason: string } | { status: 'failed'; reason: string };

// One more attempt on a notification still pending, whose claim ends with it.
function attempted(db: Store, id: number, change: RowUpdate<'push_notification'>) {
  return db
    .updateTable('push_notification')
    .set((eb) => ({ ...change, attempts: eb('attempts', '+', 1), claimed_by: null, claimed_until: null }))
    .where('id', '=', id)
    .where('status', '=', 'pending');
}
const markSent = compiledOnce((db, id: number, at: number) => attempted(db, id, { status: 'sent', sent_at: at, last_error: null }));
const markRetry = compiledOnce((db, id: number, next: number, reason: string) => attempted(db, id, { next_attempt_at: next, last_error: reason }));
const markFailed = compiledOnce((db, id: number, reason: string) => attempted(db, id, { status: 'failed', last_error: reason }));

/** Records what became of one delivery attempt, and ends the claim on it. */
export async function recordAttempt(db: Store, id: number, outcome: Outcome): Promise<void> {
  if (outcome.status === 'sent') await markSent(db, id, outcome.at);
  else if (outcome.status === 'retry') await markRetry(db, id, outcome.next, outcome.reason);
  else await markFailed(db, id, outcome.reason);
}

/** Recorded notifications not yet delivered. */
export async function pendingCount(db: Store): Promise<number> {
  const row = await db
    .selectFrom('push_notification')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

// ---------------------------------------------------------------------------------------------
// The development outbox

const addOutbox = compiledOnce(
  (db, notificationId: number, userId: number, externalUserId: string, regionCode: string, title: string, text: string, at: number) =>
    db.insertInto('push_outbox').values({
      notification_id: notificationId,
      user_id: userId,
      external_user_id: externalUserId,
      region_code: regionCode,
      title,
      text,
      created_at: at,
    }),
);

export async function addOutboxMessage(db: Store, m: Required<Omit<NewRow<'push_outbox'>, 'id'>>): Promise<void> {
  await addOutbox(db, m.notification_id, m.user_id, m.external_user_id, m.region_code, m.title, m.text, m.created_at);
}

/** The newest delivered notifications, newest first; only the user's when `userId` is given. */
export function latestOutboxMessages(db: Store, userId: number | undefined, limit: number): Promise<Row<'push_outbox'>[]> {
  return db
    .selectFrom('push_outbox')
    .selectAll()
    .$if(userId !== undefined, (q) => q.where('user_id', '=', userId!))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
