// The database file the command-line tools use: --db, else QLW_DB_PATH, else the server's default.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_DB = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../data/qinglanwei.sqlite');

export function databasePath(flag: string | undefined): string {
  return flag ?? (process.env.QLW_DB_PATH?.trim() || DEFAULT_DB);
}
