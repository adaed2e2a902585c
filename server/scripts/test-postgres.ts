// Runs the whole server suite on PostgreSQL: a throwaway cluster, a template database holding the
// migrated schema and the figures a test app starts with, then every test file with
// QLW_TEST_POSTGRES_URL set, so that each test app copies the template into a database of its own.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ManualClock } from '../src/clock.js';
import { startPostgres } from '../test/real-servers.js';
import { makeTemplate } from '../test/template-database.js';
import { START, TEMPLATE_DATABASE, TEST_SETTINGS } from '../test/test-database.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = await startPostgres();
let code = 1;
try {
  const started = performance.now();
  await makeTemplate(server.url, TEMPLATE_DATABASE, { clock: new ManualClock(START), settings: TEST_SETTINGS });
  console.log(`PostgreSQL ${server.url}: template database made in ${Math.round(performance.now() - started)} ms`);

  const files = process.argv.slice(2).length > 0 ? process.argv.slice(2) : readdirSync(path.join(root, 'test')).filter((f) => f.endsWith('.test.ts')).map((f) => `test/${f}`);
  code = await new Promise<number>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...files], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, QLW_TEST_POSTGRES_URL: server.url },
    });
    child.on('exit', (c) => resolve(c ?? 1));
  });
} finally {
  await server.stop();
}
process.exit(code);
