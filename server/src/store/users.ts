// Every statement over accounts (app_user), sign-in tokens (auth_token) and failed sign-ins
// (auth_failure), and the removal of everything an account holds.
import { sql } from 'kysely';

import { USER_TABLES } from '../db/schema.js';
import { changedRows, compiledOnce, NOT_NOW, type Store } from './connection.js';
import type { Row } from './tables.js';

export type UserRow = Pick<Row<'app_user'>, 'id' | 'phone' | 'nick_name' | 'head_pic_url' | 'created_at'>;

export async function userIdByPhone(db: Store, phone: string): Promise<number | undefined> {
  const row = await db.selectFrom('app_user').select('id').where('phone', '=', phone).executeTakeFirst();
  return row === undefined ? undefined : Number(row.id);
}

const userRow = compiledOnce((db, id: number) =>
  db.selectFrom('app_user').select(['id', 'phone', 'nick_name', 'head_pic_url', 'created_at']).where('id', '=', id),
);

export async function userById(db: Store, id: number): Promise<UserRow | undefined> {
  return (await userRow(db, id))[0];
}

/** When an SMS sign-in last proved the phone: null if never, undefined if no account has it. */
export async function phoneVerifiedAt(db: Store, phone: string): Promise<number | null | undefined> {
  const row = await db.selectFrom('app_user').select('phone_verified_at').where('phone', '=', phone).executeTakeFirst();
  return row?.phone_verified_at;
}

/** Makes the account of a phone no account has yet; undefined when another sign-in made it first. */
export async function createUser(db: Store, user: { phone: string; nickName: string; at: number }): Promise<number | undefined> {
  const row = await db
    .insertInto('app_user')
    .values({ phone: user.phone, nick_name: user.nickName, created_at: user.at })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.id);
}

export async function setAppVersion(db: Store, id: number, version: string): Promise<void> {
  await db.updateTable('app_user').set({ app_version: version }).where('id', '=', id).execute();
}

export async function setHeadPic(db: Store, id: number, dataUrl: string): Promise<void> {
  await db.updateTable('app_user').set({ head_pic_url: dataUrl }).where('id', '=', id).execute();
}

/** Records the first SMS sign-in of the account; false when the phone was proven already. */
export async function markPhoneProven(db: Store, id: number, at: number): Promise<boolean> {
  const result = await db.updateTable('app_user').set({ phone_verified_at: at }).where('id', '=', id).where('phone_verified_at', 'is', null).executeTakeFirst();
  return changedRows(result) === 1;
}

/** Removes the account and every row that belongs to it (call inside a transaction). */
export async function deleteUserRows(db: Store, userId: number, phone: string): Promise<void> {
  for (const { table, column } of USER_TABLES) {
    await db.deleteFrom(table).where(sql.ref(column), '=', column === 'phone' ? phone : userId).execute();
  }
}

// ---------------------------------------------------------------------------------------------
// Tokens

export async function addToken(db: Store, token: { hash: string; userId: number; at: number; expiresAt: number }): Promise<void> {
  await db
    .insertInto('auth_token')
    .values({ token_hash: token.hash, user_id: token.userId, created_at: token.at, expires_at: token.expiresAt, last_used_at: token.at })
    .execute();
}

// Runs on every signed-in request, so it is compiled once.
const liveTokenOwner = compiledOnce((db, hash: string, now: number, usedAfter: number) =>
  db
    .selectFrom('auth_token as t')
    .innerJoin('app_user as u', 'u.id', 't.user_id')
    .select((eb) => ['u.id', 'u.phone', eb.fn.coalesce('t.last_used_at', 't.created_at').as('last_used')])
    .where('t.token_hash', '=', hash)
    .where('t.revoked_at', 'is', null)
    .where('t.expires_at', '>', now)
    .where((eb) => eb(eb.fn.coalesce('t.last_used_at', 't.created_at'), '>', usedAfter)),
);

/** The account of a live token: not revoked, not expired, and used after `usedAfter`. */
export async function tokenOwner(db: Store, hash: string, now: number, usedAfter: number): Promise<TokenOwner | undefined> {
  return ownerOf(await liveTokenOwner(db, hash, now, usedAfter));
}

/** `tokenOwner` at once, or `NOT_NOW` where the store must wait for its turn (see `compiledOnce`). */
export function tokenOwnerNow(db: Store, hash: string, now: number, usedAfter: number): TokenOwner | undefined | typeof NOT_NOW {
  const rows = liveTokenOwner.now(db, hash, now, usedAfter);
  return rows ? ownerOf(rows) : NOT_NOW;
}

interface TokenOwner {
  id: number;
  phone: string;
  lastUsed: number;
}

function ownerOf([row]: { id: number | bigint; phone: string; last_used: number | bigint | string }[]): TokenOwner | undefined {
  return row && { id: Number(row.id), phone: row.phone, lastUsed: Number(row.last_used) };
}

export async function touchToken(db: Store, hash: string, at: number): Promise<void> {
  await db.updateTable('auth_token').set({ last_used_at: at }).where('token_hash', '=', hash).execute();
}

export async function revokeToken(db: Store, hash: string, at: number): Promise<void> {
  await db.updateTable('auth_token').set({ revoked_at: at }).where('token_hash', '=', hash).where('revoked_at', 'is', null).execute();
}

/** Revokes the user's live tokens, all but `keepHash` when it is given; the answer is how many. */
export async function revokeTokensOf(db: Store, userId: number, at: number, keepHash?: string): Promise<number> {
  let query = db.updateTable('auth_token').set({ revoked_at: at }).where('user_id', '=', userId).where('revoked_at', 'is', null);
  if (keepHash !== undefined) query = query.where('token_hash', '<>', keepHash);
  return changedRows(await query.executeTakeFirst());
}

/** Removes tokens that can no longer sign anyone in: expired, revoked, or idle since `idleBefore`. */
export async function pruneTokens(db: Store, now: number, idleBefore: number): Promise<number> {
  const result = await db
    .deleteFrom('auth_token')
    .where((eb) =>
      eb.or([
        eb('expires_at', '<=', now),
        eb('revoked_at', 'is not', null),
        eb(eb.fn.coalesce('last_used_at', 'created_at'), '<=', idleBefore),
      ]),
    )
    .executeTakeFirst();
  return changedRows(result);
}

// ---------------------------------------------------------------------------------------------
// Failed sign-ins

export async function countFailures(db: Store, kind: string, clientIp: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('auth_failure')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('kind', '=', kind)
    .where('client_ip', '=', clientIp)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function addFailure(db: Store, kind: string, clientIp: string, phone: string, at: number): Promise<void> {
  await db.insertInto('auth_failure').values({ kind, client_ip: clientIp, phone, created_at: at }).execute();
}

export async function pruneFailures(db: Store, before: number): Promise<number> {
  return changedRows(await db.deleteFrom('auth_failure').where('created_at', '<=', before).executeTakeFirst());
}
