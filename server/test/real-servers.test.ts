// The throwaway servers the tests run against: a PostgreSQL cluster that takes connections and is
// gone afterwards, and the round-robin proxy that skips an instance that stopped answering.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import pg from 'pg';

import { missing, startNginx, startPostgres } from './real-servers.js';

// Starts each server through its helper, uses it as a client would, then checks that stopping it
// leaves no folder behind. Where the program is not installed the test is skipped, but with CI set
// missing() throws while the suite is being built.
describe('real servers for tests', () => {
  it('start a PostgreSQL cluster on a loopback port and remove it when stopped', { skip: missing('postgres') }, async () => {
    const server = await startPostgres();
    const client = new pg.Client({ connectionString: server.url });
    await client.connect();
    try {
      const { rows } = await client.query<{ v: string }>(`SELECT current_setting('server_version') AS v`);
      assert.match(rows[0]!.v, /^\d+/);
    } finally {
      // Ended before the server stops: a pg client whose connection is cut emits an error event,
      // and nothing listens for it here.
      await client.end();
    }
    assert.equal(existsSync(server.dir), true);
    await server.stop();
    assert.equal(existsSync(server.dir), false);
    await assert.rejects(new pg.Client({ connectionString: server.url, connectionTimeoutMillis: 1000 }).connect());
  });

  it('put a round-robin proxy in front of instances, skipping one that is gone', { skip: missing('nginx') }, async () => {
    const instances: Server[] = [];
    for (const name of ['a', 'b']) {
      const s = createServer((_req, res) => res.end(name));
      await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
      instances.push(s);
    }
    const ports = instances.map((s) => (s.address() as AddressInfo).port);
    const proxy = await startNginx(ports.map((p) => `127.0.0.1:${p}`));
    const answers = async (n: number) => {
      const seen: string[] = [];
      for (let i = 0; i < n; i++) seen.push(await (await fetch(proxy.url)).text());
      // Sorted, so the result counts answers per instance and does not depend on which one came
      // first.
      return seen.sort().join('');
    };
    assert.equal(await answers(4), 'aabb');
    // nginx keeps idle connections to its upstreams, and close() calls back only once the open
    // ones have ended.
    instances[0]!.closeAllConnections();
    await new Promise((resolve) => instances[0]!.close(resolve));
    // A request sent to the closed port fails there and is passed on to b, so the client still
    // gets four answers.
    assert.equal(await answers(4), 'bbbb');
    instances[1]!.closeAllConnections();
    instances[1]!.close();
    await proxy.stop();
    assert.equal(existsSync(proxy.dir), false);
  });
});
