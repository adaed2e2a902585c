/*
 * Records the device on which the signed-in user receives push messages. The handler checks the
 * optional user and region ids, turns absent values into nulls and hands the row to
 * registerDevice, whose id it returns.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { findRegion } from '../db/regions.js';
import { ok, refuse } from '../http/envelope.js';
import { envelope } from '../http/schemas.js';
import { registerDevice } from '../store/push.js';
import { userOf } from './access.js';

/**
 * Optional fields may be missing or null, and both are stored as null.
 */
interface DeviceReport {
  notifyToken?: string | null;
  phoneModel?: string | null;
  pushType: 'iOSPush' | 'AndroidPush' | 'HuaweiPush';
  userId?: number | string | null;
  regionCode?: string | null;
  openId: string;
}

export function notifyRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: DeviceReport }>(
    '/notify',
    {
      schema: {
        tags: ['notify'],
        summary: '登记推送设备',
        description:
          '为当前登录用户登记（或更新）一台设备：推送服务的用户ID openId、订阅令牌、机型与推送渠道。' +
          'userId 可省略；给出时须为当前用户。regionCode 可省略或为空。',
        body: {
          type: 'object',
          required: ['pushType', 'openId'],
          properties: {
            notifyToken: { type: 'string', maxLength: 512, nullable: true },
            phoneModel: { type: 'string', maxLength: 128, nullable: true },
            pushType: { type: 'string', enum: ['iOSPush', 'AndroidPush', 'HuaweiPush'] },
            userId: {
              anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^\\d{0,20}$' }, { type: 'null' }],
              description: '可省略；给出时须为当前用户的ID（数字或数字文本）',
            },
            regionCode: { type: 'string', maxLength: 12, nullable: true },
            openId: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
        response: envelope({ type: 'object', properties: { id: { type: 'integer' } } }),
      },
    },
    async (request) => {
      const user = userOf(request);
      const body = request.body;
      // The id in the body is only compared, and the device is stored under the signed-in user's
      // own id. Comparing as text lets 7 and "7" both match user 7, while "07" doesn't. An empty
      // string, which the schema's pattern allows, counts as omitted.
      if (body.userId !== undefined && body.userId !== null && body.userId !== '' && String(body.userId) !== String(user.id)) {
        throw refuse.forbidden('不能为其他用户登记设备');
      }
      // An empty region becomes null and skips the lookup; any other must be known, or nothing is
      // stored.
      const regionCode = body.regionCode ? String(body.regionCode) : null;
      if (regionCode && !findRegion(regionCode)) throw refuse.notFound('该地区不存在');
      const device = { open_id: body.openId, notify_token: body.notifyToken ?? null, phone_model: body.phoneModel ?? null, push_type: body.pushType, region_code: regionCode };
      // The time is passed in milliseconds, together with the limit on devices per user that
      // registerDevice works with.
      const id = await registerDevice(ctx.store, user.id, device, ctx.clock.now().getTime(), ctx.settings.maxDevicesPerUser);
      return ok({ id }, '设备已登记');
    },
  );
}
