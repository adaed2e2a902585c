import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { ok, refuse } from '../http/envelope.js';
import { envelope, NO_QUERY, NULL_DATA, PHONE, USER_ID_PARAMS } from '../http/schemas.js';
import { sameSecret } from '../services/otp.js';
import { ownUserOnly, userOf } from './access.js';

const SIGN_IN_ANSWER = {
  type: 'object',
  properties: {
    token: { type: 'string', description: '登录令牌，之后原样放入 Authorization 请求头' },
    userId: { type: 'integer' },
  },
} as const;

// Wrong invitation codes one client address may try per window before it is held off.
const INVITATION_FAILURES = 10;
const INVITATION_WINDOW_MS = 15 * 60_000;

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tags = ['auth'];
  const countFailures = ctx.db.prepare(
    `SELECT COUNT(*) FROM auth_failure WHERE kind = 'invitation' AND client_ip = ? AND created_at > ?`,
  ).pluck();
  const recordFailure = ctx.db.prepare(`INSERT INTO auth_failure(kind, client_ip, phone, created_at) VALUES ('invitation', ?, ?, ?)`);

  app.get<{ Querystring: { phone: string } }>(
    '/auth/verification-code',
    {
      config: { public: true },
      schema: {
        tags,
        summary: '发送短信验证码',
        description:
          '向手机号发送6位登录验证码，5分钟内有效，只能使用一次。每个手机号每分钟1次、每天10次，每个客户端地址每小时有上限。' +
          '无论手机号是否已注册，回答都相同。',
        security: [],
        querystring: { type: 'object', required: ['phone'], properties: { phone: PHONE } },
        response: envelope(NULL_DATA),
      },
    },
    async (request) => {
      await ctx.otp.send(request.query.phone, request.ip, ctx.clock.now());
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: { phone: string; verifyCode: string } }>(
    '/auth/register-or-login',
    {
      config: { public: true },
      schema: {
        tags,
        summary: '短信验证码登录（未注册的手机号自动注册）',
        description: '验证码错误5次后失效，需重新获取。每次登录都签发新的令牌。',
        security: [],
        body: {
          type: 'object',
          required: ['phone', 'verifyCode'],
          properties: { phone: PHONE, verifyCode: { type: 'string', pattern: '^\\d{6}$' } },
        },
        response: envelope(SIGN_IN_ANSWER),
      },
    },
    async (request) => {
      const { phone, verifyCode } = request.body;
      const now = ctx.clock.now();
      ctx.otp.verify(phone, verifyCode, now);
      const { userId } = ctx.users.findOrCreate(phone, now);
      return ok({ token: ctx.tokens.issue(userId, now), userId }, '登录成功');
    },
  );

  app.post<{ Body: { phone: string; verifyCode: string; version?: string } }>(
    '/auth/register-or-login/invitation-code',
    {
      config: {
        public: true,
        fieldMessages: { verifyCode: { required: '请填写邀请码', invalid: '邀请码错误' } },
      },
      schema: {
        tags,
        summary: '邀请码登录（未注册的手机号自动注册）',
        description:
          '仅当登录方式为 "invitation" 时可用。邀请码为服务端设置的6位数字；同一客户端地址15分钟内错误过多会被暂时拒绝。' +
          'version 为应用版本名，仅作记录。',
        security: [],
        body: {
          type: 'object',
          required: ['phone', 'verifyCode'],
          properties: {
            phone: PHONE,
            verifyCode: { type: 'string', pattern: '^\\d{6}$', description: '邀请码' },
            version: { type: 'string', maxLength: 32 },
          },
        },
        response: envelope(SIGN_IN_ANSWER),
      },
    },
    async (request) => {
      if (ctx.settings.loginType !== 'invitation') throw refuse.forbidden('当前未开放邀请码登录，请使用短信验证码登录');
      const { phone, verifyCode, version } = request.body;
      const now = ctx.clock.now();
      if ((countFailures.get(request.ip, now.getTime() - INVITATION_WINDOW_MS) as number) >= INVITATION_FAILURES) {
        throw refuse.tooMany('尝试次数过多，请稍后再试');
      }
      if (!sameSecret(verifyCode, ctx.settings.invitationCode)) {
        recordFailure.run(request.ip, phone, now.getTime());
        throw refuse.badRequest('邀请码错误');
      }
      const { userId } = ctx.users.findOrCreate(phone, now, version);
      return ok({ token: ctx.tokens.issue(userId, now), userId }, '登录成功');
    },
  );

  app.post<{ Params: { userId: number } }>(
    '/auth/:userId/logout',
    {
      preHandler: ownUserOnly,
      schema: {
        tags,
        summary: '退出登录',
        description: '作废本次请求所带的令牌。',
        params: USER_ID_PARAMS,
        response: envelope(NULL_DATA),
      },
    },
    async (request) => {
      ctx.tokens.revoke(userOf(request).tokenHash, ctx.clock.now());
      return ok(null, '已退出登录');
    },
  );

  app.delete<{ Params: { userId: number } }>(
    '/auth/:userId/logoff',
    {
      preHandler: ownUserOnly,
      schema: {
        tags,
        summary: '注销账号',
        description: '删除用户及其全部数据（关注城市、上报记录、设备、意见、通知设置、验证码记录），所有令牌随之失效。',
        params: USER_ID_PARAMS,
        response: envelope(NULL_DATA),
      },
    },
    async (request) => {
      const user = userOf(request);
      ctx.users.delete(user.id, user.phone);
      return ok(null, '账号已注销');
    },
  );

  app.get(
    '/auth/redis/verification-code',
    {
      schema: {
        tags,
        summary: '查询已发送的验证码（已停用）',
        description: '验证码只经短信送达，任何接口都不会返回验证码；本接口总是拒绝。',
        querystring: NO_QUERY,
        response: envelope(NULL_DATA),
      },
    },
    async () => {
      throw refuse.forbidden('验证码仅通过短信发送，无法查询');
    },
  );
}
