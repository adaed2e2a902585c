// A small round-robin balancer for tests of several instances: it sends each request to the next
// instance whose readiness route answers 200 (asked every 100 ms), as an orchestrator's balancer
// does, and to the one after when an instance refuses the connection (nothing reached it).
import { Agent, createServer, type IncomingMessage, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Balancer {
  url: string;
  /** Requests each instance answered, by its base address. */
  served: Map<string, number>;
  /** The instances the balancer currently sends to. */
  ready: () => string[];
  stop: () => Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** `instances` are origins such as http://127.0.0.1:1234. */
export async function startBalancer(instances: string[]): Promise<Balancer> {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const ready = new Set<string>();
  const served = new Map(instances.map((i) => [i, 0]));
  let stopped = false;
  const check = async () => {
    await Promise.all(
      instances.map(async (origin) => {
        try {
          const res = await fetch(`${origin}/api/health/ready`, { signal: AbortSignal.timeout(500) });
          await res.arrayBuffer();
          if (res.status === 200) ready.add(origin);
          else ready.delete(origin);
        } catch {
          ready.delete(origin);
        }
      }),
    );
  };
  await check();
  const timer = setInterval(() => void check(), 100);

  let next = 0;
  const server = createServer(async (req, res) => {
    const body = await readBody(req);
    const order = instances.filter((i) => ready.has(i));
    const start = next++;
    const attempt = (i: number) => {
      const origin = order[(start + i) % order.length];
      if (!origin || i >= order.length) {
        res.writeHead(502).end();
        return;
      }
      const upstream = httpRequest(
        `${origin}${req.url}`,
        { method: req.method, agent, headers: { ...req.headers, host: new URL(origin).host, 'x-forwarded-for': req.socket.remoteAddress ?? '' } },
        (answer) => {
          served.set(origin, (served.get(origin) ?? 0) + 1);
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', (err: NodeJS.ErrnoException) => {
        // A refused connection never reached the instance, so another may take the request. Any other
        // failure may have happened after the instance acted on it: the client is told, not retried.
        if (err.code === 'ECONNREFUSED') attempt(i + 1);
        else if (!res.headersSent) res.writeHead(502).end();
        else res.destroy();
      });
      upstream.end(body);
    };
    attempt(0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    served,
    ready: () => instances.filter((i) => ready.has(i)),
    stop: async () => {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      agent.destroy();
    },
  };
}
