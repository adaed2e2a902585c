/*
 * Shows a user's own details and replaces the profile picture. Both routes run ownUserOnly before
 * the handler, which then works with the id of the signed-in user instead of the one in the path.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { ok, refuse } from '../http/envelope.js';
import { AVATAR_BODY_LIMIT } from '../http/limits.js';
import { envelope, USER_ID_PARAMS } from '../http/schemas.js';
import { checkAvatar } from '../lib/png.js';
import { ownUserOnly, userOf } from './access.js';

/**
 * Nothing is required here, so headPicUrl can be left out when no picture is set.
 */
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

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tags = ['user'];
  app.get<{ Params: { userId: number } }>(
    '/user/:userId/detail',
    {
      preHandler: ownUserOnly,
      schema: { tags, summary: '用户信息', params: USER_ID_PARAMS, response: envelope(USER_DETAIL) },
    },
    async (request) => {
      const detail = await ctx.users.detail(userOf(request).id);
      if (!detail) throw refuse.notFound('用户不存在');
      return ok(detail);
    },
  );

  // The length limit leaves room for the largest picture: 64 KB is 65,536 bytes, or 87,384
  // characters in base64, plus the short prefix.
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
      // Checked before anything is written, and the reason goes to the client as the message.
      const check = checkAvatar(request.body.headPicUrl);
      if (!check.ok) throw refuse.badRequest(check.reason);
      const { id } = userOf(request);
      await ctx.users.updateHeadPic(id, request.body.headPicUrl);
      // Read again after the update, so the answer shows the stored details and not an echo of the
      // request.
      const detail = await ctx.users.detail(id);
      if (!detail) throw refuse.notFound('用户不存在');
      return ok(detail, '头像已更新');
    },
  );
}
