// The one query layer over both databases: an embedded SQLite file (the default) or PostgreSQL
// (`QLW_DATABASE_URL=postgres://…`). Store modules write each statement once with Kysely; these
// helpers cover the few places where the two dialects behave differently.
import type Database from 'better-sqlite3';
import {
  type Compilable,
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
} from 'kysely';
import pg from 'pg';

import type { Tables } from './tables.js';

/** A database to query: the store itself or a transaction of it. */
export type Store = Kysely<Tables>;

export type Dialect = 'sqlite' | 'postgres';

export function dialectOf(db: Store): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Runs `fn` in a transaction, or inside the caller's when `db` already is one, so that a store
 * function can be atomic on its own and still join a larger unit of work.
 */
export function inTransaction<T>(db: Store, fn: (trx: Store) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/**
 * Locks a user's row until the transaction ends, so that concurrent changes to the same user's
 * rows (the order of followed cities, say) take turns. SQLite needs no row lock: a write
 * transaction there already holds the whole file.
 */
export async function lockUser(trx: Store, userId: number): Promise<void> {
  if (dialectOf(trx) === 'postgres') {
    await sql`SELECT id FROM app_user WHERE id = ${userId} FOR UPDATE`.execute(trx);
  }
}

/**
 * Makes transactions that name the same key take turns until each ends: for a limit counted over
 * many rows (the codes sent to a phone, the failures of an address) that no single row stands
 * for. SQLite needs no lock here either.
 */
export async function lockKey(trx: Store, key: string): Promise<void> {
  if (dialectOf(trx) === 'postgres') {
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
  }
}

class Parameter {
  constructor(readonly index: number) {}
}

/** Said by a read asked to answer at once where the store must first wait for its turn. */
export const NOT_NOW: unique symbol = Symbol('not now');

/**
 * A statement built and compiled once per store, then run with new values. Building and compiling
 * a query costs several times what running it does on SQLite, which counts for the few statements
 * that run on every request (the token lookup). `make` must use each argument as one plain value
 * (not a list for `in`, not to choose columns): it is called once with stand-ins for them.
 */
export interface CompiledStatement<A extends unknown[], R> {
  (db: Store, ...args: A): Promise<R[]>;
  /**
   * The rows at once, where the statement can run without waiting (an SQLite store with no
   * transaction open); otherwise undefined, and the caller runs it the usual way.
   */
  now(db: Store, ...args: A): R[] | undefined;
}

export function compiledOnce<A extends unknown[], R>(make: (db: Store, ...args: A) => Compilable<R>): CompiledStatement<A, R> {
  // Kept by the store's adapter, which its transactions share: a statement run inside one is not
  // compiled again for each transaction.
  const compiled = new WeakMap<object, CompiledQuery<R>>();
  const withValues = (db: Store, args: A): CompiledQuery<R> => {
    const key = db.getExecutor().adapter;
    let query = compiled.get(key);
    if (!query) {
      query = make(db, ...(args.map((_, i) => new Parameter(i)) as A)).compile();
      compiled.set(key, query);
    }
    // A statement without arguments (the figures' version, read on every request) is run as compiled.
    return args.length === 0 ? query : { ...query, parameters: query.parameters.map((p) => (p instanceof Parameter ? args[p.index] : p)) };
  };
  const now = (db: Store, ...args: A): R[] | undefined => {
    const connection = db.isTransaction ? undefined : idleSqlite.get(db.getExecutor().adapter);
    return connection && !connection.db.inTransaction ? connection.executeNow<R>(withValues(db, args)).rows : undefined;
  };
  const run = async (db: Store, ...args: A): Promise<R[]> => now(db, ...args) ?? (await db.executeQuery<R>(withValues(db, args))).rows;
  return Object.assign(run, { now });
}

/**
 * The SQLite connection of each store, by its adapter. A statement outside any transaction can run
 * on it at once while no transaction is open there: SQLite runs it in one piece and nothing can
 * come between, so waiting for the connection's turn (several promise hops through the query
 * layer) would change nothing but the cost, which on the statements every request runs was a
 * large part of a small answer's.
 */
const idleSqlite = new WeakMap<object, SqliteConnection>();

/** Resolves once the database answers a query (for the readiness route). */
export async function ping(db: Store): Promise<void> {
  await sql`SELECT 1`.execute(db);
}

/** Rows changed by an update or delete. */
export function changedRows(result: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | readonly { numUpdatedRows?: bigint; numDeletedRows?: bigint; numInsertedOrUpdatedRows?: bigint }[]): number {
  const list = Array.isArray(result) ? result : [result];
  let n = 0n;
  for (const r of list as { numUpdatedRows?: bigint; numDeletedRows?: bigint; numInsertedOrUpdatedRows?: bigint }[]) {
    n += r.numUpdatedRows ?? r.numDeletedRows ?? r.numInsertedOrUpdatedRows ?? 0n;
  }
  return Number(n);
}

// ---------------------------------------------------------------------------------------------
// SQLite

/**
 * better-sqlite3 behind Kysely. Statements are prepared once and reused (the same few dozen run on
 * every request). Transactions begin IMMEDIATE: several server processes may share one file, and a
 * transaction that reads before it writes must hold the write lock from its start, or another
 * process's write in between makes its first write fail at once.
 */
class SqliteDriver implements Driver {
  readonly connection: SqliteConnection;
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;

  constructor(db: Database.Database) {
    this.connection = new SqliteConnection(db);
  }

  async init(): Promise<void> {}

  // One connection: each caller waits for the one before it to give it back.
  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise((resolve) => (release = resolve));
    await previous;
    this.release = release;
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // A failed COMMIT of a full disk may already have ended the transaction.
    if (this.connection.db.inTransaction) await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = undefined;
    release?.();
  }

  async destroy(): Promise<void> {
    if (this.connection.db.open) this.connection.db.close();
  }
}

