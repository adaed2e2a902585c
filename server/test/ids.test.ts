// Ids are never handed out twice: not after the newest row is deleted, and not in a file made
// before ids only grew.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { SCHEMA_SQL } from '../src/db/schema.js';
import { PUSH_SCHEMA_SQL } from '../src/push/schema.js';
import { http, makeApp, serve, signInHttp, tempDir } from './helpers.js';
import { sqliteOnly } from './test-database.js';

/**
 * The base URL that serve answers, which already ends in /api, so the paths below start after that
 * prefix.
 */
type Base = string;

/** Everything a user gets an id for: the account, a followed city, a report, a device, a suggestion. */
async function userWithRows(base: Base, db: string | Parameters<typeof signInHttp>[1]) {
  const user = await signInHttp(base, db);
  const city = await http(base, 'POST', '/user-attention-city?regionCode=330100', { token: user.token });
  const report = await http(base, 'POST', '/report', { token: user.token, body: { feverBodyTemperature: 36.6 } });
  // The user id goes into openId so that each user reports a device of their own, and the test
  // compares ids of separate devices.
  const device = await http(base, 'POST', '/notify', { token: user.token, body: { pushType: 'AndroidPush', openId: `open-${user.userId}` } });
  return { ...user, ids: { user: user.userId, city: city.env.data.id, report: report.env.data.id, device: device.env.data.id } };
}

const deleteAccount = (base: Base, u: { userId: number; token: string }) => http(base, 'DELETE', `/auth/${u.userId}/logoff`, { token: u.token });

describe('ids', () => {
  // The deleted account must hold the highest id, because plain SQLite row ids continue from the
  // largest one left. With users 1 and 2, deleting 2 would give 2 to the next sign-up, whereas ids
  // that only grow give 3.
  it('of a deleted newest user, its followed city, report and device go to no later row', async () => {
    const { app } = await makeApp();
    const base = await serve(app);
    await userWithRows(base, app.store);
    const newest = await userWithRows(base, app.store);
    assert.equal((await deleteAccount(base, newest)).env.success, true);

    const next = await userWithRows(base, app.store);
    for (const [kind, id] of Object.entries(next.ids)) {
      assert.ok(id > newest.ids[kind as keyof typeof newest.ids], `${kind} id ${id} was handed out before`);
    }
  });

  it('only grow in a file made when they could be reused, which keeps its rows', { skip: sqliteOnly }, async () => {
    // A file as earlier servers made it: the same tables, with ids that SQLite may hand out again.
    const dbPath = path.join(tempDir(), 'old.sqlite');
    const old = new Database(dbPath);
    // Without AUTOINCREMENT the column is a plain INTEGER PRIMARY KEY, whose ids come back once
    // the highest row is gone. The leading space is removed too, so the statements stay valid SQL.
    old.exec(SCHEMA_SQL.replaceAll(' AUTOINCREMENT', '') + PUSH_SCHEMA_SQL.replaceAll(' AUTOINCREMENT', ''));
    const addUser = old.prepare('INSERT INTO app_user(id, phone, nick_name, created_at) VALUES (?, ?, ?, 0)');
    addUser.run(1, '13900000001', '岚卫0001');
    addUser.run(2, '13900000002', '岚卫0002');
    old.prepare(`INSERT INTO attention_city(user_id, region_code, order_no, current, created_at) VALUES (1, '110100', 0, 1, 0)`).run();
    // Closed before makeApp opens the same path, so the app starts from a finished file.
    old.close();

    const { app } = await makeApp({ dbPath });
    const base = await serve(app);
    // sqlite_master keeps the CREATE TABLE text, which shows how each table was declared. The word
    // boundary leaves out columns such as user_id, because an underscore counts as a word
    // character.
    const schema = (app.db!.prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'table'`).all() as { name: string; sql: string }[])
      .filter((t) => /\bid\s+INTEGER PRIMARY KEY/.test(t.sql));
    // Guards the loop below, which would pass without checking anything if the filter matched no
    // table.
    assert.ok(schema.length >= 10);
    for (const { name, sql } of schema) assert.match(sql, /AUTOINCREMENT/, `${name} may still reuse ids`);
    // SQLite drops a table's indexes along with the table, so a rebuild has to create them again.
    const indexes = app.db!.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name IN ('report_user', 'push_outbox_user')`).pluck().all();
    assert.equal(indexes.length, 2, 'the rebuilt tables lost their indexes');

    const first = await signInHttp(base, app.store, '13900000001');
    assert.equal(first.userId, 1);
    const cities = await http(base, 'GET', '/user-attention-city/list', { token: first.token });
    assert.deepEqual(cities.env.data.map((c: { regionCode: string }) => c.regionCode), ['110100'], 'rows survive the rebuild');

    // This is the row with id 2, the highest in the file. After its deletion the new phone must
    // get 3, so the rebuild has to carry the old maximum over. Phones from newPhone start at
    // 13910007919 and cannot match the two inserted ones.
    const second = await signInHttp(base, app.store, '13900000002');
    assert.equal((await deleteAccount(base, second)).env.success, true);
    assert.equal((await signInHttp(base, app.store)).userId, 3);
  });
});
