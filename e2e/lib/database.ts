// The backend's own database, for tests that arrange or check what the API cannot: its SQLite file,
// or with E2E_POSTGRES=1 its PostgreSQL database on the run's throwaway cluster (started by run.mjs).
import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';
import pg from 'pg';

import { latestPushMessages, type PushOutboxMessage } from '../../server/src/push/outbox.ts';
import { latestCode as latestCodeIn } from '../../server/src/sms/outbox.ts';
import { postgresStore, sqliteStore, type Store } from '../../server/src/store/connection.ts';
import { databaseUrl } from '../../server/test/test-database.ts';
import { currentBackend, type Backend } from './backend.ts';

export type { Store };

/** The cluster's administrative address (its `postgres` database), when the run uses PostgreSQL. */
export const POSTGRES_ADMIN_URL = process.env.E2E_POSTGRES_URL || undefined;

/** Holds the migrated schema and the generated figures a backend with the default settings starts with. */
export const TEMPLATE_DATABASE = 'qlw_e2e_template';

/** Settings that change which figures a backend generates at its first start: such a backend starts on an empty database. */
const FIGURE_SETTINGS = ['QLW_DATA', 'QLW_SEED', 'QLW_HISTORY_DAYS', 'QLW_TIME_ZONE'];

function adminUrl(): string {
  if (!POSTGRES_ADMIN_URL) {
    throw new Error('E2E_POSTGRES=1: start the suite with e2e/run.mjs, which starts the PostgreSQL cluster');
  }
  return POSTGRES_ADMIN_URL;
}


async function asAdmin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A new database for one backend: a copy of the template, or an empty one when `env` changes the
 * figures the backend makes. Returns its address.
 */
export async function createDatabase(env: Record<string, string>): Promise<string> {
  const name = `e2e_${randomBytes(6).toString('hex')}`;
  const fromTemplate = !FIGURE_SETTINGS.some((key) => key in env);
  await asAdmin(`CREATE DATABASE ${name}${fromTemplate ? ` TEMPLATE ${TEMPLATE_DATABASE}` : ''}`);
  return databaseUrl(adminUrl(), name);
}

/** Drops a backend's database once the backend has stopped (a reader still connected is cut off). */
export async function dropDatabase(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  await asAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

/**
 * Runs `work` on the backend's database, opened for this call only and closed after it. Statements
 * written with Kysely run on either database.
 */
export async function withDatabase<T>(backend: Backend, work: (db: Store) => Promise<T>): Promise<T> {
  const store = backend.databaseUrl
    ? postgresStore({ url: backend.databaseUrl, maxConnections: 1 }).store
    : sqliteStore(new Database(backend.dbPath, { fileMustExist: true }));
  try {
    return await work(store);
  } finally {
    await store.destroy();
  }
}

/** The newest sign-in code the development SMS outbox holds for `phone`. */
export function latestCode(phone: string, backend: Backend = currentBackend()): Promise<string | undefined> {
  return withDatabase(backend, (db) => latestCodeIn(db, phone));
}

/** The user's newest notifications in the development push outbox, newest first. */
export function pushOutbox(userId: number, backend: Backend = currentBackend(), limit = 100): Promise<PushOutboxMessage[]> {
  return withDatabase(backend, (db) => latestPushMessages(db, { userId, limit }));
}
