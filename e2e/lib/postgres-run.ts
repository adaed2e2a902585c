// E2E_POSTGRES=1: one throwaway PostgreSQL cluster for the whole run (loaded by run.mjs), with a
// template database that every backend's own database is copied from.
import { settingsFromEnv } from '../../server/src/settings.ts';
import { startPostgres } from '../../server/test/real-servers.ts';
import { makeTemplate } from '../../server/test/template-database.ts';
import { TEMPLATE_DATABASE } from './database.ts';

export interface RunCluster {
  /** The cluster's administrative address, handed to the test files as E2E_POSTGRES_URL. */
  url: string;
  stop(): Promise<void>;
}

export async function startRunCluster(): Promise<RunCluster> {
  const started = performance.now();
  const server = await startPostgres();
  try {
    // The schema and today's figures as a backend started by the suite makes them.
    const settings = settingsFromEnv({ ...process.env, NODE_ENV: 'development' });
    await makeTemplate(server.url, TEMPLATE_DATABASE, { settings });
  } catch (error) {
    await server.stop();
    throw error;
  }
  console.log(`e2e: PostgreSQL cluster at ${server.url}, template made in ${Math.round(performance.now() - started)} ms`);
  return { url: server.url, stop: server.stop };
}
