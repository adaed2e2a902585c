import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { ok, refuse } from '../http/envelope.js';
import { envelope, ID_PARAMS, NO_QUERY } from '../http/schemas.js';
import { writeReturning } from '../db/database.js';
import { localDay } from '../lib/dates.js';
import { userOf } from './access.js';

const RECORD = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    feverBodyTemperature: { type: 'number', description: '体温，摄氏度' },
    createTime: { type: 'string', format: 'date-time' },
    remark: { type: 'string' },
  },
} as const;
const RECORDS = { type: 'array', items: RECORD } as const;
const TEMPERATURE = { type: 'number', minimum: 34, maximum: 43 } as const;

interface Row {
  id: number;
  fever_body_temperature: number;
  created_at: number;
  remark: string | null;
}

function toRecord(r: Row) {
  return {
    id: r.id,
    feverBodyTemperature: r.fever_body_temperature,
    createTime: new Date(r.created_at).toISOString(),
    ...(r.remark ? { remark: r.remark } : {}),
  };
}

export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tags = ['report'];
  const listOf = ctx.db.prepare(
    `SELECT id, fever_body_temperature, created_at, remark FROM report
     WHERE user_id = ? AND kind = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 500`,
  );
  const insert = ctx.db.prepare(
    `INSERT INTO report(user_id, kind, fever_body_temperature, remark, created_at, received_at) VALUES (?, ?, ?, ?, ?, ?)
     RETURNING id, fever_body_temperature, created_at, remark`,
  );
  const latestManual = ctx.db.prepare(
    `SELECT MAX(created_at) FROM report WHERE user_id = ? AND kind = 'MANUAL' AND deleted_at IS NULL`,
  ).pluck();
  const receivedSince = ctx.db.prepare('SELECT COUNT(*) FROM report WHERE user_id = ? AND kind = ? AND received_at > ?').pluck();
  // Stored rows per user and kind are bounded by the 24 hours they arrived in, deleted ones
  // included, so that neither a flood nor back-dated device reports can fill the disk. (A window
  // over the measuring time would let reports dated ever further back through.)
  const store = ctx.db.transaction((userId: number, kind: 'MANUAL' | 'WATCH', temperature: number, remark: string | null, at: number): Row => {
    const now = ctx.clock.now().getTime();
    if ((receivedSince.get(userId, kind, now - 24 * 3_600_000) as number) >= ctx.settings.reportsPerDay) {
      throw refuse.tooMany('今日上报次数已达上限，请明天再试');
    }
    return writeReturning<Row>(insert, userId, kind, temperature, remark, at, now);
  });
  const softDelete = ctx.db.prepare('UPDATE report SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL');
  const recover = ctx.db.prepare('UPDATE report SET deleted_at = NULL WHERE user_id = ? AND deleted_at IS NOT NULL');

  app.get(
    '/report/exists',
    {
      schema: {
        tags,
        summary: '今天是否已上报',
        description: '当前用户今天（按数据所用时区）是否已有手动体温上报。',
        querystring: NO_QUERY,
        response: envelope({ type: 'boolean' }),
      },
    },
    async (request) => {
      const latest = latestManual.get(userOf(request).id) as number | null;
      const tz = ctx.settings.timeZone;
      return ok(latest !== null && localDay(tz, new Date(latest)) === localDay(tz, ctx.clock.now()));
    },
  );

  app.get(
    '/report/list',
    {
      schema: {
        tags,
        summary: '手动上报记录',
        description: '当前用户的手动体温上报记录，最新的在前（最多500条，已删除的不含）。',
        querystring: NO_QUERY,
        response: envelope(RECORDS),
      },
    },
    async (request) => ok((listOf.all(userOf(request).id, 'MANUAL') as Row[]).map(toRecord)),
  );

  app.post<{ Body: { feverBodyTemperature: number; remark?: string } }>(
    '/report',
    {
      schema: {
        tags,
        summary: '手动上报体温',
        body: {
          type: 'object',
          required: ['feverBodyTemperature'],
          properties: { feverBodyTemperature: TEMPERATURE, remark: { type: 'string', maxLength: 100 } },
        },
        response: envelope(RECORD),
      },
    },
    async (request) => {
      const { feverBodyTemperature, remark } = request.body;
      const row = store(userOf(request).id, 'MANUAL', feverBodyTemperature, remark?.trim() || null, ctx.clock.now().getTime());
      return ok(toRecord(row), '上报成功');
    },
  );

  app.get(
    '/report/watch',
    {
      schema: {
        tags,
        summary: '自动记录',
        description: '由手表等设备自动测得并上报的体温记录，最新的在前。',
        querystring: NO_QUERY,
        response: envelope(RECORDS),
      },
    },
    async (request) => ok((listOf.all(userOf(request).id, 'WATCH') as Row[]).map(toRecord)),
  );

  app.post<{ Body: { feverBodyTemperature: number; measuredAt?: string } }>(
    '/report/watch',
    {
      schema: {
        tags,
        summary: '设备自动上报体温',
        description: 'measuredAt 为测量时间（ISO 8601），省略为现在；不能晚于现在，也不能早于7天前。',
        body: {
          type: 'object',
          required: ['feverBodyTemperature'],
          properties: { feverBodyTemperature: TEMPERATURE, measuredAt: { type: 'string', format: 'date-time' } },
        },
        response: envelope(RECORD),
      },
    },
    async (request) => {
      const now = ctx.clock.now().getTime();
      const at = request.body.measuredAt === undefined ? now : Date.parse(request.body.measuredAt);
      if (!Number.isFinite(at) || at > now + 60_000 || at < now - 7 * 24 * 3_600_000) {
        throw refuse.badRequest('测量时间须在最近7天内');
      }
      const row = store(userOf(request).id, 'WATCH', request.body.feverBodyTemperature, null, at);
      return ok(toRecord(row), '上报成功');
    },
  );

  app.put(
    '/report/recover',
    {
      schema: {
        tags,
        summary: '恢复已删除的记录',
        description: '恢复当前用户删除过的全部上报记录，答复恢复的条数。',
        querystring: NO_QUERY,
        response: envelope({ type: 'object', properties: { recovered: { type: 'integer' } } }),
      },
    },
    async (request) => ok({ recovered: recover.run(userOf(request).id).changes }, '记录已恢复'),
  );

  app.delete<{ Params: { id: number } }>(
    '/report/:id',
    {
      schema: {
        tags,
        summary: '删除上报记录',
        description: '删除当前用户的一条记录（可用 PUT /report/recover 恢复）；他人的记录按不存在处理。',
        params: ID_PARAMS,
        querystring: NO_QUERY,
        response: envelope({ type: 'null' }),
      },
    },
    async (request) => {
      if (softDelete.run(ctx.clock.now().getTime(), request.params.id, userOf(request).id).changes === 0) {
        throw refuse.notFound('记录不存在');
      }
      return ok(null, '记录已删除');
    },
  );
}
