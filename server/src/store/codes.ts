// Every statement over sign-in codes (sms_code) and the development SMS outbox (sms_outbox).
import { sql } from 'kysely';

import { changedRows, type Store } from './connection.js';
import type { NewRow, Row } from './tables.js';

export type CodeRow = Pick<
  Row<'sms_code'>,
  'id' | 'salt' | 'code_hash' | 'expires_at' | 'attempts' | 'closed_at' | 'replay_ip' | 'replay_until' | 'replay_token_hash'
>;

export interface SendHistory {
  /** When the phone's newest code was made, if any. */
  lastSentAt: number | null;
  /** Codes made for the phone since `phoneSince`. */
  phoneCount: number;
  /** Codes made from the address since `addressSince`. */
  addressCount: number;
}

export async function sendHistory(db: Store, phone: string, phoneSince: number, address: string, addressSince: number): Promise<SendHistory> {
  const [byPhone, byAddress] = await Promise.all([
    db
      .selectFrom('sms_code')
      .select((eb) => [
        eb.fn.max('created_at').as('last'),
        eb.fn.countAll().filterWhere('created_at', '>', phoneSince).as('n'),
      ])
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('sms_code')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('client_ip', '=', address)
      .where('created_at', '>', addressSince)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    lastSentAt: byPhone.last === null ? null : Number(byPhone.last),
    phoneCount: Number(byPhone.n),
    addressCount: Number(byAddress.n),
  };
}

/** Closes the phone's open codes (a new one replaces them) and stores the new one; the answer is its id. */
export async function replaceCode(db: Store, code: Omit<NewRow<'sms_code'>, 'id'>): Promise<number> {
  await db.updateTable('sms_code').set({ closed_at: code.created_at }).where('phone', '=', code.phone).where('closed_at', 'is', null).execute();
  const { id } = await db.insertInto('sms_code').values(code).returning('id').executeTakeFirstOrThrow();
  return Number(id);
}

export async function deleteCode(db: Store, id: number): Promise<void> {
  await db.deleteFrom('sms_code').where('id', '=', id).execute();
}

/** The phone's newest code. */
export function latestCodeRow(db: Store, phone: string): Promise<CodeRow | undefined> {
  return db
    .selectFrom('sms_code')
    .select(['id', 'salt', 'code_hash', 'expires_at', 'attempts', 'closed_at', 'replay_ip', 'replay_until', 'replay_token_hash'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Counts one wrong try of an open code, and closes it in the same statement when that try reaches
 * `max`: tries made at once can neither be lost nor get past the limit. The answer is the count
 * now, or undefined when the code was already closed.
 */
export async function countWrongTry(db: Store, id: number, max: number, now: number): Promise<number | undefined> {
  const row = await db
    .updateTable('sms_code')
    .set({
      attempts: sql<number>`attempts + 1`,
      closed_at: sql<number | null>`CASE WHEN attempts + 1 >= ${max} THEN ${now} ELSE closed_at END`,
    })
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .returning('attempts')
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.attempts);
}

/**
 * Spends an open code and remembers the sign-in it made, for one repeat from the same address
 * until `replayUntil`. False when the code was closed meanwhile (spent, replaced or locked).
 */
export async function spendCode(db: Store, id: number, now: number, replay: { ip: string; until: number; tokenHash: string }): Promise<boolean> {
  const result = await db
    .updateTable('sms_code')
    .set({ closed_at: now, replay_ip: replay.ip, replay_until: replay.until, replay_token_hash: replay.tokenHash })
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/**
 * Ends a spent code's repeat window. With `tokenHash`, only if that sign-in's repeat is still
 * open: of two repeats at once, one wins.
 */
export async function endReplay(db: Store, id: number, tokenHash?: string): Promise<boolean> {
  let query = db.updateTable('sms_code').set({ replay_ip: null, replay_until: null, replay_token_hash: null }).where('id', '=', id);
  if (tokenHash !== undefined) query = query.where('replay_token_hash', '=', tokenHash);
  const result = await query.executeTakeFirst();
  return changedRows(result) === 1;
}

/** Removes codes made at or before `before`. */
export async function pruneCodes(db: Store, before: number): Promise<number> {
  const result = await db.deleteFrom('sms_code').where('created_at', '<=', before).executeTakeFirst();
  return changedRows(result);
}

// ---------------------------------------------------------------------------------------------
// The development outbox

export async function addOutboxMessage(db: Store, phone: string, text: string, at: number): Promise<void> {
  await db.insertInto('sms_outbox').values({ phone, text, created_at: at }).execute();
}

/** The newest messages, newest first; only those to `phone` when it is given. */
export function latestOutbox(db: Store, phone: string | undefined, limit: number): Promise<Pick<Row<'sms_outbox'>, 'id' | 'phone' | 'text' | 'created_at'>[]> {
  let query = db.selectFrom('sms_outbox').select(['id', 'phone', 'text', 'created_at']);
  if (phone !== undefined) query = query.where('phone', '=', phone);
  return query.orderBy('id', 'desc').limit(limit).execute();
}

export async function pruneOutbox(db: Store, before: number): Promise<number> {
  const result = await db.deleteFrom('sms_outbox').where('created_at', '<=', before).executeTakeFirst();
  return changedRows(result);
}
