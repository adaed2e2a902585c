// Every statement on temperature reports and suggestions. The limits and the day of a report are
// the services' (services/reports.ts); these only read and write rows.
import { changedRows, compiledOnce, type Store } from './connection.js';
import type { NewRow, Row } from './tables.js';

export type ReportKind = 'MANUAL' | 'WATCH';

export type ReportRow = Pick<Row<'report'>, 'id' | 'fever_body_temperature' | 'created_at' | 'remark'>;

const COLUMNS = ['id', 'fever_body_temperature', 'created_at', 'remark'] as const;

/** Reports a list answers at most. */
export const REPORT_LIST_LIMIT = 500;

// The two reads of the report screens run on every visit: built and compiled once.

/** The user's reports of one kind, newest first, without the deleted ones. */
export const listReports: (db: Store, userId: number, kind: ReportKind) => Promise<ReportRow[]> = compiledOnce((db, userId: number, kind: ReportKind) =>
  db
    .selectFrom('report')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('deleted_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(REPORT_LIST_LIMIT),
);

const latestManual = compiledOnce((db, userId: number) =>
  db
    .selectFrom('report')
    .select((eb) => eb.fn.max('created_at').as('latest'))
    .where('user_id', '=', userId)
    .where('kind', '=', 'MANUAL')
    .where('deleted_at', 'is', null),
);

/** When the user's newest manual report that is not deleted was measured, if there is one. */
export async function latestManualReport(db: Store, userId: number): Promise<number | undefined> {
  const [row] = await latestManual(db, userId);
  return row?.latest ?? undefined;
}

/** Reports of one kind that reached the server after `since`, deleted ones included. */
export async function reportsReceivedSince(db: Store, userId: number, kind: ReportKind, since: number): Promise<number> {
  const row = await db
    .selectFrom('report')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('received_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function insertReport(db: Store, row: NewRow<'report'>): Promise<ReportRow> {
  return db.insertInto('report').values(row).returning(COLUMNS).executeTakeFirstOrThrow();
}

/** Marks the user's report deleted; the answer is whether there was such a report. */
export async function softDeleteReport(db: Store, userId: number, id: number, at: number): Promise<boolean> {
  const result = await db
    .updateTable('report')
    .set({ deleted_at: at })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return changedRows(result) > 0;
}

/** Undeletes every deleted report of the user; the answer is how many. */
export async function recoverReports(db: Store, userId: number): Promise<number> {
  return changedRows(await db.updateTable('report').set({ deleted_at: null }).where('user_id', '=', userId).where('deleted_at', 'is not', null).executeTakeFirst());
}

/** Suggestions the user made after `since`. */
export async function suggestionsSince(db: Store, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('suggestion')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertSuggestion(db: Store, row: NewRow<'suggestion'>): Promise<void> {
  await db.insertInto('suggestion').values(row).execute();
}
