// Copies the database to a file while the servers keep running:
//   npm run db:backup -w server -- backup.sqlite
// Reads the database named by QLW_DB_PATH (default server/data/qinglanwei.sqlite); --db overrides it.
// The copy is a consistent snapshot, whatever the instances write meanwhile.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';

import Database from 'better-sqlite3';

import { argumentPath, databasePath, onPostgres } from './paths.js';

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({ options: { db: { type: 'string' } }, allowPositionals: true });
  if (onPostgres(values.db)) {
    console.error('QLW_DATABASE_URL names a PostgreSQL database: back it up with pg_dump (pg_dump -Fc -f FILE "$QLW_DATABASE_URL"), or pass --db to copy a SQLite file.');
    return 2;
  }
  const source = databasePath(values.db);
  if (positionals.length !== 1) {
    console.error('Usage: npm run db:backup -w server -- FILE');
    return 2;
  }
  if (source === ':memory:' || !existsSync(source)) {
    console.error(`No database at ${source}. Set QLW_DB_PATH or --db to the file to copy.`);
    return 2;
  }
  const target = argumentPath(positionals[0]!);
  if (existsSync(target)) {
    console.error(`${target} already exists; name a new file.`);
    return 2;
  }
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(target);
  } finally {
    db.close();
  }
  console.log(`copied ${source} to ${target}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`Backup failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
