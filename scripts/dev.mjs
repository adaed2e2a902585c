#!/usr/bin/env node
// `npm start`: the reference backend (port 9090) and the Expo dev server (web on port 8081), together.
// Ctrl-C stops both; if either one exits, the other is stopped too.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const services = [
  { name: 'server', command: npm, args: ['start', '-w', 'server'], env: {} },
  {
    name: 'expo',
    command: npx,
    args: ['expo', 'start', '--web', '--port', '8081', ...process.argv.slice(2)],
    // Offline and headless: no account prompts, no telemetry, no downloads of developer tools.
    // No TypeScript setup either: it rewrites tsconfig.json (and drops expo-env.d.ts from it).
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
  },
];

const running = new Map();
let stopping = false;
let exitCode = 0;

function stopAll(signal = 'SIGTERM') {
  for (const child of running.values()) {
    try {
      // Each service runs in its own process group, so its whole tree (npm → tsx → node) stops.
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

function shutdown(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  stopAll('SIGTERM');
  setTimeout(() => stopAll('SIGKILL'), 5000).unref();
}

for (const service of services) {
  const child = spawn(service.command, service.args, {
    cwd: root,
    env: { ...process.env, ...service.env },
    stdio: ['inherit', 'inherit', 'inherit'],
    detached: true,
  });
  running.set(service.name, child);
  child.on('exit', (code, signal) => {
    running.delete(service.name);
    if (!stopping) {
      console.error(`\n${service.name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
      shutdown(code ?? 1);
    }
    if (running.size === 0) process.exit(exitCode);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => shutdown(0));
}
