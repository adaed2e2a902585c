// The server suite runs twice: on SQLite files, and with QLW_TEST_POSTGRES_URL set (by
// scripts/test-postgres.ts) on PostgreSQL. There each test app gets a database of its own, copied
// from a template that already holds the migrated schema and the generated figures.
import { createHash } from 'node:crypto';

import pg from 'pg';

import type { Settings } from '../src/settings.js';

/** Noon in Beijing on a Wednesday in December: deep in the winter season. */
export const START = '2025-12-10T04:00:00.000Z';

// Tests sign in many users from one address; the per-address limit has its own test. Refusals over
// the request rate come at once (their pause has its own test).
export const TEST_SETTINGS: Partial<Settings> = { smsPerAddressPerHour: 10_000, rateLimitDelayMs: 0 };

const admin = process.env.QLW_TEST_POSTGRES_URL;

/** This pass runs on PostgreSQL. */
export const onPostgres = Boolean(admin);

/** Why a test about the SQLite file itself is skipped on the PostgreSQL pass. */
export const sqliteOnly = onPostgres ? 'about the SQLite file itself' : false;

export const TEMPLATE_DATABASE = 'qlw_template';

export function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}


/**
 * The PostgreSQL database standing for the SQLite file `dbPath`: the same path names the same
 * database, so a test that restarts an app on its file restarts it on its database.
 */
export async function postgresFor(dbPath: string): Promise<string> {
  if (!admin) throw new Error('not on the PostgreSQL pass');
  const name = `t_${createHash('sha256').update(dbPath).digest('hex').slice(0, 24)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  } catch (err) {
    // 42P04: it exists already (a restart of the same app).
    if ((err as { code?: string }).code !== '42P04') throw err;
  } finally {
    await client.end();
  }
  return databaseUrl(admin, name);
}
