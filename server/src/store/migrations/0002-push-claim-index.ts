// Claiming takes the earliest pending notifications in (next attempt, id) order. An index on the
// status and the time alone left PostgreSQL sorting every pending row for each chunk, since a run of
// the job records them all with the same time; with the id in it, a claim reads just its chunk.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('push_notification_claim').ifNotExists().on('push_notification').columns(['status', 'next_attempt_at', 'id']).execute();
  // Every statement that used it has the new one's leading columns.
  await db.schema.dropIndex('push_notification_due').ifExists().execute();
}
