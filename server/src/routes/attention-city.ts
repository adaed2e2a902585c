/*
 * Lets the signed-in user read, extend, reorder and trim their list of followed cities, pick the
 * current one and switch a city's push. Each handler takes the user from userOf and passes that id
 * to ctx.attention, which does the work on the list. What stays here is what the schemas don't
 * express: choosing between alternative parameters and refusing someone else's userId. Changes
 * answer with the resulting entry or list, except removal, which answers null.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { ok, refuse } from '../http/envelope.js';
import { ATTENTION_CITY, envelope, ID_PARAMS, NO_QUERY, NULL_DATA, REGION_CODE } from '../http/schemas.js';
import { MAX_FOLLOWS, type OrderItem } from '../services/attention.js';
import { userOf } from './access.js';

/**
 * Shared by the list and order routes, so a client can replace its list with the answer to a
 * reorder.
 */
const CITY_LIST = { type: 'array', items: ATTENTION_CITY } as const;

export function attentionCityRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tags = ['user-attention-city'];

  app.get(
    '/user-attention-city/list',
    {
      schema: {
        tags,
        summary: '关注城市列表',
        description: '当前登录用户的关注城市，按显示顺序：当前城市（置顶）在前，其余按 orderNo。',
        querystring: NO_QUERY,
        response: envelope(CITY_LIST),
      },
    },
    async (request) => ok(await ctx.attention.list(userOf(request).id)),
  );

  app.post<{ Querystring: { regionCode?: string; cityCode?: string; userId?: number; pushMessage: boolean } }>(
    '/user-attention-city',
    {
      schema: {
        tags,
        summary: '关注城市',
        description:
          `以 regionCode（或 cityCode）关注一个地区，pushMessage 为新关注的推送开关（默认开启）。userId 可省略，给出时须为当前用户。` +
          `未知地区与重复关注会被拒绝；最多关注${MAX_FOLLOWS}个。新关注的城市排在最后；一个城市也没有关注时它成为当前城市，当前城市已被移除时列表第一项成为当前城市。`,
        querystring: {
          type: 'object',
          properties: {
            regionCode: REGION_CODE,
            cityCode: REGION_CODE,
            userId: { type: 'integer', minimum: 1 },
            pushMessage: { type: 'boolean', default: true },
          },
        },
        response: envelope(ATTENTION_CITY),
      },
    },
    async (request) => {
      const user = userOf(request);
      const { regionCode, cityCode, userId, pushMessage } = request.query;
      // The optional userId selects nothing; it can only agree. User 7 may leave it out or send 7,
      // while 8 is refused before anything is added.
      if (userId !== undefined && userId !== user.id) throw refuse.forbidden();
      // regionCode wins when both are given. Because ?? passes over only a missing value, an empty
      // regionCode isn't replaced by cityCode but refused below.
      const code = regionCode ?? cityCode;
      // The schema requires neither parameter, so a request with no code at all is caught here.
      if (!code) throw refuse.badRequest('请选择要关注的城市');
      // pushMessage is a boolean even when the client omits it, since validation fills in the
      // schema's default of true.
      return ok(await ctx.attention.add(user.id, code, pushMessage, ctx.clock.now()), '关注成功');
    },
  );

  // The pinned first entry doesn't belong in the body. One entry that isn't the user's own, or is
  // pinned, refuses the whole order, so a client should send only its sortable entries.
  app.post<{ Body: OrderItem[] }>(
    '/user-attention-city/order',
    {
      schema: {
        tags,
        summary: '保存关注城市顺序',
        description:
          '请求体为可排序条目（置顶的第一项除外）的新顺序，每项含 id、regionCode 与 orderNo。只接受当前用户自己的非置顶条目，否则整单拒绝。当前城市已被移除时，置顶的第一项先成为当前城市，以免被新顺序挤下。答复为保存后的列表。',
        body: {
          type: 'array',
          maxItems: MAX_FOLLOWS,
          items: {
            type: 'object',
            required: ['id', 'orderNo'],
            properties: {
              id: { type: 'integer', minimum: 1 },
              regionCode: REGION_CODE,
              orderNo: { type: 'integer', minimum: 0, maximum: 10_000 },
            },
          },
        },
        response: envelope(CITY_LIST),
      },
    },
    async (request) => ok(await ctx.attention.reorder(userOf(request).id, request.body ?? []), '顺序已保存'),
  );

  // Although a GET, this can change the list: it may promote the first remaining entry or follow
  // the default city again. Don't treat it as a plain read that can be cached or prefetched.
  app.get(
    '/user-attention-city/switch-current',
    {
      schema: {
        tags,
        summary: '确定当前城市',
        description:
          '保证恰有一个关注城市为当前城市：保留现有的当前城市；它已被移除时，第一个剩余条目成为当前城市；一个城市也没有关注时，重新关注默认城市。答复为当前城市。',
        querystring: NO_QUERY,
        response: envelope(ATTENTION_CITY),
      },
    },
    async (request) => ok(await ctx.attention.switchCurrent(userOf(request).id, ctx.clock.now())),
  );

  // Here pushMessage is required and has no default, unlike when following a city: a forgotten
  // value must not turn the switch on.
  app.put<{ Querystring: { id?: number; regionCode?: string; pushMessage: boolean } }>(
    '/user-attention-city/push',
    {
      schema: {
        tags,
        summary: '设置城市推送开关',
        description: '按条目 id（或 regionCode）设置当前用户一个关注城市的推送开关。',
        querystring: {
          type: 'object',
          required: ['pushMessage'],
          properties: { id: { type: 'integer', minimum: 1 }, regionCode: REGION_CODE, pushMessage: { type: 'boolean' } },
        },
        response: envelope(ATTENTION_CITY),
      },
    },
    async (request) => {
      const { id, regionCode, pushMessage } = request.query;
      // Exactly one key is passed on, and id wins: id 5 together with a regionCode gives { id: 5
      // }. With neither, target stays undefined and the request is refused.
      const target = id !== undefined ? { id } : regionCode !== undefined ? { regionCode } : undefined;
      if (!target) throw refuse.badRequest('请指定关注记录');
      return ok(await ctx.attention.setPush(userOf(request).id, target, pushMessage), '推送设置已保存');
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/user-attention-city/:id',
    {
      schema: {
        tags,
        summary: '取消关注',
        description: '删除当前用户的一条关注记录；他人的记录按不存在处理。',
        params: ID_PARAMS,
        querystring: NO_QUERY,
        response: envelope(NULL_DATA),
      },
    },
    async (request) => {
      // The user's id goes along with the entry's id, so that another user's entry is handled as
      // one that doesn't exist.
      await ctx.attention.remove(userOf(request).id, request.params.id);
      return ok(null, '已取消关注');
    },
  );
}
