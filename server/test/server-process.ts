// Runs the server as its own process (as `npm start` does), for tests that need to reach the
// process itself: its file-size limit, a hard kill, its start-up refusal.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  output: () => string;
  kill: (signal?: NodeJS.Signals) => Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts `src/main.ts` on a free loopback port and waits until it answers. `fileSizeLimit` (bytes)
 * starts it under that limit on the size of the files it writes, as on a full disk.
 */
export async function startServer(env: Record<string, string>, timeoutMs = 60_000, options: { fileSizeLimit?: number } = {}): Promise<ServerProcess> {
  const port = await freePort();
  const command: [string, string[]] =
    options.fileSizeLimit === undefined
      ? [process.execPath, ['--import', 'tsx', 'src/main.ts']]
      : ['prlimit', [`--fsize=${options.fileSizeLimit}:`, '--', process.execPath, '--import', 'tsx', 'src/main.ts']];
  const child = spawn(...command, {
    cwd: SERVER_DIR,
    env: { ...process.env, NODE_ENV: 'development', HOST: '127.0.0.1', QLW_HISTORY_DAYS: '60', ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Keeps the start of the output (for a failed start); the rest is drained unread.
  const keep = (c: Buffer) => void (out.length < 1_000_000 && (out += c));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = async (signal: NodeJS.Signals = 'SIGKILL') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  const base = `http://127.0.0.1:${port}/api`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(`${base}/env/login-type`)).ok) return { child, base, output: () => out, kill };
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      await kill();
      throw new Error(`server did not start:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Runs the server to its end and gives its exit code and output (for start-up refusals). */
export async function runServerToExit(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, NODE_ENV: 'development', HOST: '127.0.0.1', PORT: '0', QLW_HISTORY_DAYS: '60', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  const code = await new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)));
  clearTimeout(timer);
  return { code, output: out };
}
