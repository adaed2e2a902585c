// Versioned schema changes, applied in order at start on either database. Each one is recorded in
// `schema_migration`; a database that has one this server does not know is refused, rather than
// served by a server that would misread it.
import { type Migration, Migrator } from 'kysely';

import type { Store } from './connection.js';
import * as base from './migrations/0001-base.js';
import * as pushClaimIndex from './migrations/0002-push-claim-index.js';

export const MIGRATIONS: Readonly<Record<string, Migration>> = {
  '0001-base': base,
  '0002-push-claim-index': pushClaimIndex,
};

export async function migrate(store: Store): Promise<string[]> {
  const migrator = new Migrator({
    db: store,
    provider: { getMigrations: async () => ({ ...MIGRATIONS }) },
    migrationTableName: 'schema_migration',
    migrationLockTableName: 'schema_migration_lock',
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error;
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
