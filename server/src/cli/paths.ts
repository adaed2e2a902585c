// Paths of the command-line tools: the database (--db, else QLW_DB_PATH, else the server's default),
// and the files named on the command line.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { settingsFromEnv } from '../settings.js';
import { type OpenedStore, openStore } from '../store/open.js';

export const DEFAULT_DB = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../data/qinglanwei.sqlite');

export function databasePath(flag: string | undefined): string {
  return flag ?? (process.env.QLW_DB_PATH?.trim() || DEFAULT_DB);
}

/**
 * A file named on the command line, from where the command was typed: `npm run … -w server` runs the
 * tool inside server/, and tells the folder it was started from as INIT_CWD.
 */
export function argumentPath(name: string): string {
  return path.resolve(process.env.INIT_CWD || process.cwd(), name);
}

/**
 * The store a tool works on: the PostgreSQL database of QLW_DATABASE_URL when it is set (and no
 * --db names a file), else the SQLite file. Migrations run as the server's would.
 */
export async function openToolStore(flag: string | undefined): Promise<OpenedStore> {
  const { databaseUrl } = settingsFromEnv(process.env);
  if (databaseUrl && flag === undefined) return openStore({ dbPath: '', databaseUrl, pool: 2 });
  return openStore({ dbPath: databasePath(flag) });
}

/** Whether the tool's store is PostgreSQL: QLW_DATABASE_URL is set and no --db names a file. */
export function onPostgres(flag: string | undefined): boolean {
  return flag === undefined && Boolean(process.env.QLW_DATABASE_URL?.trim());
}
