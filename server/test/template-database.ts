// A template database on a throwaway PostgreSQL cluster: migrated and filled once, then copied into a
// database of its own for each test app or e2e backend, which is much faster than filling each.
import pg from 'pg';

import { buildApp, type BuildOptions } from '../src/app.js';
import { databaseUrl } from './test-database.js';

/**
 * Makes the database `name` on the cluster of `adminUrl` and fills it as an app built with `options`
 * fills a new database. The copies must not share the database id (it goes into the push service's
 * idempotency keys): it is removed, so that each copy makes its own at its first start, as a new file does.
 */
export async function makeTemplate(adminUrl: string, name: string, options: Omit<BuildOptions, 'dbPath'>): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = databaseUrl(adminUrl, name);
  const app = await buildApp({ ...options, dbPath: '', settings: { ...options.settings, databaseUrl: url, databasePool: 2 } });
  await app.close();
  const template = new pg.Client({ connectionString: url });
  await template.connect();
  try {
    await template.query(`DELETE FROM meta WHERE key IN ('database_id', 'last_start')`);
  } finally {
    await template.end();
  }
}
