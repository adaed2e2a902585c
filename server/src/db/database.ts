import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SettingsError } from '../settings.js';
import { LATE_INDEX_SQL, SCHEMA_SQL, SCHEMA_VERSION } from './schema.js';

export type Db = Database.Database;

// Columns added after the first release, so that an existing file keeps working without a rebuild.
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'app_user', column: 'phone_verified_at', definition: 'INTEGER' },
  { table: 'auth_token', column: 'last_used_at', definition: 'INTEGER' },
  { table: 'sms_code', column: 'replay_ip', definition: 'TEXT' },
  { table: 'sms_code', column: 'replay_until', definition: 'INTEGER' },
  { table: 'sms_code', column: 'replay_token_hash', definition: 'TEXT' },
  { table: 'report', column: 'received_at', definition: 'INTEGER' },
];

const REUSABLE_ID = /\bid(\s+)INTEGER\s+PRIMARY\s+KEY\b(?!\s+AUTOINCREMENT)/i;

/**
 * Files made before ids were AUTOINCREMENT hand the id of the newest deleted row to the next one;
 * ids leave the server (the push service's user id, the idempotency key, the app's records), so
 * each such table is rebuilt with the same columns and rows and an id that only grows. Foreign
 * keys are off while a table is swapped, so that dropping the old one cascades nowhere.
 */
function makeIdsGrowOnly(db: Db): number {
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

/** No room for the write: a full file system, or a file-size limit of the process. */
export function isFullDisk(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^(SQLITE_FULL|SQLITE_IOERR_WRITE|SQLITE_IOERR_SHMSIZE|EFBIG|ENOSPC)$/.test(code);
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
export function openDatabase(file: string, onFull: (err: unknown) => void = () => {}): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  let db: Db | undefined;
  try {
    db = new Database(file);
    writeLockedTransactions(db);
    if (file !== ':memory:') {
      try {
        db.pragma('journal_mode = WAL');
      } catch (err) {
        if (!isFullDisk(err)) throw err;
        // No room for the log's shared index beside the file: this process keeps the index in its
        // own memory instead, which holds the file to itself (other readers and instances wait)
        // until a restart.
        onFull(err);
        db.close();
        db = new Database(file);
        writeLockedTransactions(db);
        db.pragma('locking_mode = EXCLUSIVE');
        db.pragma('journal_mode = WAL');
      }
    }
    // Every commit reaches the disk before its answer: an acknowledged save survives a power cut,
    // not only a crash of the process (NORMAL would lose the last commits of the log).
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const check = String(db.pragma('quick_check(1)', { simple: true }));
    if (check !== 'ok') {
      const first = check.replace(/\*\*\* in database \w+ \*\*\*/g, '').replace(/\s+/g, ' ').trim().slice(0, 120);
      throw new SettingsError(`QLW_DB_PATH ${file} is a damaged database (${first}); restore it from a backup`);
    }
    db.exec(SCHEMA_SQL);
    addMissingColumns(db);
    // Indexes go with a rebuilt table; the schema makes them again.
    if (makeIdsGrowOnly(db) > 0) db.exec(SCHEMA_SQL);
    db.exec(LATE_INDEX_SQL);
    const version = db.prepare(`SELECT value FROM meta WHERE key = 'schema_version'`).pluck().get() as string | undefined;
    if (version !== undefined && Number(version) !== SCHEMA_VERSION) {
      throw new SettingsError(`QLW_DB_PATH ${file} has schema version ${version}; this server expects ${SCHEMA_VERSION}. Run the server version that made it, or restore a backup of this version's.`);
    }
    db.prepare(`INSERT OR IGNORE INTO meta(key, value) VALUES ('schema_version', ?)`).run(String(SCHEMA_VERSION));
    db.prepare(`INSERT OR IGNORE INTO meta(key, value) VALUES ('database_id', ?)`).run(randomUUID());
    // One real write at every start, so that a file that cannot be written is found now, not by
    // the first user who saves something. A full disk is not such a file: the server starts and
    // serves what is stored, and each write is refused until there is room again.
    try {
      setMeta(db, 'last_start', String(Date.now()));
    } catch (err) {
      if (!isFullDisk(err)) throw err;
      onFull(err);
    }
  } catch (err) {
    db?.close();
    if (err instanceof SettingsError) throw err;
    const code = (err as { code?: string }).code ?? '';
    const reason =
      code === 'SQLITE_NOTADB' ? 'is not a database file' :
      code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') ? 'cannot be opened for writing' :
      code.startsWith('SQLITE_CORRUPT') ? 'is a damaged database' :
      isFullDisk(err) ? 'cannot be opened: the disk is full' :
      `cannot be used (${(err as Error).message})`;
    // The file may hold every user's data: the advice never includes deleting it.
    throw new SettingsError(`QLW_DB_PATH ${file} ${reason}; free disk space, fix its permissions or restore it from a backup`);
  }
  return db;
}

/** A random id made with the database file: it tells this file's ids from those of an earlier one. */
export function databaseId(db: Db): string {
  return getMeta(db, 'database_id')!;
}

// Meta reads run on every request (the figures' change counter): prepared once per database.
const metaReads = new WeakMap<Db, Database.Statement>();

export function getMeta(db: Db, key: string): string | undefined {
  let read = metaReads.get(db);
  if (!read) metaReads.set(db, (read = db.prepare('SELECT value FROM meta WHERE key = ?').pluck()));
  return read.get(key) as string | undefined;
}

/**
 * Takes the turn named `name` until `until` unless another process holds it now: several instances on
 * one database run a periodic chore (pruning, finding due notifications) once per period between
 * them. A holder that dies leaves the turn to lapse.
 */
export function takeTurn(db: Db, name: string, now: number, until: number): boolean {
  return (
    db
      .prepare(
        `INSERT INTO meta(key, value) VALUES (?, ?)
         ON CONFLICT(key) DO UPDATE SET value = excluded.value WHERE CAST(meta.value AS INTEGER) <= ?`,
      )
      .run(`turn:${name}`, String(until), now).changes === 1
  );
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
