import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SettingsError } from '../settings.js';
import { SCHEMA_SQL } from './schema.js';

export type Db = Database.Database;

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
      // IMMEDIATE: another process on the file must not write between this one's read and its rebuild.
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  return tables.length;
}

/**
 * Failures of the database rather than of the request or a bug: on SQLite the file itself (full
 * disk, I/O, corruption, read-only, locked); on PostgreSQL a lost or refused connection, a server
 * out of room or shutting down, or a transaction the server gave up on (a deadlock).
 */
export function isStorageError(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (/^SQLITE_(FULL|IOERR|CORRUPT|NOTADB|READONLY|CANTOPEN|BUSY|LOCKED|NOMEM|PROTOCOL)/.test(code)) return true;
    // PostgreSQL's classes: 08 connection, 53 resources, 57 operator intervention, 58 system, 40 rollback.
    if (/^(08|53|57|58)[0-9A-Z]{3}$|^40(001|P01)$/.test(code)) return true;
    if (/^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|EHOSTUNREACH|ENOTFOUND)$/.test(code)) return true;
  }
  // The PostgreSQL driver's own failures carry no code.
  return typeof message === 'string' && /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/.test(message);
}

/** No room for the write: a full file system, or a file-size limit of the process. */
export function isFullDisk(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^(SQLITE_FULL|SQLITE_IOERR_WRITE|SQLITE_IOERR_SHMSIZE|EFBIG|ENOSPC|53100)$/.test(code);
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
    // Files made before ids were AUTOINCREMENT are rebuilt before the migrations run: the rebuild
    // must turn foreign keys off, which a transaction cannot.
    if (makeIdsGrowOnly(db) > 0) db.exec(SCHEMA_SQL);
  } catch (err) {
    db?.close();
    throw openFailure(file, err);
  }
  return db;
}

/** Why a database file cannot be used, as one sentence naming QLW_DB_PATH. */
export function openFailure(file: string, err: unknown): Error {
  if (err instanceof SettingsError) return err;
  const code = (err as { code?: string }).code ?? '';
  const reason =
    code === 'SQLITE_NOTADB' ? 'is not a database file' :
    code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') ? 'cannot be opened for writing' :
    code.startsWith('SQLITE_CORRUPT') ? 'is a damaged database' :
    isFullDisk(err) ? 'cannot be opened: the disk is full' :
    `cannot be used (${(err as Error).message})`;
  // The file may hold every user's data: the advice never includes deleting it.
  return new SettingsError(`QLW_DB_PATH ${file} ${reason}; free disk space, fix its permissions or restore it from a backup`);
}
