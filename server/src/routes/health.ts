// Liveness and readiness for a load balancer or an orchestrator: "live" while the process serves
// HTTP at all, "ready" only while the database, and Redis when one is set, answer.
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';

import { CODE, ok } from '../http/envelope.js';
import type { AppMetrics } from '../http/metrics.js';
import { ping, type Store } from '../store/connection.js';

type State = 'up' | 'down' | 'none';

async function redisState(redis: Redis | undefined): Promise<State> {
  if (!redis) return 'none';
  try {
    return (await redis.ping()) === 'PONG' ? 'up' : 'down';
  } catch {
    return 'down';
  }
}

// A database that hangs counts as down after this long, so that the balancer is answered in time.
const DATABASE_WAIT_MS = 1000;

async function databaseState(store: Store): Promise<State> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<State>((resolve) => (timer = setTimeout(() => resolve('down'), DATABASE_WAIT_MS)));
  try {
    return await Promise.race([ping(store).then((): State => 'up'), late]);
  } catch {
    return 'down';
  } finally {
    clearTimeout(timer);
  }
}

export function healthRoutes(app: FastifyInstance, deps: { store: Store; redis?: Redis; metrics: AppMetrics; stopping: () => boolean }): void {
  const hide = { hide: true };
  app.get('/api/health/live', { config: { public: true }, schema: hide }, async () => ok({ status: 'live' }));

  // Not ready answers HTTP 503, which a proxy reads without knowing the envelope.
  app.get('/api/health/ready', { config: { public: true }, schema: hide }, async (_request, reply) => {
    const checks = { database: await databaseState(deps.store), redis: await redisState(deps.redis), stopping: deps.stopping() };
    if (checks.database === 'up' && checks.redis !== 'down' && !checks.stopping) return ok(checks);
    return reply
      .code(503)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ success: false, code: CODE.unavailable, message: '服务暂时不可用，请稍后再试', data: checks }));
  });

  app.get('/api/metrics', { config: { public: true }, schema: hide }, async (_request, reply) =>
    reply.type(deps.metrics.contentType).send(await deps.metrics.text()),
  );
}
