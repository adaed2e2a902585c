// E2E_POSTGRES=1: one throwaway PostgreSQL cluster for the whole run (loaded by run.mjs), with a
// template database that every backend's own database is copied from.
import pg from 'pg';

import { buildApp } from '../../server/src/app.ts';
import { settingsFromEnv } from '../../server/src/settings.ts';
import { startPostgres } from '../../server/test/real-servers.ts';
import { databaseUrl, TEMPLATE_DATABASE } from './database.ts';

export interface RunCluster {
  /** The cluster's administrative address, handed to the test files as E2E_POSTGRES_URL. */
  url: string;
  stop(): Promise<void>;
}

export async function startRunCluster(): Promise<RunCluster> {
  const started = performance.now();
  const server = await startPostgres();
  try {
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
    await admin.end();
    // The schema and today's figures as a backend started by the suite makes them.
    const templateUrl = databaseUrl(server.url, TEMPLATE_DATABASE);
    const settings = settingsFromEnv({ ...process.env, NODE_ENV: 'development', QLW_DATABASE_URL: templateUrl });
    const app = await buildApp({ dbPath: '', settings: { ...settings, databasePool: 2 } });
    await app.close();
    // Each copy is a database of its own: it makes its own id at its first start, as a new file does.
    const template = new pg.Client({ connectionString: templateUrl });
    await template.connect();
    await template.query(`DELETE FROM meta WHERE key IN ('database_id', 'last_start')`);
    await template.end();
  } catch (error) {
    await server.stop();
    throw error;
  }
  console.log(`e2e: PostgreSQL cluster at ${server.url}, template made in ${Math.round(performance.now() - started)} ms`);
  return { url: server.url, stop: server.stop };
}
