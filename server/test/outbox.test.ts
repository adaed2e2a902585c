// Reading development SMS codes: the plain function and the command line.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { it } from 'node:test';

import { latestCode } from '../src/sms/outbox.js';
import { makeApp, requestCode } from './helpers.js';
import { onPostgres, postgresFor } from './test-database.js';

const run = promisify(execFile);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

it('latestCode and the sms:outbox command read the newest code from the store', async () => {
  const { app, clock, dbPath } = await makeApp();
  await requestCode(app, '13600000001');
  // The clock moves on a minute so that the two codes for this number have different creation
  // times and "newest" has one answer.
  clock.advance(60_000);
  await requestCode(app, '13600000001');
  // A code for a second number, requested last, shows that the lookup filters by phone and does
  // not just take the last row.
  await requestCode(app, '13600000002');
  const code = await latestCode(app.store, '13600000001');
  assert.match(code!, /^\d{6}$/);
  assert.equal(await latestCode(app.store, '13600000009'), undefined);
  if (!onPostgres) {
    // Another process (the browser suite, a bench) reads the server's file.
    assert.equal(await latestCode(dbPath, '13600000001'), code);
    assert.equal(await latestCode(dbPath, '13600000009'), undefined);
  }

  // The command reads the store the settings name, as the server does.
  const cli = ['--import', 'tsx', 'src/cli/smsOutbox.ts'];
  const env = { ...process.env, QLW_DB_PATH: dbPath, QLW_DATABASE_URL: onPostgres ? await postgresFor(dbPath) : '' };
  const json = await run(process.execPath, [...cli, '--phone', '13600000001', '--json'], { cwd: serverDir, env });
  // Strict deepEqual also compares keys, so createdAt is set to undefined on both sides; its value
  // is not checked here.
  assert.deepEqual({ ...JSON.parse(json.stdout), createdAt: undefined }, { phone: '13600000001', code, createdAt: undefined });
  const listing = await run(process.execPath, cli, { cwd: serverDir, env });
  // Two codes for the first number and one for the second make three lines. Without trim, the
  // final newline would add a fourth, empty element.
  assert.equal(listing.stdout.trim().split('\n').length, 3);
  // The promisified execFile rejects on a non-zero exit code, so an unknown number has to make the
  // command fail.
  await assert.rejects(run(process.execPath, [...cli, '--phone', '13600000009', '--json'], { cwd: serverDir, env }));
});
