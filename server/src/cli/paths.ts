// Paths of the command-line tools: the database (--db, else QLW_DB_PATH, else the server's default),
// and the files named on the command line.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
