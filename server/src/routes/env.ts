/*
 * Tells the app what it needs to know about the server: whether its version is still accepted, how
 * users sign in, and when the data changed and will next be extended. The first two answers come
 * from the settings alone, while the third joins what ctx.disease reports with a time worked out
 * from the clock.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { ok } from '../http/envelope.js';
import { envelope, NO_QUERY } from '../http/schemas.js';
import { msUntilMidnight } from '../lib/dates.js';
import { compareSemver, parseSemver } from '../lib/semver.js';

export function envRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tags = ['env'];
  // Parsed once when the routes are registered, so a later change of the setting has no effect on
  // them. The setting must be a valid version: the ! checks nothing at run time.
  const minimum = parseSemver(ctx.settings.minVersion)!;

  app.get<{ Querystring: { version?: string } }>(
    '/env/judge-version',
    {
      config: { public: true },
      schema: {
        tags,
        summary: '版本是否仍可使用',
        description: '按语义化版本与服务端的最低版本比较；版本缺失或无法解析时答复 false。',
        security: [],
        // No length limit here: an overlong version is unparsable, which is answered false, not refused.
        querystring: { type: 'object', properties: { version: { type: 'string' } } },
        response: envelope({ type: 'boolean' }),
      },
    },
    async (request) => {
      // An equal version is accepted: with a minimum of 1.2.0, 1.2.0 compares as 0 and gives true,
      // 1.1.9 compares below 0 and gives false. The undefined test comes first so that
      // compareSemver receives only parsed versions.
      const version = parseSemver(request.query.version);
      return ok(version !== undefined && compareSemver(version, minimum) >= 0);
    },
  );

  app.get(
    '/env/login-type',
    {
      config: { public: true },
      schema: {
        tags,
        summary: '登录方式',
        description: '"verification"（短信验证码）或 "invitation"（邀请码）。',
        security: [],
        querystring: NO_QUERY,
        response: envelope({ type: 'string', enum: ['verification', 'invitation'] }),
      },
    },
    async () => ok(ctx.settings.loginType),
  );

  app.get(
    '/env/data-refresh-time',
    {
      config: { public: true },
      schema: {
        tags,
        summary: '数据更新时间',
        description:
          'refreshTime 为数据最近一次变化的时间：最近一次成功导入，或生成数据最近一次生成或扩展；从未有过数据时为 null。' +
          'dataFrom、dataTo 为数据覆盖的日期范围；nextRefreshTime 为生成数据下一次计划扩展的时间（每天零点后）。',
        security: [],
        querystring: NO_QUERY,
        response: envelope({
          type: 'object',
          properties: {
            refreshTime: { type: 'string', nullable: true },
            dataFrom: { type: 'string', nullable: true },
            dataTo: { type: 'string', nullable: true },
            nextRefreshTime: { type: 'string' },
          },
        }),
      },
    },
    async () => {
      const now = ctx.clock.now();
      // Midnight is that of the configured time zone, but the answer is written in UTC. At 22:00
      // in a zone eight hours ahead, two hours remain, and the result reads 16:00Z.
      const next = new Date(now.getTime() + msUntilMidnight(ctx.settings.timeZone, now));
      return ok({ ...(await ctx.disease.refreshInfo()), nextRefreshTime: next.toISOString() });
    },
  );
}
