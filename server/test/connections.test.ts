// Slow and idle clients are cut off, and connections are capped, so that clients trickling bytes
// cannot hold the server's connections for ever.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';

import { DEFAULT_SETTINGS } from '../src/settings.js';
import { makeApp, serve } from './helpers.js';

/**
 * Starts real servers with shortened time limits and measures, over raw TCP sockets, how long they
 * let a connection live. Each test starts its server on a port of its own, opens clients that
 * record received bytes and lifetime, and compares the closing times with upper bounds. These
 * limits are real milliseconds, so the bounds leave slack above them.
 */
const LIMITS = { headersTimeoutMs: 400, requestTimeoutMs: 800, idleTimeoutMs: 1500, keepAliveTimeoutMs: 300, maxConnections: 1000 };

/**
 * The last spread wins: the defaults come first, then LIMITS, then what the test overrides, so a
 * test names only the limits it cares about.
 */
async function server(connections: Partial<typeof LIMITS> = {}) {
  const { app } = await makeApp({ settings: { connections: { ...DEFAULT_SETTINGS.connections, ...LIMITS, ...connections } } });
  const { port } = new URL(await serve(app));
  return Number(port);
}

interface Client {
  socket: Socket;
  received: () => string;
  /** Resolves with the milliseconds until the server closed the connection; rejects after `ms`. */
  closed: (ms: number) => Promise<number>;
}

async function open(port: number): Promise<Client> {
  const socket = connect(port, '127.0.0.1');
  // Waiting for the connection first means that the lifetime counted below leaves out the time
  // spent connecting.
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  const started = Date.now();
  let data = '';
  socket.on('data', (c) => (data += c));
  // Node throws on an 'error' event that has no listener, so a reset during a write would abort
  // the test run; 'close' still follows and settles the measurement.
  socket.on('error', () => {});
  // Registered right away, so a close that happens before closed() is called is still timed, and
  // timed from the opening.
  const ended = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now() - started)));
  return {
    socket,
    received: () => data,
    // The timer loses the race when the server closes in time; unref() keeps it from holding the
    // process open until it fires.
    closed: (ms) =>
      Promise.race([ended, new Promise<number>((_, reject) => setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms).unref())]),
  };
}

/** Writes one piece of `text` every `everyMs` until the socket closes. */
function trickle(client: Client, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    if (client.socket.destroyed || i >= text.length) return clearInterval(timer);
    client.socket.write(text[i++]!);
  }, everyMs);
  client.socket.once('close', () => clearInterval(timer));
}

describe('slow clients', () => {
  it('are cut off: trickled headers, a trickled body, silence, and an idle kept-alive connection', async () => {
    const port = await server();
    const headers = await open(port);
    headers.socket.write('GET /api/env/login-type HTTP/1.1\r\nHost: x\r\n');
    // 1008 characters at 50 ms each take about 50 seconds, so within the 5 seconds allowed only
    // the server can end this.
    trickle(headers, 'X-Slow: ' + 'a'.repeat(1000), 50);

    const body = await open(port);
    // The opening piece is 10 bytes and the trickle 990, which matches the declared 1000, but the
    // last byte would come only after 49.5 seconds.
    body.socket.write('POST /api/auth/register-or-login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"phone":"');
    trickle(body, 'b'.repeat(990), 50);

    const silent = await open(port);

    const kept = await open(port);
    kept.socket.write('GET /api/env/login-type HTTP/1.1\r\nHost: x\r\n\r\n');

    const [headersMs, bodyMs, silentMs, keptMs] = await Promise.all([headers, body, silent, kept].map((c) => c.closed(5000)));
    assert.ok(headersMs! < 2000 && bodyMs! < 2500 && silentMs! < 2500, `closed after ${headersMs}, ${bodyMs}, ${silentMs} ms`);
    for (const c of [headers, body]) assert.match(c.received(), /^HTTP\/1\.1 408 [^]*"code":408/);
    assert.match(kept.received(), /^HTTP\/1\.1 200 [^]*"data":"verification"/);
    // Stays below idleTimeoutMs (1500), so the close must come from the shorter keep-alive limit.
    assert.ok(keptMs! < 1500, `a kept-alive connection idled ${keptMs} ms`);
  });

  it('beyond the connection cap are closed as they come; a place freed is taken again', async () => {
    // With the time limits at a minute, a close within 2 seconds can only be due to the cap.
    const port = await server({ maxConnections: 3, idleTimeoutMs: 60_000, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000 });
    const held = await Promise.all([open(port), open(port), open(port)]);
    const extra = await open(port);
    assert.ok((await extra.closed(2000)) < 2000);
    held[0]!.socket.destroy();
    await held[0]!.closed(1000);
    // The client sees its own socket close first; the pause lets the server notice and free the
    // place.
    await new Promise((r) => setTimeout(r, 50));
    const next = await open(port);
    // Connection: close makes the server hang up after answering, so closed() resolves without
    // waiting for a timeout.
    next.socket.write('GET /api/env/login-type HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await next.closed(2000);
    assert.match(next.received(), /^HTTP\/1\.1 200 /);
    for (const c of held.slice(1)) c.socket.destroy();
  });
});
