/*
 * Exercises the store layer: transactions and locks, timed turns, migrations, and statements
 * compiled once and reused. The tests outside the PostgreSQL group build a fresh app each and work
 * on its store, mostly through rows of the meta table. The PostgreSQL group runs only where a
 * server can be started; its tests share that one server, so a test that stops it must bring it
 * back for the next. Where timing matters, a test yields with setImmediate or holds a promise
 * open, so that a unit that fails to wait its turn gets the chance to show it.
 */
import assert from 'node:assert/strict';
import { before, describe, it, test } from 'node:test';

import pg from 'pg';

import { buildApp } from '../src/app.js';
import { ManualClock } from '../src/clock.js';
import { SettingsError } from '../src/settings.js';
import { compiledOnce, dialectOf, inTransaction, lockKey, type Store } from '../src/store/connection.js';
import { takeTurn } from '../src/store/meta.js';
import { MIGRATIONS } from '../src/store/migrate.js';
import { openStore } from '../src/store/open.js';
import { call, makeApp, signIn } from './helpers.js';
import { missing, type PostgresServer, startPostgres } from './real-servers.js';
import { startServer } from './server-process.js';
import { databaseUrl, START, TEST_SETTINGS } from './test-database.js';

test('transactions: a failure rolls back everything, an inner unit joins the outer, and read-then-write units take turns', async () => {
  const { app } = await makeApp();
  const db = app.store;
  const key = 'store-test';
  await db.insertInto('meta').values({ key, value: '0' }).execute();
  // Reads through the store by default. A unit passes its own transaction so that the read happens
  // inside it, under its lock.
  const read = async (q = db) => Number((await q.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirstOrThrow()).value);

  await assert.rejects(
    db.transaction().execute(async (trx) => {
      await trx.updateTable('meta').set({ value: '5' }).where('key', '=', key).execute();
      // Called with an open transaction, inTransaction must not commit by itself. If the inner
      // write of 6 were committed separately, the error thrown next could not undo it, and the
      // read after it would not find 0.
      await inTransaction(trx, (inner) => inner.updateTable('meta').set({ value: '6' }).where('key', '=', key).execute());
      throw new Error('undo');
    }),
    /undo/,
  );
  assert.equal(await read(), 0);

  // Each unit reads, yields, then writes: without turns two of them would read the same value.
  // SQLite's write transactions take turns by themselves; on PostgreSQL the unit takes a lock.
  const bump = () =>
    inTransaction(db, async (trx) => {
      // The lock has to come before the read. Taken after it, two units could both read 7, say,
      // and both write 8, losing one step.
      await lockKey(trx, key);
      const n = await read(trx);
      // Yielding between read and write hands control to the other units at the worst moment, so
      // missing turns would show up as a lost step.
      await new Promise((resolve) => setImmediate(resolve));
      await trx.updateTable('meta').set({ value: String(n + 1) }).where('key', '=', key).execute();
    });
  // Twenty units each add 1 to a value that starts at 0, so any total below 20 means that two of
  // them read the same value.
  await Promise.all(Array.from({ length: 20 }, bump));
  assert.equal(await read(), 20);
});

test('a turn goes to one holder until it lapses', async () => {
  const { app } = await makeApp();
  // The numbers are the current time and the time the turn would last until. The first call holds
  // it until 2000, so the one at 1500 is refused. The one at 2000 succeeds, so the end time itself
  // no longer belongs to the holder, and the refused call did not stretch the turn to 2500.
  assert.equal(await takeTurn(app.store, 't', 1_000, 2_000), true);
  assert.equal(await takeTurn(app.store, 't', 1_500, 2_500), false);
  assert.equal(await takeTurn(app.store, 't', 2_000, 3_000), true);
});