const STATEMENT_CACHE = 500;

/** A row as an object, as the driver makes them: a later column of the same name wins. */
function rowOf(columns: readonly string[], values: readonly unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i];
  return row;
}

interface Prepared {
  statement: Database.Statement;
  /** The names of the columns a statement answers, which reads its rows as arrays. */
  columns?: string[];
}

class SqliteConnection implements DatabaseConnection {
  private readonly statements = new Map<string, Prepared>();

  constructor(readonly db: Database.Database) {}

  private prepare(text: string): Prepared {
    let prepared = this.statements.get(text);
    if (!prepared) {
      const statement = this.db.prepare(text);
      // Rows read as arrays and made into objects here cost half of what the driver's own objects
      // do: most of a read of a few dozen rows.
      prepared = statement.reader ? { statement: statement.raw(true), columns: statement.columns().map((c) => c.name) } : { statement };
      if (this.statements.size >= STATEMENT_CACHE) this.statements.delete(this.statements.keys().next().value!);
      this.statements.set(text, prepared);
    }
    return prepared;
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    return this.executeNow(compiled);
  }

  executeNow<R>(compiled: CompiledQuery): QueryResult<R> {
    const { statement, columns } = this.prepare(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    // A statement that answers rows (a SELECT, or a write with RETURNING) is read to its end, so
    // that it finishes and a failed write throws here rather than at the statement's next reset.
    if (columns) return { rows: (statement.all(...parameters) as unknown[][]).map((values) => rowOf(columns, values) as R) };
    const { changes, lastInsertRowid } = statement.run(...parameters);
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used');
  }
}

// SQLite does run schema changes inside transactions: migrations then take the file's write lock
// for their whole run, so that processes starting together on one file apply each one once.
class SqliteAdapterWithDdlTransactions extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

export function sqliteStore(db: Database.Database): Store {
  const driver = new SqliteDriver(db);
  const store = new Kysely<Tables>({
    dialect: {
      createAdapter: () => new SqliteAdapterWithDdlTransactions(),
      createDriver: () => driver,
      createIntrospector: (k) => new SqliteIntrospector(k),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
  idleSqlite.set(store.getExecutor().adapter, driver.connection);
  return store;
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

// Times are epoch milliseconds in BIGINT columns and counts are BIGINT: both read as numbers
// (every value stays far below 2^53), not as the driver's default strings.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  url: string;
  /** Connections this process keeps open at most. */
  maxConnections?: number;
}

export function postgresStore(options: PostgresOptions): { store: Store; pool: pg.Pool } {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.maxConnections ?? 10,
    types,
    // A connection that cannot be made in time fails the request instead of queueing it for ever.
    connectionTimeoutMillis: 5_000,
  });
  // A connection the server drops (a restart, a failover) must not crash the process. The pool
  // reports an idle one; a connection taken for a query reports on itself, and its query fails with
  // the error (answered as a database failure). The pool makes new connections for later queries.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return { store: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), pool };
}
