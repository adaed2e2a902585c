// A database file that cannot serve is refused at start with one line naming QLW_DB_PATH, rather
// than found by the first request that reaches the broken part.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { openSync, statSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildApp } from '../src/app.js';
import { tempDir } from './helpers.js';
import { runServerToExit } from './server-process.js';
import { sqliteOnly } from './test-database.js';

async function damagedDatabase(): Promise<string> {
  const file = path.join(tempDir(), 'damaged.sqlite');
  const app = await buildApp({ dbPath: file, settings: { historyDays: 60 } });
  await app.close();
  // Scribble over pages in the middle of the file, as a bad sector or a torn copy would.
  const size = statSync(file).size;
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(64 * 1024, 0x5a), 0, 64 * 1024, Math.floor(size / 2 / 4096) * 4096);
  closeSync(fd);
  return file;
}

function notADatabase(): string {
  const file = path.join(tempDir(), 'notes.sqlite');
  writeFileSync(file, 'these are my notes, not a database\n'.repeat(200));
  return file;
}

describe('start-up database check', { skip: sqliteOnly }, () => {
  for (const [name, make, reason] of [
    ['a damaged database', damagedDatabase, /damaged database/],
    ['a file that is not a database', notADatabase, /is not a database file/],
  ] as const) {
    it(`refuses ${name} with one line naming QLW_DB_PATH`, async () => {
      const file = await make();
      const { code, output } = await runServerToExit({ QLW_DB_PATH: file });
      assert.notEqual(code, 0);
      const lines = output.trim().split('\n');
      assert.equal(lines.length, 1, output);
      assert.match(lines[0]!, /QLW_DB_PATH/);
      assert.match(lines[0]!, reason);
      assert.ok(lines[0]!.includes(file));
    });
  }

  it('refuses a file it cannot write with one line naming QLW_DB_PATH', async (t) => {
    const file = path.join(tempDir(), 'locked.sqlite');
    await (await buildApp({ dbPath: file, settings: { historyDays: 60 } })).close();
    // Permissions do not stop root, which the tests may run as; the immutable flag does.
    try {
      execFileSync('chattr', ['+i', file], { stdio: 'ignore' });
    } catch {
      t.skip('chattr +i is not available here');
      return;
    }
    try {
      const { code, output } = await runServerToExit({ QLW_DB_PATH: file });
      assert.notEqual(code, 0);
      assert.equal(output.trim().split('\n').length, 1, output);
      assert.match(output, /QLW_DB_PATH .*locked\.sqlite cannot be opened for writing/);
    } finally {
      execFileSync('chattr', ['-i', file]);
    }
  });

  it('opens a sound existing file again, syncing every commit to the disk', async () => {
    const file = path.join(tempDir(), 'sound.sqlite');
    await (await buildApp({ dbPath: file, settings: { historyDays: 60 } })).close();
    const app = await buildApp({ dbPath: file, settings: { historyDays: 60 } });
    // FULL (2): an acknowledged write survives a power cut, not only a crash.
    assert.equal(app.db!.pragma('synchronous', { simple: true }), 2);
    await app.close();
  });
});
