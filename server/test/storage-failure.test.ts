// A full disk: the server process gets a file-size limit just above what its database already
// uses, so that every commit fails, as on a full file system. No write may answer success unless
// it was stored; every failed write answers the failure envelope; reads go on.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { latestCode } from '../src/sms/outbox.js';
import { http, makeApp, newPhone, serve, signInHttp, tempDir } from './helpers.js';
import { startServer } from './server-process.js';
import { sqliteOnly } from './test-database.js';

/**
 * The 503 is the code inside the envelope. The HTTP status of such an answer stays 200, which the
 * write loop below checks together with it.
 */
const FULL = { success: false, code: 503, message: '服务器暂时无法保存数据，请稍后再试', data: null };

/**
 * Takes either a path, for a server in another process, or an open handle, for an app running
 * inside the test. A connection opened here is closed again, while a handle passed in stays open
 * for its owner.
 */
function fillDisk(pid: number, database: string | Database.Database): void {
  // Empty the write-ahead log into the database, then let the process write no file beyond a few
  // kilobytes: the log (where every commit goes first) cannot take a single transaction more.
  const db = typeof database === 'string' ? new Database(database) : database;
  // TRUNCATE copies the log into the database and cuts the log file to zero bytes, so the next
  // commit starts writing at its beginning. With 4096-byte pages even the smallest commit then
  // needs a 32-byte log header, a 24-byte frame header and one page, 4152 bytes in all, which is
  // over the limit of 4096.
  db.pragma('wal_checkpoint(TRUNCATE)');
  if (db !== database) db.close();
  // The colon after the number sets the soft limit only. The hard limit stays as it was, so
  // freeDisk can raise the soft one again later.
  execFileSync('prlimit', ['--pid', String(pid), '--fsize=4096:']);
}

function freeDisk(pid: number): void {
  execFileSync('prlimit', ['--pid', String(pid), '--fsize=unlimited:']);
}

