/*
 * Serves the ranking of provinces by how abnormal their figures are: one province's place today,
 * the daily places over recent days, and a recalculation of them. The handlers hold no ranking
 * logic; ctx.disease does the work and they wrap its result in the envelope.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { ok } from '../http/envelope.js';
import { envelope, NO_QUERY, REGION_CODE } from '../http/schemas.js';
import { ABNORMAL_HISTORY_DAYS } from '../services/disease-data.js';
import { knownRegion } from './disease.js';

export function rankingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tags = ['disease-ranking'];

  // An unknown code is refused by knownRegion before any ranking is read. The region is passed on
  // as found, even when it is a city: unlike the sentinel ranking route, this one doesn't look up
  // the province itself.
  app.get<{ Querystring: { regionCode: string } }>(
    '/disease-ranking/abnormal',
    {
      schema: {
        tags,
        summary: '本省今日异常度排名',
        description:
          '地区所在省份今天在各省中的异常度排名（第1名最异常；异常度为指数相对本省季节基线的倍数）。' +
          'rankChange 为较昨日的名次变化，名次上升（更异常）为正；今天或昨天无排名时为0。totalRegionNum 为今天参与排名的省份数。',
        querystring: { type: 'object', required: ['regionCode'], properties: { regionCode: REGION_CODE } },
        response: envelope({
          type: 'object',
          properties: { rankNo: { type: 'integer' }, rankChange: { type: 'integer' }, totalRegionNum: { type: 'integer' } },
        }),
      },
    },
    async (request) => ok(await ctx.disease.abnormalRank(knownRegion(request.query.regionCode))),
  );

  // Position i of rankNo belongs to the day i days after startTime, so a province without a report
  // needs a 0 there to keep later days in place. The summary spells out 30 days, so a change to
  // ABNORMAL_HISTORY_DAYS must be made in that text by hand.
  app.get(
    '/disease-ranking/abnormal/history',
    {
      schema: {
        tags,
        summary: '各省近30天异常度排名',
        description: `34个省级地区最近${ABNORMAL_HISTORY_DAYS}天（含今天）的每日名次；某天没有报告的省份名次为0。startTime 为第0天。`,
        querystring: NO_QUERY,
        response: envelope({
          type: 'object',
          properties: {
            startTime: { type: 'string' },
            rankData: {
              type: 'array',
              items: {
                type: 'object',
                properties: {
                  regionCode: { type: 'string' },
                  regionName: { type: 'string' },
                  rankNo: { type: 'array', items: { type: 'integer' } },
                },
              },
            },
          },
        }),
      },
    },
    async () => ok(await ctx.disease.abnormalHistory()),
  );

  app.get(
    '/disease-ranking/abnormal/run',
    {
      schema: {
        tags,
        summary: '重新计算异常度排名',
        description: `按已存的省级指数重新计算最近${ABNORMAL_HISTORY_DAYS}天的异常度排名。结果与数据生成时一致，可重复执行。`,
        querystring: NO_QUERY,
        response: envelope({
          type: 'object',
          properties: {
            days: { type: 'integer' },
            regions: { type: 'integer' },
            startDate: { type: 'string' },
            endDate: { type: 'string' },
          },
        }),
      },
    },
    async () => ok(await ctx.disease.rerunAbnormal(), '异常度排名已重新计算'),
  );
}
