// Starts the reference backend: `npm start -w server`. Settings come from the environment.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp } from './app.js';
import { settingsFromEnv, SettingsError } from './settings.js';

const DEFAULT_DB = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../data/qinglanwei.sqlite');

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 9090);
  const host = env.HOST ?? '0.0.0.0';
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`PORT must be a port number (got "${env.PORT}")`);
  const settings = settingsFromEnv(env);
  const dbPath = env.QLW_DB_PATH?.trim() || DEFAULT_DB;

  const started = performance.now();
  const app = await buildApp({
    dbPath,
    settings,
    logger: { level: env.QLW_LOG_LEVEL ?? 'info' },
  });
  await app.listen({ port, host });
  app.log.info(
    { db: dbPath, loginType: settings.loginType, minVersion: settings.minVersion, startupMs: Math.round(performance.now() - started) },
    'reference backend ready',
  );

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? `Configuration error: ${err.message}` : err);
  process.exit(1);
});