describe('on PostgreSQL', { skip: missing('postgres') }, () => {
  let server: PostgresServer;
  before(async () => {
    server = await startPostgres();
  });

  it('migrates a fresh database once when three instances start together, reads times as numbers and never reuses an id', async () => {
    // All three start on the same empty database at once, so they compete to create the same
    // tables. None may fail, and the check below expects every migration to be recorded exactly
    // once.
    const opened = await Promise.all([1, 2, 3].map(() => openStore({ dbPath: '', databaseUrl: server.url, pool: 2 })));
    try {
      const [a, b] = opened.map((o) => o.store) as [Store, Store];
      const applied = await a.selectFrom('schema_migration' as never).select('name' as never).execute();
      assert.deepEqual(applied.map((r) => (r as { name: string }).name), Object.keys(MIGRATIONS));

      const at = Date.UTC(2026, 0, 1) + 0.5;
      const add = (db: Store, phone: string) =>
        db.insertInto('app_user').values({ phone, nick_name: 'n', created_at: Math.floor(at) }).returning(['id', 'created_at']).executeTakeFirstOrThrow();
      const first = await add(a, '13900000001');
      // The pg driver returns 64-bit integers as strings unless told otherwise, and a string id
      // would break strict comparisons elsewhere. The check on the row count further down guards
      // against the same thing.
      assert.equal(typeof first.id, 'number');
      assert.equal(first.created_at, Math.floor(at));
      // The row with the highest id is deleted through one store before the other inserts. An id
      // computed as the highest present plus one would be handed out again here.
      await b.deleteFrom('app_user').where('id', '=', first.id).execute();
      const second = await add(b, '13900000002');
      assert.ok(second.id > first.id, `id ${second.id} after ${first.id}`);
      const counted = await a.selectFrom('app_user').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      assert.equal(counted.n, 1);
    } finally {
      await Promise.all(opened.map((o) => o.close()));
    }
    // A later start finds nothing to do.
    const again = await openStore({ dbPath: '', databaseUrl: server.url, pool: 1 });
    await again.close();
  });

  it('starts a server on it that names the database, not a file, in its start-up line, without the password', async () => {
    // A password is put into the address so that the test can look for it in the output.
    const url = server.url.replace('postgres://qlw@', 'postgres://qlw:secret-word@');
    const started = await startServer({ QLW_DATABASE_URL: url, QLW_HISTORY_DAYS: '60' });
    try {
      const readyLine = () => started.output().split('\n').find((line) => line.includes('reference backend ready'));
      // The ready line may arrive a little after startServer returns, so it is polled for, up to
      // 50 times at 100 ms, about 5 seconds.
      for (let i = 0; i < 50 && !readyLine(); i++) await new Promise((resolve) => setTimeout(resolve, 100));
      const ready = readyLine()!;
      // The start-up line is JSON, and its db field keeps user, host, port and database name while
      // the password is dropped.
      assert.equal(JSON.parse(ready).db, `postgres://qlw@127.0.0.1:${server.port}/postgres`);
      assert.doesNotMatch(started.output(), /secret-word/);
    } finally {
      await started.kill();
    }
  });

  it('answers the failure envelope while the database is down, never a success, and serves again when it is back', async () => {
    // This test works in a database of its own on the shared server, so the rows left by the tests
    // before it do not matter.
    const admin = new pg.Client({ connectionString: server.url });
    await admin.connect();
    await admin.query('CREATE DATABASE outage');
    await admin.end();
    const app = await buildApp({ dbPath: '', clock: new ManualClock(START), settings: { ...TEST_SETTINGS, databaseUrl: databaseUrl(server.url, 'outage'), databasePool: 2 } });
    try {
      const me = await signIn(app);
      const report = async () => (await call(app, 'POST', '/api/report', { token: me.token, body: { feverBodyTemperature: 36.6 } })).env;
      assert.equal((await report()).success, true);

      // The app stays up while its database goes away, so the connections its pool already holds
      // are broken too. The restart sits in a finally block because the next test needs the server
      // even if a check in between fails.
      await server.shutDown();
      try {
        const refused = await report();
        assert.deepEqual([refused.success, refused.code, refused.message], [false, 503, '服务器暂时无法保存数据，请稍后再试']);
        // The readiness route reports the outage in the HTTP status itself, and its body names the
        // database as the part that is down.
        const ready = await app.inject({ method: 'GET', url: '/api/health/ready' });
        assert.equal(ready.statusCode, 503);
        assert.equal(JSON.parse(ready.body).data.database, 'down');
      } finally {
        await server.restart();
      }
      // The app is not rebuilt, so this passes only if its pool drops the broken connections and
      // opens new ones.
      const after = await report();
      assert.equal(after.success, true, JSON.stringify(after));
      const list = (await call(app, 'GET', '/api/report/list', { token: me.token })).env;
      // Two reports are expected, the one before the outage and the one after it. A third would
      // mean that the refused one had been stored after all.
      assert.equal((list.data as unknown[]).length, 2, 'the refused report was not stored');
    } finally {
      await app.close();
    }
  });

  it('refuses an address it cannot reach in one sentence that holds no password', async () => {
    // Port 1 stands in for a server that is not there, so the connection is refused at once. The
    // message may show the user name and host but not the password.
    const url = server.url.replace('postgres://qlw@', 'postgres://qlw:secret-word@').replace(`:${server.port}/`, ':1/');
    await assert.rejects(openStore({ dbPath: '', databaseUrl: url, pool: 1 }), (err: Error) => {
      assert.ok(err instanceof SettingsError);
      assert.match(err.message, /^QLW_DATABASE_URL postgres:\/\/qlw@127\.0\.0\.1:1\/postgres cannot be used \(ECONNREFUSED\)/);
      assert.doesNotMatch(err.message, /secret-word/);
      return true;
    });
  });
});

