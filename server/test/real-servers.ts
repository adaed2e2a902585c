// Throwaway PostgreSQL, Redis and nginx servers for tests: each lives in its own temporary folder on a
// free loopback port and is stopped (and its folder removed) when the test file ends, or when the
// process exits without reaching that point.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

export interface RealServer {
  /** Where clients connect: `postgres://…`, `redis://…` or `http://…`. */
  url: string;
  port: number;
  /** The server's temporary folder (data, socket, logs). */
  dir: string;
  stop: () => Promise<void>;
}

const stops: (() => Promise<void>)[] = [];
const exitStops: (() => void)[] = [];
// Under the test runner each file stops its servers when it ends; a benchmark script, which must not
// start the runner by registering a hook, stops them when it exits.
if (process.env.NODE_TEST_CONTEXT) {
  after(async () => {
    for (const stop of stops.splice(0).reverse()) await stop();
  });
}
process.once('exit', () => {
  for (const stop of exitStops.splice(0)) stop();
});
// A test file stopped from outside (a time-out of the runner, Ctrl-C) takes its servers with it.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const stop of exitStops.splice(0)) stop();
    process.exit(128 + (signal === 'SIGINT' ? 2 : 15));
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function pgBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')));
  versions.sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(root, versions[0], 'bin') : undefined;
}

function onPath(command: string): string | undefined {
  for (const dir of ['/usr/sbin', '/usr/bin', ...(process.env.PATH ?? '').split(':')]) {
    const file = path.join(dir, command);
    if (dir && existsSync(file)) return file;
  }
  return undefined;
}

/**
 * Why a real server cannot be had here, or undefined when it can. In CI a missing server fails the
 * test rather than skipping it, so that a broken install step is not hidden by green runs.
 */
export function missing(server: 'postgres' | 'redis' | 'nginx'): string | undefined {
  const found = server === 'postgres' ? pgBin() : onPath(server === 'redis' ? 'redis-server' : 'nginx');
  if (found) return undefined;
  const reason = `${server} is not installed (Debian: apt-get install ${server === 'postgres' ? 'postgresql' : server === 'redis' ? 'redis-server' : 'nginx'})`;
  if (process.env.CI) throw new Error(reason);
  return reason;
}

