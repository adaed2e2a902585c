// Small named values of the database itself (the schema's id, when the figures changed, whose
// turn a periodic chore is).
import { sql } from 'kysely';

import type { Store } from './connection.js';

export async function getMeta(db: Store, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setMeta(db: Store, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** Sets the value unless the key has one; the answer is the value now stored. */
export async function setMetaOnce(db: Store, key: string, value: string): Promise<string> {
  await db.insertInto('meta').values({ key, value }).onConflict((oc) => oc.column('key').doNothing()).execute();
  return (await getMeta(db, key))!;
}

export async function deleteMeta(db: Store, keys: readonly string[]): Promise<void> {
  if (keys.length > 0) await db.deleteFrom('meta').where('key', 'in', keys).execute();
}

/**
 * Takes the turn named `name` until `until` unless another process holds it now: several instances
 * on one database run a periodic chore (pruning, finding due notifications) once per period between
 * them. A holder that dies leaves the turn to lapse.
 */
export async function takeTurn(db: Store, name: string, now: number, until: number): Promise<boolean> {
  const result = await db
    .insertInto('meta')
    .values({ key: `turn:${name}`, value: String(until) })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({ value: String(until) })
        .where(sql<number>`CAST(meta.value AS BIGINT)`, '<=', now),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}
