#!/usr/bin/env node
// One command for the browser suite: export the web build, check that its start-up scripts carry
// no heavy engine and that the home tab's first paint carries no other screen (scripts/fast-start.js),
// serve it on :8081, run the test files one after another (each starts its own backend on :9090),
// then stop everything by PID. A failed check fails the run.
//
//   node e2e/run.mjs                         every e2e/tests/*.test.ts
//   node e2e/run.mjs e2e/tests/gate.test.ts  just these files
//   E2E_SKIP_BUILD=1 node e2e/run.mjs ...    reuse the last build
//   E2E_POSTGRES=1 node e2e/run.mjs ...      every backend on a database of its own in one throwaway
//                                            PostgreSQL cluster, stopped at the end
//
// Ports: the build is served on E2E_APP_PORT (8081) and talks to a backend on E2E_BACKEND_PORT (9090).
// Two checkouts on one machine run side by side with other ports; the export itself (about 3.4 GB of
// memory) takes /tmp/qlw-export.lock so only one runs at a time.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './lib/static-server.mjs';

const require = createRequire(import.meta.url);
const { initialScripts, reportFastStart, reportHomeFirstPaint } = require('../scripts/fast-start.js');

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
// Outside the repository (nothing for git, lint or jest to trip over), one folder per checkout.
const distDir =
  process.env.E2E_DIST ??
  path.join(os.tmpdir(), `qlw-e2e-web-${createHash('sha1').update(root).digest('hex').slice(0, 8)}`);

const appPort = Number(process.env.E2E_APP_PORT ?? 8081);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 9090);

const children = new Set();
/** The run's PostgreSQL cluster (E2E_POSTGRES=1); also stopped when the process exits by any other way. */
let cluster;

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: root, ...options });
    children.add(child);
    child.once('exit', (code, signal) => {
      children.delete(child);
      resolve(code ?? (signal ? 128 + (os.constants.signals[signal] ?? 1) : 1));
    });
  });
}

/** Backends started by test files write their PID here; anything left at the end is stopped. */
const pidDir = mkdtempSync(path.join(os.tmpdir(), 'qlw-e2e-pids-'));

function killLeftovers() {
  for (const child of children) child.kill('SIGTERM');
  if (!existsSync(pidDir)) return;
  for (const name of readdirSync(pidDir)) {
    const pid = Number(readFileSync(path.join(pidDir, name), 'utf8'));
    try {
      process.kill(pid, 'SIGKILL');
      console.error(`e2e: stopped leftover backend ${pid}`);
    } catch {
      // already gone
    }
  }
  rmSync(pidDir, { recursive: true, force: true });
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    killLeftovers();
    void cluster?.stop();
    process.exit(130);
  });
}

/** A previous build that can be reused: it has its source maps (older runs exported none). */
function hasMappedBuild() {
  if (!existsSync(path.join(distDir, 'index.html'))) return false;
  const scripts = initialScripts(distDir);
  return scripts.length > 0 && scripts.every((script) => existsSync(path.join(distDir, `${script}.map`)));
}

async function build() {
  if (process.env.E2E_SKIP_BUILD === '1' && hasMappedBuild()) {
    console.log(`e2e: reusing the web build in ${distDir}`);
    return 0;
  }
  console.log('e2e: exporting the web build…');
  const started = Date.now();
  // Source maps let the fast-start check tell which modules the start-up scripts carry.
  const expo = [
    path.join(root, 'node_modules/.bin/expo'),
    'export',
    '--platform',
    'web',
    '--source-maps',
    '--output-dir',
    distDir,
  ];
  const hasFlock = existsSync('/usr/bin/flock');
  const code = await run(
    hasFlock ? '/usr/bin/flock' : expo[0],
    hasFlock ? ['/tmp/qlw-export.lock', ...expo] : expo.slice(1),
    {
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // The suite's backend is the local one, whatever the developer's shell points at.
        QLW_API_SCHEME: 'http',
        QLW_API_HOST: 'localhost',
        QLW_API_PORT: String(backendPort),
      },
    },
  );
  if (code === 0) console.log(`e2e: web build ready in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return code;
}

function testFiles() {
  const given = process.argv.slice(2);
  if (given.length) return given.map((f) => path.resolve(process.cwd(), f));
  const dir = path.join(here, 'tests');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join(dir, f));
}

let exitCode = 1;
let site;
try {
  const files = testFiles();
  if (!files.length) throw new Error('no e2e test files found');
  exitCode = await build();
  // Checked on every run, also of single files: a heavy import is caught where it is written.
  const fastStart = exitCode === 0 ? [reportFastStart(distDir), reportHomeFirstPaint(distDir)].every(Boolean) : true;
  if (exitCode === 0) {
    const postgres = {};
    if (process.env.E2E_POSTGRES === '1') {
      const { tsImport } = await import('tsx/esm/api');
      const { startRunCluster } = await tsImport('./lib/postgres-run.ts', import.meta.url);
      cluster = await startRunCluster();
      postgres.E2E_POSTGRES_URL = cluster.url;
    }
    site = await serveStatic(distDir, appPort);
    console.log(`e2e: serving ${distDir} at ${site.url}`);
    exitCode = await run(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      { env: { ...process.env, ...postgres, E2E_PID_DIR: pidDir, E2E_APP_URL: site.url, E2E_DIST: distDir } },
    );
  }
  if (!fastStart) {
    // again, below the test output
    reportFastStart(distDir);
    reportHomeFirstPaint(distDir);
    exitCode ||= 1;
  }
} catch (error) {
  console.error(`e2e: ${error instanceof Error ? error.message : error}`);
  exitCode = 1;
} finally {
  await site?.close();
  killLeftovers();
  await cluster?.stop();
}
process.exit(exitCode);
