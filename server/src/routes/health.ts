// Liveness and readiness for a load balancer or an orchestrator: "live" while the process serves
// HTTP at all, "ready" only while the database, and Redis when one is set, answer.
import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';

import type { Db } from '../db/database.js';
import { ping } from '../db/database.js';
import { CODE, ok } from '../http/envelope.js';
import type { AppMetrics } from '../http/metrics.js';

type State = 'up' | 'down' | 'none';

async function redisState(redis: Redis | undefined): Promise<State> {
  if (!redis) return 'none';
  try {
    return (await redis.ping()) === 'PONG' ? 'up' : 'down';
  } catch {
    return 'down';
  }
}

function databaseState(db: Db): State {
  try {
    ping(db);
    return 'up';
  } catch {
    return 'down';
  }
}

export function healthRoutes(app: FastifyInstance, deps: { db: Db; redis?: Redis; metrics: AppMetrics; stopping: () => boolean }): void {
  const hide = { hide: true };
  app.get('/api/health/live', { config: { public: true }, schema: hide }, async () => ok({ status: 'live' }));

  // Not ready answers HTTP 503, which a proxy reads without knowing the envelope.
  app.get('/api/health/ready', { config: { public: true }, schema: hide }, async (_request, reply) => {
    const checks = { database: databaseState(deps.db), redis: await redisState(deps.redis), stopping: deps.stopping() };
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
