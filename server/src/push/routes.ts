// GET and POST /user/{userId}/notify-config: the push switch, time, threshold and time zone per followed city.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { ok, refuse } from '../http/envelope.js';
import { envelope, REGION_CODE, USER_ID_PARAMS } from '../http/schemas.js';
import { isValidTimeZone } from '../lib/dates.js';
import { ownUserOnly, userOf } from '../routes/access.js';
import { type NotifyConfigInput, PushConfigStore } from './config.js';
import { THRESHOLDS } from './risk.js';

/**
 * Hours run 00 to 23 and minutes 00 to 59, both with two digits: "08:00" and "23:59" pass, "8:00"
 * and "24:00" are refused before the handler runs.
 */
const PUSH_TIME = { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$', description: '推送时间 HH:mm（24小时制，用户时区）' } as const;
/**
 * Built from THRESHOLDS, so a level accepted here is one that reaches() can rank; it answers false
 * for a name outside that list.
 */
const THRESHOLD = { type: 'string', enum: [...THRESHOLDS], description: '推送阈值：当天风险达到该等级（含）才推送' } as const;
/**
 * The schema bounds only the length. Whether the name is a real zone is decided in the POST
 * handler.
 */
const TIME_ZONE = { type: 'string', maxLength: 64, description: '用户时区（IANA 名称，如 "Asia/Shanghai"）；未设置时为服务器的 QLW_TIME_ZONE' } as const;

const SAVED_CONFIG = {
  type: 'object',
  properties: {
    regionCode: { type: 'string', description: '空文本表示对所有关注城市生效' },
    enabled: { type: 'boolean' },
    pushTime: { type: 'string' },
    riskThreshold: { type: 'string' },
    timeZone: { type: 'string' },
    updateTime: { type: 'string', format: 'date-time' },
  },
} as const;

/**
 * Both response shapes must list each field the client needs: Fastify's default serialiser leaves
 * out properties that the response schema doesn't name.
 */
const CITY_CONFIG = {
  type: 'object',
  properties: {
    regionCode: { type: 'string' },
    regionName: { type: 'string' },
    pushMessage: { type: 'boolean', description: '该关注城市的推送开关（PUT /user-attention-city/push 设置）' },
    enabled: { type: 'boolean', description: '推送设置的开关；开关与 pushMessage 都开启时才推送' },
    pushTime: { type: 'string' },
    riskThreshold: { type: 'string' },
    timeZone: { type: 'string' },
    saved: { type: 'boolean', description: '该城市是否有自己保存的设置（否则为全部城市的设置或默认值）' },
  },
} as const;

/**
 * Both routes check ownership in preHandler because Fastify runs it after validation has turned
 * the path's userId into a number. The strict comparison in ownUserOnly would refuse everyone if
 * it met the raw string "7" instead of 7.
 */
export function pushConfigRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tags = ['user'];
  const store = new PushConfigStore(ctx.store, ctx.attention, ctx.settings.timeZone);

  app.get<{ Params: { userId: number } }>(
    '/user/:userId/notify-config',
    {
      preHandler: ownUserOnly,
      schema: {
        tags,
        summary: '读取推送设置',
        description:
          '当前用户每个关注城市生效的推送设置，顺序与关注列表相同：城市自己的设置，否则为全部城市的设置，否则为默认值（开启、08:00、MEDIUM）。',
        params: USER_ID_PARAMS,
        response: envelope({ type: 'array', items: CITY_CONFIG }),
      },
    },
    async (request) => ok(await store.forUser(userOf(request).id)),
  );

  app.post<{ Params: { userId: number }; Body: NotifyConfigInput | undefined }>(
    '/user/:userId/notify-config',
    {
      preHandler: ownUserOnly,
      schema: {
        tags,
        summary: '保存推送设置',
        description:
          '保存推送开关、推送时间（HH:mm）和推送阈值（达到该风险等级才推送）。带 regionCode 时只对该关注城市生效，否则对全部关注城市生效。' +
          '未给出的字段保留原值（城市首次保存时从全部城市的设置或默认值开始：开启、08:00、MEDIUM）。timeZone 为用户时区，对全部城市生效。答复为保存后的设置。',
        params: USER_ID_PARAMS,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            regionCode: REGION_CODE,
            enabled: { type: 'boolean' },
            pushTime: PUSH_TIME,
            riskThreshold: THRESHOLD,
            timeZone: TIME_ZONE,
          },
        },
        response: envelope(SAVED_CONFIG),
      },
    },
    async (request) => {
      // A body that is missing here counts as one with no fields given, so the lines below can
      // read its properties.
      const body = request.body ?? {};
      // Checked before save, so a bad zone refuses the whole request and the other fields sent
      // with it aren't stored either. Leaving timeZone out skips the check.
      if (body.timeZone !== undefined && !isValidTimeZone(body.timeZone)) throw refuse.badRequest('时区无效');
      return ok(await store.save(userOf(request).id, body, ctx.clock.now()), '推送设置已保存');
    },
  );
}
