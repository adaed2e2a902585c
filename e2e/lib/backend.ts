import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createDatabase, dropDatabase, POSTGRES_ADMIN_URL } from './database.ts';
import { API_BASE, APP_URL, BACKEND_PORT, REPO_ROOT } from './env.ts';

export interface Backend {
  /** SQLite file of this backend; fresh for every start. Empty on PostgreSQL. */
  dbPath: string;
  /** With E2E_POSTGRES=1: this backend's own PostgreSQL database, fresh for every start. */
  databaseUrl?: string;
  /** Base URL for calls from the test process, e.g. "http://127.0.0.1:9090/api". */
  baseUrl: string;
  pid: number;
  /** Everything the server printed so far (handy in assertion messages). */
  output(): string;
  stop(): Promise<void>;
}

const running = new Set<ChildProcess>();
/** Backends started and not yet told to stop. */
const serving = new Set<ChildProcess>();
let last: Backend | undefined;

/** Whether any backend of this process is serving (started, and its stop not yet asked for). */
export const backendServing = (): boolean => serving.size > 0;

/** The backend most recently started by this process (what `apiSignIn` uses by default). */
export function currentBackend(): Backend {
  if (!last) throw new Error('no backend started: call startBackend() first');
  return last;
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A crashed or interrupted test file must not leave a server holding the port.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/**
 * Starts the reference backend on BACKEND_PORT (9090) with a fresh temporary database and the given extra
 * settings (e.g. `{ QLW_MIN_VERSION: '9.9.9' }`), and waits until it answers. The database is a SQLite
 * file, or with E2E_POSTGRES=1 a database of its own on the run's PostgreSQL cluster; read it with
 * `withDatabase(backend, …)`.
 */
export async function startBackend(env: Record<string, string> = {}, timeoutMs = 30_000): Promise<Backend> {
  if (await portAnswers(BACKEND_PORT)) {
    throw new Error(
      `port ${BACKEND_PORT} is already in use: stop the other backend (and run e2e under flock /tmp/qlw-e2e.lock)`,
    );
  }
  if (process.env.E2E_POSTGRES === '1' && !POSTGRES_ADMIN_URL) {
    throw new Error('E2E_POSTGRES=1: start the suite with e2e/run.mjs, which starts the PostgreSQL cluster');
  }
  const databaseUrl = POSTGRES_ADMIN_URL ? await createDatabase(env) : undefined;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qlw-e2e-db-'));
  const dbPath = databaseUrl ? '' : path.join(dir, 'qinglanwei.sqlite');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(REPO_ROOT, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: String(BACKEND_PORT),
      QLW_DB_PATH: path.join(dir, 'qinglanwei.sqlite'),
      // Never a database the developer's shell names: the suite's own, or none (the SQLite file).
      QLW_DATABASE_URL: databaseUrl ?? '',
      QLW_CORS_ORIGINS: new URL(APP_URL).origin,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  serving.add(child);
  const pidFile = process.env.E2E_PID_DIR ? path.join(process.env.E2E_PID_DIR, `backend-${child.pid}`) : undefined;
  if (pidFile) writeFileSync(pidFile, String(child.pid));

  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let hasExited = false;
  void exited.then(() => {
    hasExited = true;
    running.delete(child);
    if (pidFile) rmSync(pidFile, { force: true });
  });

  const stop = async () => {
    serving.delete(child);
    if (!hasExited) {
      child.kill('SIGTERM');
      const done = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
      if (!done) {
        child.kill('SIGKILL');
        await exited;
      }
    }
    rmSync(dir, { recursive: true, force: true });
    if (databaseUrl) await dropDatabase(databaseUrl);
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (hasExited) {
      await stop();
      throw new Error(`backend exited during start-up:\n${output}`);
    }
    try {
      const res = await fetch(`${API_BASE}/env/login-type`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`backend did not answer within ${timeoutMs} ms:\n${output}`);
    }
    await sleep(100);
  }

  last = { dbPath, databaseUrl, baseUrl: API_BASE, pid: child.pid!, output: () => output, stop };
  return last;
}
