/*
 * Keeps the body temperatures that users enter by hand and those that a watch sends, as two kinds
 * of record in one ReportService. Submissions are checked here for range and time, then stored
 * with the kind that the list routes later select by. Deletion can be undone, since recover brings
 * a user's deleted records back. The user id comes from the signed-in request throughout, not from
 * the body or path.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { ok, refuse } from '../http/envelope.js';
import { envelope, ID_PARAMS, NO_QUERY } from '../http/schemas.js';
import { ReportService } from '../services/reports.js';
import { userOf } from './access.js';

/**
 * The kind isn't part of a record, so a client knows it only from the route it asked.
 */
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
/**
 * Both submit routes share these bounds, which are inclusive: 34 and 43 pass, and 43.1 is refused
 * before the handler runs.
 */
const TEMPERATURE = { type: 'number', minimum: 34, maximum: 43 } as const;

export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tags = ['report'];
  // One service for all the routes below, given the daily limit and the time zone that decides
  // where a day begins.
  const reports = new ReportService(ctx.store, ctx.settings.reportsPerDay, ctx.settings.timeZone);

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
    async (request) => ok(await reports.reportedToday(userOf(request).id, ctx.clock.now())),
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
    async (request) => ok(await reports.list(userOf(request).id, 'MANUAL')),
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
      const now = ctx.clock.now();
      // A remark that is missing, empty or only spaces is stored as null. A manual report has no
      // time of its own, so the moment of submission serves as the time of measurement.
      const record = await reports.submit(userOf(request).id, { kind: 'MANUAL', temperature: feverBodyTemperature, remark: remark?.trim() || null, measuredAt: now.getTime() }, now);
      return ok(record, '上报成功');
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
    async (request) => ok(await reports.list(userOf(request).id, 'WATCH')),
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
      const now = ctx.clock.now();
      const at = request.body.measuredAt === undefined ? now.getTime() : Date.parse(request.body.measuredAt);
      // The finite test is needed because NaN fails both comparisons and would otherwise pass. A
      // time up to one minute ahead is let through, which covers a device clock that runs slightly
      // fast: at 12:00:00, 12:01:00 is accepted and 12:01:01 refused. Exactly seven days back
      // still passes.
      if (!Number.isFinite(at) || at > now.getTime() + 60_000 || at < now.getTime() - 7 * 24 * 3_600_000) {
        throw refuse.badRequest('测量时间须在最近7天内');
      }
      // The time of measurement and the time of submission travel separately, as a watch may send
      // a reading days later.
      const record = await reports.submit(userOf(request).id, { kind: 'WATCH', temperature: request.body.feverBodyTemperature, remark: null, measuredAt: at }, now);
      return ok(record, '上报成功');
    },
  );

  // No kind is passed, so manual and watch records are not told apart here.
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
    async (request) => ok({ recovered: await reports.recover(userOf(request).id) }, '记录已恢复'),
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
      // The user id goes along with the record id so that the service can treat another user's
      // record as absent.
      await reports.remove(userOf(request).id, request.params.id, ctx.clock.now());
      return ok(null, '记录已删除');
    },
  );
}