const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL tool; PostgreSQL refuses to run as root, so then it runs as the postgres user. */
function pgTool(bin: string, args: string[]): void {
  const [command, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  execFileSync(command, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/**
 * A fresh PostgreSQL cluster; its `url` names the database `postgres` of the superuser `qlw`. Tests
 * run it without syncing to the disk; `durable` keeps PostgreSQL's defaults (every commit synced, as
 * the SQLite store does), for benchmarks that compare the two.
 */
export interface PostgresServer extends RealServer {
  /** Shuts the server down, keeping its data; `restart` brings it back on the same port. */
  shutDown: () => Promise<void>;
  restart: () => Promise<void>;
}

export async function startPostgres(options: { durable?: boolean } = {}): Promise<PostgresServer> {
  const bin = pgBin();
  if (!bin) throw new Error(missing('postgres') ?? 'PostgreSQL is not installed');
  const dir = mkdtempSync(path.join(tmpdir(), 'qlw-pg-'));
  // The postgres user must be able to write the cluster, the socket and the log.
  chmodSync(dir, 0o777);
  const data = path.join(dir, 'data');
  const port = await freePort();
  pgTool(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'qlw', '-E', 'UTF8', '--locale=C', '--no-sync']);
  // Durability is not what these tests are about; without it the cluster is several times faster.
  const durability = options.durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off';
  const flags = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300${durability}`;
  const start = () => pgTool(path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-w', '-t', '60', '-o', flags, 'start']);
  start();
  let stopped = false;
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    try {
      pgTool(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true });
  };
  exitStops.push(stopNow);
  const server = {
    url: `postgres://qlw@127.0.0.1:${port}/postgres`,
    port,
    dir,
    stop: async () => stopNow(),
    // Fast, not immediate: the test cluster does not sync its commits, so a crash would lose the last ones.
    shutDown: async () => pgTool(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', 'stop']),
    restart: async () => start(),
  };
  stops.push(server.stop);
  return server;
}

/**
 * Starts a child process and stops it with `signal` when asked (SIGKILL if it is still there a few
 * seconds later). nginx needs SIGTERM: killing its master would leave the workers behind.
 */
function child(
  command: string,
  args: string[],
  dir: string,
  signal: NodeJS.Signals = 'SIGKILL',
): { proc: ChildProcess; output: () => string; stop: (removeDir?: boolean) => Promise<void> } {
  const proc = spawn(command, args, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const keep = (c: Buffer) => void (out.length < 100_000 && (out += c));
  proc.stdout!.on('data', keep);
  proc.stderr!.on('data', keep);
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  const running = () => proc.exitCode === null && proc.signalCode === null;
  exitStops.push(() => {
    if (running()) proc.kill(signal);
    rmSync(dir, { recursive: true, force: true });
  });
  const stop = async (removeDir = true) => {
    if (running()) {
      proc.kill(signal);
      const force = setTimeout(() => running() && proc.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(force);
    }
    if (removeDir) rmSync(dir, { recursive: true, force: true });
  };
  return { proc, output: () => out, stop };
}

async function waitFor(what: string, ready: () => Promise<boolean>, proc: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await ready().catch(() => false))) {
    if (proc.exitCode !== null || Date.now() > deadline) throw new Error(`${what} did not start:\n${output()}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface RedisServer extends RealServer {
  /** Stops Redis as a crash would; `restart` brings it back empty on the same port. */
  kill: () => Promise<void>;
  restart: () => Promise<void>;
  /** A Redis that hangs (rather than refusing connections) is the harder outage for a client. */
  pause: () => void;
  resume: () => void;
}

/** A fresh, empty Redis without persistence. */
export async function startRedis(): Promise<RedisServer> {
  const bin = onPath('redis-server');
  if (!bin) throw new Error(missing('redis') ?? 'redis-server is not installed');
  const dir = mkdtempSync(path.join(tmpdir(), 'qlw-redis-'));
  const port = await freePort();
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--daemonize', 'no', '--dir', dir];
  let run = child(bin, args, dir);
  const up = () => waitFor('redis-server', () => connects(port), run.proc, run.output);
  await up();
  const server: RedisServer = {
    url: `redis://127.0.0.1:${port}`,
    port,
    dir,
    stop: () => run.stop(),
    kill: () => run.stop(false),
    restart: async () => {
      run = child(bin, args, dir);
      await up();
    },
    pause: () => void run.proc.kill('SIGSTOP'),
    resume: () => void run.proc.kill('SIGCONT'),
  };
  stops.push(server.stop);
  return server;
}

/**
 * nginx as a round-robin reverse proxy over `upstreams` (host:port each). An upstream that fails a
 * request or answers 502/503 is skipped for `failTimeout` seconds, so a draining instance is taken
 * out without the client seeing its refusal.
 */
export async function startNginx(upstreams: string[], options: { failTimeout?: number } = {}): Promise<RealServer> {
  const bin = onPath('nginx');
  if (!bin) throw new Error(missing('nginx') ?? 'nginx is not installed');
  const dir = mkdtempSync(path.join(tmpdir(), 'qlw-nginx-'));
  // Run as root, nginx's workers drop to an unprivileged user that must still reach its temp folders.
  chmodSync(dir, 0o777);
  const port = await freePort();
  const fail = options.failTimeout ?? 2;
  const conf = `
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream qlw {
${upstreams.map((u) => `    server ${u} max_fails=1 fail_timeout=${fail}s;`).join('\n')}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://qlw;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_next_upstream error timeout http_502 http_503;
      proxy_connect_timeout 1s;
    }
  }
}
`;
  writeFileSync(path.join(dir, 'nginx.conf'), conf);
  const run = child(bin, ['-c', path.join(dir, 'nginx.conf'), '-p', dir, '-g', 'daemon off;'], dir, 'SIGTERM');
  await waitFor('nginx', () => connects(port), run.proc, run.output);
  const stop = () => run.stop();
  stops.push(stop);
  return { url: `http://127.0.0.1:${port}`, port, dir, stop };
}
