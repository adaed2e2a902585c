// Opens the store the settings name: PostgreSQL when QLW_DATABASE_URL is set, else the SQLite file.
// Either way the migrations run first, so that every process starts on the schema it expects.
import { randomUUID } from 'node:crypto';

import { type Db, isFullDisk, openDatabase, openFailure } from '../db/database.js';
import { SCHEMA_VERSION } from '../db/schema.js';
import { SettingsError } from '../settings.js';
import { type Dialect, postgresStore, sqliteStore, type Store } from './connection.js';
import { getMeta, setMeta, setMetaOnce } from './meta.js';
import { migrate } from './migrate.js';

export interface StoreOptions {
  /** The SQLite file (or ":memory:"), used when no `databaseUrl` is given. */
  dbPath: string;
  databaseUrl?: string;
  /** Connections to PostgreSQL kept at most. */
  pool?: number;
  /** Told when the disk is full at start: the store then serves reads and refuses writes. */
  onFull?: (err: unknown) => void;
}

export interface OpenedStore {
  store: Store;
  dialect: Dialect;
  /** The SQLite file's own handle (backups, checks of the file); none on PostgreSQL. */
  sqlite?: Db;
  /** Where the data lives, for the start-up line: the file, or the PostgreSQL host and database (never a password). */
  location: string;
  close(): Promise<void>;
}

export async function openStore(options: StoreOptions): Promise<OpenedStore> {
  const onFull = options.onFull ?? (() => {});
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.pool);
  const sqlite = openDatabase(options.dbPath, onFull);
  const store = sqliteStore(sqlite);
  const close = async () => {
    await store.destroy();
    // The store opens its driver on its first query only; the file is closed either way.
    if (sqlite.open) sqlite.close();
  };
  try {
    await prepare(store, options.dbPath, onFull);
  } catch (err) {
    await close();
    throw openFailure(options.dbPath, err);
  }
  return { store, dialect: 'sqlite', sqlite, location: options.dbPath, close };
}

async function openPostgres(url: string, pool: number | undefined): Promise<OpenedStore> {
  const { store } = postgresStore({ url, maxConnections: pool });
  const location = describeUrl(url);
  try {
    await prepare(store, `QLW_DATABASE_URL (${location})`, () => {});
  } catch (err) {
    await store.destroy();
    if (err instanceof SettingsError) throw err;
    const { code, message } = err as { code?: string; message?: string };
    // The driver's messages never hold the password; the address is told without it.
    throw new SettingsError(`QLW_DATABASE_URL ${location} cannot be used (${code ?? message ?? 'unknown error'}); check that the server runs and the user may connect`);
  }
  return { store, dialect: 'postgres', location, close: () => store.destroy() };
}

/** The address without its password. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.username ? `${u.username}@` : ''}${u.host}${u.pathname}`;
  } catch {
    return 'postgres://…';
  }
}

async function prepare(store: Store, name: string, onFull: (err: unknown) => void): Promise<void> {
  await migrate(store);
  const version = await getMeta(store, 'schema_version');
  if (version !== undefined && Number(version) !== SCHEMA_VERSION) {
    throw new SettingsError(`${name} has schema version ${version}; this server expects ${SCHEMA_VERSION}. Run the server version that made it, or restore a backup of this version's.`);
  }
  // One real write at every start, so that a database that cannot be written is found now, not by
  // the first user who saves something. A full disk is not such a database: the server starts and
  // serves what is stored, and each write is refused until there is room again.
  try {
    await setMetaOnce(store, 'schema_version', String(SCHEMA_VERSION));
    await setMetaOnce(store, 'database_id', randomUUID());
    await setMeta(store, 'last_start', String(Date.now()));
  } catch (err) {
    if (!isFullDisk(err)) throw err;
    onFull(err);
  }
}