describe('a full disk', { skip: sqliteOnly }, () => {
  it('fails every write route with the failure envelope, loses no acknowledged write, and keeps reads', async () => {
    const dbPath = path.join(tempDir(), 'full.sqlite');
    const env = { QLW_DB_PATH: dbPath, QLW_SMS_PER_ADDRESS_PER_HOUR: '1000' };
    // The variable is reassigned after the kill further down, so the finally block stops whichever
    // server is running at that point.
    let server = await startServer(env);
    try {
      const base = server.base;
      const me = await signInHttp(base, dbPath);
      const other = await signInHttp(base, dbPath);
      const follow = await http(base, 'POST', '/user-attention-city?regionCode=330100', { token: me.token });
      for (const feverBodyTemperature of [36.4, 36.7]) await http(base, 'POST', '/report', { token: me.token, body: { feverBodyTemperature } });
      // The first report is deleted while there is still room. The second is kept so that the list
      // of writes below has an existing report whose deletion must be refused.
      const [firstReport, secondReport] = (await http(base, 'GET', '/report/list', { token: me.token })).env.data as { id: number }[];
      await http(base, 'DELETE', `/report/${firstReport!.id}`, { token: me.token });
      // A code waiting to be used when the disk fills.
      const phone = newPhone();
      await http(base, 'GET', `/auth/verification-code?phone=${phone}`);
      const code = (await latestCode(dbPath, phone))!;

      fillDisk(server.child.pid!, dbPath);

      // A flood of reports: each is either stored and acknowledged, or refused.
      const acknowledged: number[] = [];
      // The loop does not assume at which report the disk becomes full. It needs at least one
      // refusal in 60 tries, since without one the rest of the test would prove nothing.
      let refused = 0;
      for (let i = 0; i < 60; i++) {
        const { env: answer } = await http(base, 'POST', '/report', { token: me.token, body: { feverBodyTemperature: 36.5 } });
        if (answer.success) acknowledged.push(answer.data.id);
        else {
          assert.deepEqual(answer, FULL);
          refused += 1;
        }
      }
      assert.ok(refused > 0, 'the disk never filled');
      assert.equal(new Set(acknowledged).size, acknowledged.length, 'an id was handed out twice');

      // Each entry holds method, path, body and token, and an entry without a token uses that of
      // the first user. The logoff uses the second user's token, so that the end of the test can
      // check that this account survived. The refused logout must not take effect either, because
      // the first user's token is still needed for the reads that follow.
      const writes: [string, string, unknown?, string?][] = [
        ['POST', '/report/watch', { feverBodyTemperature: 36.6 }],
        ['DELETE', `/report/${secondReport!.id}`],
        ['PUT', '/report/recover'],
        ['POST', '/notify', { pushType: 'AndroidPush', openId: 'full-disk-device' }],
        ['POST', `/user/${me.userId}/notify-config`, { pushTime: '09:30' }],
        ['PUT', `/user/${me.userId}/head-pic`, { headPicUrl: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==' }],
        ['POST', '/suggest', { text: '磁盘满了' }],
        ['POST', '/user-attention-city?regionCode=440100'],
        ['PUT', `/user-attention-city/push?id=${follow.env.data.id}&pushMessage=false`],
        ['POST', '/user-attention-city/order', [{ id: follow.env.data.id, orderNo: 7 }]],
        ['DELETE', `/user-attention-city/${follow.env.data.id}`],
        ['GET', `/auth/verification-code?phone=${newPhone()}`],
        ['POST', `/auth/${me.userId}/logout`],
        ['DELETE', `/auth/${other.userId}/logoff`, undefined, other.token],
      ];
      for (const [method, url, body, token = me.token] of writes) {
        const { status, env: answer } = await http(base, method, url, { token, body });
        assert.deepEqual([status, answer], [200, FULL], `${method} ${url}`);
      }

      // Guessing a code on a full disk learns nothing: wrong and right codes get the same answer.
      const wrong = code === '000000' ? '000001' : '000000';
      for (const verifyCode of [wrong, wrong, wrong, wrong, wrong, wrong, code]) {
        const { env: answer } = await http(base, 'POST', '/auth/register-or-login', { body: { phone, verifyCode } });
        assert.deepEqual(answer, FULL, verifyCode === code ? 'the right code' : 'a wrong code');
      }

      // Reads need no room.
      const list = await http(base, 'GET', '/report/list', { token: me.token });
      assert.equal(list.env.success, true);

      // With room again, the code still works: the refused tries stored nothing, and did not count.
      freeDisk(server.child.pid!);
      const late = await http(base, 'POST', '/auth/register-or-login', { body: { phone, verifyCode: code } });
      assert.equal(late.env.success, true, late.env.message);

      // A hard kill and a restart: every acknowledged report is there, and nothing refused became one.
      await server.kill('SIGKILL');
      // SIGKILL gives the process no chance to close the database, so what the new server finds is
      // what had reached the file and its log. The same env makes it open the same database.
      server = await startServer(env);
      const after = await http(server.base, 'GET', '/report/list', { token: me.token });
      const stored = (after.env.data as { id: number }[]).map((r) => r.id);
      for (const id of acknowledged) assert.ok(stored.includes(id), `acknowledged report ${id} was lost`);
      // The device is looked up in the file directly, over a read-only connection, so the check
      // does not depend on a route that lists devices.
      const devices = new Database(dbPath, { readonly: true }).prepare(`SELECT COUNT(*) FROM device WHERE open_id = 'full-disk-device'`).pluck().get();
      assert.equal(devices, 0);
      // The second user's token still works, so the logoff that was refused removed neither the
      // account nor its session.
      assert.equal((await http(server.base, 'GET', '/report/exists', { token: other.token })).env.success, true, 'the refused deletion went through');
    } finally {
      await server.kill();
    }
  });
});

describe('a restart on a full disk', { skip: sqliteOnly }, () => {
  it('starts, serves what is stored and refuses each write with the failure envelope', async () => {
    const dbPath = path.join(tempDir(), 'restart-full.sqlite');
    const env = { QLW_DB_PATH: dbPath };
    const first = await startServer(env);
    let me;
    try {
      me = await signInHttp(first.base, dbPath);
      await http(first.base, 'POST', '/report', { token: me.token, body: { feverBodyTemperature: 36.9 } });
    } finally {
      // The first server has to be gone before the log is emptied below, so that no other
      // connection is left using the file.
      await first.kill('SIGTERM');
    }
    const db = new Database(dbPath);
    // Moves the sign-in and the report out of the log into the database file, so the server
    // starting under the limit finds an empty log and its stored data in the main file.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();

    // The limit is in place from the start here, unlike in the test above, so the server's own
    // start-up work also runs without room to write.
    const server = await startServer(env, 60_000, { fileSizeLimit: 4096 });
    try {
      const reads = await Promise.all(['/report/list', '/user-attention-city/list', '/disease/home?regionCodeStr=110100'].map((url) => http(server.base, 'GET', url, { token: me.token })));
      assert.deepEqual(reads.map((r) => r.env.success), [true, true, true]);
      assert.equal(reads[0]!.env.data.length, 1);
      assert.equal((await http(server.base, 'GET', '/env/login-type')).env.data, 'verification');
      const write = await http(server.base, 'POST', '/report', { token: me.token, body: { feverBodyTemperature: 37.1 } });
      assert.deepEqual(write.env, FULL);
      // The start and the refused report both met the full disk, yet the warning may appear in the
      // output just once. With no match at all the expression gives undefined, which fails the
      // check too.
      assert.equal(server.output().match(/cannot store anything now/g)?.length, 1, server.output());
    } finally {
      await server.kill();
    }
  });
});

describe('the day changing on a full disk', { skip: sqliteOnly }, () => {
  it('leaves every route answering from the stored days, and adds the new day once there is room', { skip: sqliteOnly }, async () => {
    const { app, clock } = await makeApp({ settings: { historyDays: 60 } });
    const base = await serve(app);
    const me = await signInHttp(base, app.store);
    // Reads the end date of the first entry on the home page, which tells the newest day the app
    // can serve.
    const lastDay = async () => (await http(base, 'GET', '/disease/home?regionCodeStr=330100', { token: me.token })).env.data[0].endDate;
    assert.equal(await lastDay(), '2025-12-10');

    // The app runs inside the test process, so the limit falls on this process itself, and the
    // finally block must lift it before anything else here needs to write. The app's own handle is
    // passed, so fillDisk leaves it open.
    fillDisk(process.pid, app.db!);
    try {
      // One full day forward makes 2025-12-11 the current day, for which nothing is stored yet.
      // The reads that follow are the first requests to meet the new date, and they must not fail
      // because the day cannot be added.
      clock.advance(24 * 3_600_000);
      for (const url of ['/env/login-type', '/region/province', '/report/list', '/disease/history', '/user-attention-city/list']) {
        const { env: answer } = await http(base, 'GET', url, { token: me.token });
        assert.equal(answer.success, true, `${url}: ${answer.message}`);
      }
      // The previous day is still the newest one served, so the day that could not be stored is
      // not shown as if it had been.
      assert.equal(await lastDay(), '2025-12-10');
      assert.deepEqual((await http(base, 'POST', '/report', { token: me.token, body: { feverBodyTemperature: 36.5 } })).env, FULL);
    } finally {
      freeDisk(process.pid);
    }
    // The clock now stands 24 hours and 61 seconds after the start. The same app, without a
    // restart, has to add the missing day by the time this read is answered.
    clock.advance(61_000);
    assert.equal(await lastDay(), '2025-12-11');
  });
});
