// Starts the reference backend: `npm start -w server`. Settings come from the environment.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp } from './app.js';
import { settingsFromEnv, SettingsError } from './settings.js';
import { describeUrl } from './store/open.js';

const SHUTDOWN_GRACE_MS = 20_000;
const DEFAULT_DB = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../data/qinglanwei.sqlite');

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 9090);
  const host = env.HOST ?? '0.0.0.0';
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`PORT must be a port number (got "${env.PORT}")`);
  const settings = settingsFromEnv(env);
  const dbPath = env.QLW_DB_PATH?.trim() || DEFAULT_DB;

  const started = performance.now();
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp({
      dbPath,
      settings,
      logger: { level: env.QLW_LOG_LEVEL ?? 'info' },
    });
  } catch (err) {
    if (err instanceof SettingsError || !isFileError(err)) throw err;
    throw new StartError(`cannot use the database file ${dbPath} (set QLW_DB_PATH to another path): ${reason(err)}`);
  }
  try {
    await app.listen({ port, host });
  } catch (err) {
    await app.close().catch(() => {});
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') throw new StartError(`port ${port} is already in use (set PORT to use another)`);
    if (code === 'EACCES') throw new StartError(`port ${port} may not be opened by this user (set PORT to use another)`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
      throw new StartError(`cannot listen on host ${host} (set HOST to another address)`);
    }
    throw err;
  }
  app.log.info(
    { db: settings.databaseUrl ? describeUrl(settings.databaseUrl) : dbPath, loginType: settings.loginType, minVersion: settings.minVersion, startupMs: Math.round(performance.now() - started) },
    'reference backend ready',
  );

  // Stopping: first, for QLW_SHUTDOWN_DRAIN_SECONDS, readiness answers "not ready" while everything
  // else is still served; then no new connections, requests in flight are answered, the push job
  // leaves what it has not begun to the next run. Whatever still hangs after the grace period is cut off.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const drainMs = settings.shutdownDrainSeconds * 1000;
    setTimeout(() => {
      app.log.error({ graceMs: SHUTDOWN_GRACE_MS }, 'shutdown did not finish in time; exiting');
      process.exit(1);
    }, drainMs + SHUTDOWN_GRACE_MS).unref();
    app.drain();
    new Promise((resolve) => setTimeout(resolve, drainMs)).then(() => app.close()).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** A start-up failure with a known cause and a setting to change: told in one line, no stack. */
class StartError extends Error {}

// Opening the SQLite file fails with a file-system code (a folder that cannot be made) or an SQLite
// one (a directory, a file that is no database, no permission).
function isFileError(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_') || /^E[A-Z]+$/.test(code));
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message.split('\n')[0] : String(err);
}

main().catch((err: unknown) => {
  if (err instanceof SettingsError) console.error(`Configuration error: ${err.message}`);
  else if (err instanceof StartError) console.error(`Cannot start: ${err.message}`);
  else console.error(err);
  process.exit(1);
});
