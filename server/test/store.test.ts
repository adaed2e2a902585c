import assert from 'node:assert/strict';
import { test } from 'node:test';

import { inTransaction } from '../src/store/connection.js';
import { takeTurn } from '../src/store/meta.js';
import { makeApp } from './helpers.js';

test('transactions: a failure rolls back everything, an inner unit joins the outer, and read-then-write units take turns', async () => {
  const { app } = await makeApp();
  const db = app.store;
  const key = 'store-test';
  await db.insertInto('meta').values({ key, value: '0' }).execute();
  const read = async (q = db) => Number((await q.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirstOrThrow()).value);

  await assert.rejects(
    db.transaction().execute(async (trx) => {
      await trx.updateTable('meta').set({ value: '5' }).where('key', '=', key).execute();
      await inTransaction(trx, (inner) => inner.updateTable('meta').set({ value: '6' }).where('key', '=', key).execute());
      throw new Error('undo');
    }),
    /undo/,
  );
  assert.equal(await read(), 0);

  // Each unit reads, yields, then writes: without turns two of them would read the same value.
  const bump = () =>
    inTransaction(db, async (trx) => {
      const n = await read(trx);
      await new Promise((resolve) => setImmediate(resolve));
      await trx.updateTable('meta').set({ value: String(n + 1) }).where('key', '=', key).execute();
    });
  await Promise.all(Array.from({ length: 20 }, bump));
  assert.equal(await read(), 20);
});

test('a turn goes to one holder until it lapses', async () => {
  const { app } = await makeApp();
  assert.equal(await takeTurn(app.store, 't', 1_000, 2_000), true);
  assert.equal(await takeTurn(app.store, 't', 1_500, 2_500), false);
  assert.equal(await takeTurn(app.store, 't', 2_000, 3_000), true);
});
