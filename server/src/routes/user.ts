import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { findRegion } from '../db/regions.js';
import { ok, refuse } from '../http/envelope.js';
import { AVATAR_BODY_LIMIT } from '../http/limits.js';
import { envelope, REGION_CODE, USER_ID_PARAMS } from '../http/schemas.js';
import { checkAvatar } from '../lib/png.js';
import { ownUserOnly, userOf } from './access.js';

const USER_DETAIL = {
  type: 'object',
  properties: {
    userId: { type: 'integer' },
    nickName: { type: 'string' },
    headPicUrl: { type: 'string', description: '头像（PNG 数据 URL）；未设置时不返回' },
    phone: { type: 'string', description: '隐去中间四位的手机号' },
    createTime: { type: 'string', format: 'date-time' },
  },
} as const;

const NOTIFY_CONFIG = {
  type: 'object',
  properties: {
    regionCode: { type: 'string', description: '空文本表示对所有关注城市生效' },
    enabled: { type: 'boolean' },
    pushTime: { type: 'string' },
    riskThreshold: { type: 'string' },
    updateTime: { type: 'string', format: 'date-time' },
  },
} as const;

interface NotifyConfigBody {
  regionCode?: string;
  enabled?: boolean;
  pushTime?: string;
  riskThreshold?: string;
}

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tags = ['user'];
  const readConfig = ctx.db.prepare(
    'SELECT region_code, enabled, push_time, risk_threshold, updated_at FROM notify_config WHERE user_id = ? AND region_code = ?',
  );
  const writeConfig = ctx.db.prepare(
    `INSERT INTO notify_config(user_id, region_code, enabled, push_time, risk_threshold, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id, region_code) DO UPDATE SET enabled = excluded.enabled, push_time = excluded.push_time,
       risk_threshold = excluded.risk_threshold, updated_at = excluded.updated_at`,
  );
  const follows = ctx.db.prepare('SELECT 1 FROM attention_city WHERE user_id = ? AND region_code = ?').pluck();

  app.get<{ Params: { userId: number } }>(
    '/user/:userId/detail',
    {
      preHandler: ownUserOnly,
      schema: { tags, summary: '用户信息', params: USER_ID_PARAMS, response: envelope(USER_DETAIL) },
    },
    async (request) => {
      const detail = ctx.users.detail(userOf(request).id);
      if (!detail) throw refuse.notFound('用户不存在');
      return ok(detail);
    },
  );

  app.put<{ Params: { userId: number }; Body: { headPicUrl: string } }>(
    '/user/:userId/head-pic',
    {
      preHandler: ownUserOnly,
      bodyLimit: AVATAR_BODY_LIMIT,
      schema: {
        tags,
        summary: '更换头像',
        description: 'headPicUrl 须为 "data:image/png;base64,…"，解码后为不超过64KB、不大于256×256像素的PNG图片。答复为更新后的用户信息。',
        params: USER_ID_PARAMS,
        body: {
          type: 'object',
          required: ['headPicUrl'],
          properties: { headPicUrl: { type: 'string', maxLength: 100_000 } },
        },
        response: envelope(USER_DETAIL),
      },
    },
    async (request) => {
      const check = checkAvatar(request.body.headPicUrl);
      if (!check.ok) throw refuse.badRequest(check.reason);
      const { id } = userOf(request);
      ctx.users.updateHeadPic(id, request.body.headPicUrl);
      return ok(ctx.users.detail(id)!, '头像已更新');
    },
  );

  app.post<{ Params: { userId: number }; Body: NotifyConfigBody | undefined }>(
    '/user/:userId/notify-config',
    {
      preHandler: ownUserOnly,
      schema: {
        tags,
        summary: '保存推送设置',
        description:
          '保存推送开关、推送时间（HH:mm）和推送阈值（达到该风险等级才推送）。带 regionCode 时只对该关注城市生效，否则对全部关注城市生效。' +
          '未给出的字段保留原值（首次保存时默认开启、08:00、MEDIUM）。答复为保存后的设置。',
        params: USER_ID_PARAMS,
        body: {
          type: 'object',
          properties: {
            regionCode: REGION_CODE,
            enabled: { type: 'boolean' },
            pushTime: { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' },
            riskThreshold: { type: 'string', enum: ['LOW', 'MEDIUM', 'HIGH', 'VERY_HIGH'] },
          },
        },
        response: envelope(NOTIFY_CONFIG),
      },
    },
    async (request) => {
      const { id } = userOf(request);
      const body = request.body ?? {};
      const regionCode = body.regionCode ?? '';
      if (regionCode) {
        if (!findRegion(regionCode)) throw refuse.notFound('该地区不存在');
        if (follows.get(id, regionCode) === undefined) throw refuse.badRequest('请先关注该城市');
      }
      const old = readConfig.get(id, regionCode) as
        | { enabled: number; push_time: string; risk_threshold: string }
        | undefined;
      const now = ctx.clock.now().getTime();
      const enabled = body.enabled ?? (old ? old.enabled === 1 : true);
      const pushTime = body.pushTime ?? old?.push_time ?? '08:00';
      const riskThreshold = body.riskThreshold ?? old?.risk_threshold ?? 'MEDIUM';
      writeConfig.run(id, regionCode, enabled ? 1 : 0, pushTime, riskThreshold, now);
      return ok({ regionCode, enabled, pushTime, riskThreshold, updateTime: new Date(now).toISOString() }, '推送设置已保存');
    },
  );
}
