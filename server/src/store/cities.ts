// Every statement on the followed cities (attention_city). The rules (limits, the pinned entry,
// which city is current) live in services/attention.ts; these only read and write rows.
import { changedRows, compiledOnce, type Store } from './connection.js';
import type { NewRow, Row } from './tables.js';

export type CityRow = Pick<Row<'attention_city'>, 'id' | 'region_code' | 'order_no' | 'user_id' | 'current' | 'push_message'>;

const COLUMNS = ['id', 'region_code', 'order_no', 'user_id', 'current', 'push_message'] as const;

/** The user's entries in display order: the current city first, then by order number. */
export const listCities: (db: Store, userId: number) => Promise<CityRow[]> = compiledOnce((db, userId: number) =>
  db
    .selectFrom('attention_city')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('current', 'desc')
    .orderBy('order_no')
    .orderBy('id'),
);

const followQuery = compiledOnce((db, userId: number, regionCode: string) =>
  db.selectFrom('attention_city').select('id').where('user_id', '=', userId).where('region_code', '=', regionCode),
);

export async function followsCity(db: Store, userId: number, regionCode: string): Promise<boolean> {
  return (await followQuery(db, userId, regionCode)).length > 0;
}

export function insertCity(db: Store, row: NewRow<'attention_city'>): Promise<CityRow> {
  return db.insertInto('attention_city').values(row).returning(COLUMNS).executeTakeFirstOrThrow();
}

/** Deletes the user's own entry; the answer is whether there was one. */
export async function deleteCity(db: Store, userId: number, id: number): Promise<boolean> {
  return changedRows(await db.deleteFrom('attention_city').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()) > 0;
}

export async function setOrderNo(db: Store, userId: number, id: number, orderNo: number): Promise<void> {
  await db.updateTable('attention_city').set({ order_no: orderNo }).where('id', '=', id).where('user_id', '=', userId).execute();
}

/** Makes the entry `id` the user's one current city. */
export async function setCurrent(db: Store, userId: number, id: number): Promise<void> {
  await db
    .updateTable('attention_city')
    .set((eb) => ({ current: eb.case().when('id', '=', id).then(1).else(0).end() }))
    .where('user_id', '=', userId)
    .execute();
}

/** Sets the push flag of the user's entry with this id or region code; the answer is the entry, if any. */
export function setPushFlag(db: Store, userId: number, target: { id: number } | { regionCode: string }, pushMessage: boolean): Promise<CityRow | undefined> {
  return db
    .updateTable('attention_city')
    .set({ push_message: pushMessage ? 1 : 0 })
    .where('user_id', '=', userId)
    .where((eb) => ('id' in target ? eb('id', '=', target.id) : eb('region_code', '=', target.regionCode)))
    .returning(COLUMNS)
    .executeTakeFirst();
}