test('a statement compiled once runs with each call\'s values, also inside a transaction', async () => {
  const { app } = await makeApp();
  // The query is built from placeholders that each call fills with its own values. The calls below
  // change one argument at a time, so values kept from an earlier call would give the wrong rows.
  const valueOf = compiledOnce((db, key: string, above: string) =>
    db.selectFrom('meta').select('value').where('key', '=', key).where('value', '>', above).orderBy('key'),
  );
  await app.store.insertInto('meta').values([{ key: 'a', value: '5' }, { key: 'b', value: '7' }]).execute();
  assert.deepEqual(await valueOf(app.store, 'a', '1'), [{ value: '5' }]);
  assert.deepEqual(await valueOf(app.store, 'b', '1'), [{ value: '7' }]);
  // The values are text, and '7' is not above '8', so the same key that matched a moment ago now
  // finds nothing.
  assert.deepEqual(await valueOf(app.store, 'b', '8'), []);
  await app.store.transaction().execute(async (trx) => {
    await trx.updateTable('meta').set({ value: '9' }).where('key', '=', 'a').execute();
    // Given the transaction, the statement runs on its connection and sees the 9 that is not
    // committed yet.
    assert.deepEqual(await valueOf(trx, 'a', '1'), [{ value: '9' }]);
  });
});

test('a compiled statement run beside an open transaction never sees its uncommitted writes nor joins it', async () => {
  const { app } = await makeApp();
  const valueOf = compiledOnce((db, key: string) => db.selectFrom('meta').select('value').where('key', '=', key));
  await app.store.insertInto('meta').values({ key: 'k', value: '1' }).execute();
  assert.deepEqual(await valueOf(app.store, 'k'), [{ value: '1' }], 'with the connection free it answers at once');

  // The promise keeps the transaction open until the test calls commit, so the test decides how
  // long the write stays uncommitted.
  let commit!: () => void;
  const held = new Promise<void>((resolve) => (commit = resolve));
  const seen: string[] = [];
  let outside: Promise<unknown> | undefined;
  const unit = app.store.transaction().execute(async (trx) => {
    await trx.updateTable('meta').set({ value: '2' }).where('key', '=', 'k').execute();
    // Another request reads while this unit holds the connection with its write not yet committed.
    outside = valueOf(app.store, 'k').then((rows) => seen.push(`outside ${rows[0]?.value}`));
    // Gives the outside read a chance to run too early. If it did not wait, its entry would come
    // before 'committing' in the list.
    await new Promise((resolve) => setImmediate(resolve));
    seen.push('committing');
    await held;
  });
  await new Promise((resolve) => setImmediate(resolve));
  commit();
  await unit;
  await outside;
  // The read waited for its turn, so it saw only what was committed.
  assert.deepEqual(seen, ['committing', 'outside 2']);
  // On SQLite, now answers directly, without a promise, because the connection is free again. It
  // returns undefined where that is not possible, so callers need the awaited form to fall back
  // on.
  if (dialectOf(app.store) === 'sqlite') assert.equal(valueOf.now(app.store, 'k')?.[0]?.value, '2');
  else assert.equal(valueOf.now(app.store, 'k'), undefined, 'PostgreSQL statements always go through the pool');
});
