import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SettingsError } from '../settings.js';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema.js';

export type Db = Database.Database;

// Columns added after the first release, so that an existing file keeps working without a rebuild.
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'app_user', column: 'phone_verified_at', definition: 'INTEGER' },
  { table: 'auth_token', column: 'last_used_at', definition: 'INTEGER' },
  { table: 'sms_code', column: 'replay_ip', definition: 'TEXT' },
  { table: 'sms_code', column: 'replay_until', definition: 'INTEGER' },
  { table: 'sms_code', column: 'replay_token_hash', definition: 'TEXT' },
];

const REUSABLE_ID = /\bid(\s+)INTEGER\s+PRIMARY\s+KEY\b(?!\s+AUTOINCREMENT)/i;

/**
 * Files made before ids were AUTOINCREMENT hand the id of the newest deleted row to the next one;
 * ids leave the server (the push service's user id, the idempotency key, the app's records), so
 * each such table is rebuilt with the same columns and rows and an id that only grows. Foreign
 * keys are off while a table is swapped, so that dropping the old one cascades nowhere.
 */
export function makeIdsGrowOnly(db: Db): number {
  const tables = (db.prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'table'`).all() as { name: string; sql: string }[])
    .filter((t) => REUSABLE_ID.test(t.sql));
  if (tables.length === 0) return 0;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name, sql } of tables) {
        const rebuilt = sql
          .replace(REUSABLE_ID, 'id$1INTEGER PRIMARY KEY AUTOINCREMENT')
          .replace(/^CREATE TABLE\s+("?)\w+\1/i, 'CREATE TABLE qlw_rebuild');
        db.exec(`DROP TABLE IF EXISTS qlw_rebuild; ${rebuilt}; INSERT INTO qlw_rebuild SELECT * FROM ${name}; DROP TABLE ${name}; ALTER TABLE qlw_rebuild RENAME TO ${name};`);
      }
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error('rows lost their owner while ids were rebuilt');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  return tables.length;
}

function addMissingColumns(db: Db): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

/** SQLite failures of the file itself (full disk, I/O, corruption, read-only), as opposed to a bug. */
export function isStorageError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' &&
    /^SQLITE_(FULL|IOERR|CORRUPT|NOTADB|READONLY|CANTOPEN|BUSY|LOCKED|NOMEM|PROTOCOL)/.test(code)
  );
}

/**
 * Several server processes may share one file. A transaction that reads before it writes must take
 * the write lock at its start: otherwise a write by another process in between makes its first write
 * fail at once (the busy time-out does not apply when a read lock cannot be upgraded). Nested
 * transactions become savepoints as before.
 */
function writeLockedTransactions(db: Db): void {
  const begin = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const t = begin(fn);
    return Object.assign((...args: never[]) => t.immediate(...args), {
      default: t.immediate,
      deferred: t.deferred,
      immediate: t.immediate,
      exclusive: t.exclusive,
    });
  }) as Db['transaction'];
}

/**
 * Opens (and if needed creates) the database. A file that cannot serve, because it is corrupt, not
 * a database or not writable, is refused now with one sentence, rather than on the first request
 * that happens to touch the broken part.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  let db: Db | undefined;
  try {
    db = new Database(file);
    writeLockedTransactions(db);
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const check = String(db.pragma('quick_check(1)', { simple: true }));
    if (check !== 'ok') {
      const first = check.replace(/\*\*\* in database \w+ \*\*\*/g, '').replace(/\s+/g, ' ').trim().slice(0, 120);
      throw new SettingsError(`QLW_DB_PATH ${file} is a damaged database (${first}); restore it from a backup or remove it to start afresh`);
    }
    db.exec(SCHEMA_SQL);
    addMissingColumns(db);
    // Indexes go with a rebuilt table; the schema makes them again.
    if (makeIdsGrowOnly(db) > 0) db.exec(SCHEMA_SQL);
    const version = db.prepare(`SELECT value FROM meta WHERE key = 'schema_version'`).pluck().get() as string | undefined;
    if (version !== undefined && Number(version) !== SCHEMA_VERSION) {
      throw new SettingsError(`QLW_DB_PATH ${file} has schema version ${version}; this server expects ${SCHEMA_VERSION}. Remove the file to start afresh.`);
    }
    db.prepare(`INSERT OR IGNORE INTO meta(key, value) VALUES ('schema_version', ?)`).run(String(SCHEMA_VERSION));
    db.prepare(`INSERT OR IGNORE INTO meta(key, value) VALUES ('database_id', ?)`).run(randomUUID());
    // One real write at every start, so that a file that cannot be written is found now, not by
    // the first user who saves something.
    setMeta(db, 'last_start', String(Date.now()));
  } catch (err) {
    db?.close();
    if (err instanceof SettingsError) throw err;
    const code = (err as { code?: string }).code ?? '';
    const reason =
      code === 'SQLITE_NOTADB' ? 'is not a database file' :
      code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') ? 'cannot be opened for writing' :
      code.startsWith('SQLITE_CORRUPT') ? 'is a damaged database' :
      `cannot be used (${(err as Error).message})`;
    throw new SettingsError(`QLW_DB_PATH ${file} ${reason}; fix its permissions, restore it from a backup or remove it to start afresh`);
  }
  return db;
}

/** A random id made with the database file: it tells this file's ids from those of an earlier one. */
export function databaseId(db: Db): string {
  return getMeta(db, 'database_id')!;
}

export function getMeta(db: Db, key: string): string | undefined {
  return db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string | undefined;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/**
 * Runs a write that answers rows (`… RETURNING`) and gives its first row. Read to the end, so that
 * the statement finishes and a failed commit throws; a single `.get()` would leave the commit to
 * the statement's reset, whose failure goes unnoticed.
 */
export function writeReturning<T>(statement: Database.Statement, ...params: unknown[]): T {
  return statement.all(...params)[0] as T;
}

/** Throws unless the database answers a query (for the readiness route). */
export function ping(db: Db): void {
  db.prepare('SELECT 1').get();
}
