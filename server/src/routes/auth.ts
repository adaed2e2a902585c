/*
 * Signs people in by SMS code or by invitation code, and ends a session or a whole account. The
 * handlers join HTTP to the services: ctx.otp sends a code, ctx.signIn checks one and yields the
 * token and user id, and ctx.tokens and ctx.users undo them. Outcomes are written to ctx.authLog
 * before the answer or refusal goes out. The two sign-in paths report refusals differently: SMS
 * throws, while the invitation path returns the reason as a string. Logout and account deletion
 * pass ownUserOnly first.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { ok, Refusal, refuse } from '../http/envelope.js';
import { envelope, NO_QUERY, NULL_DATA, PHONE, USER_ID_PARAMS } from '../http/schemas.js';
import { CodeRefusal } from '../services/otp.js';
import type { InvitationRefusal } from '../services/sign-in.js';
import { ownUserOnly, userOf } from './access.js';

const SIGN_IN_ANSWER = {
  type: 'object',
  properties: {
    token: { type: 'string', description: '登录令牌，之后原样放入 Authorization 请求头' },
    userId: { type: 'integer' },
  },
} as const;

/**
 * The Record type makes the compiler demand an answer for each InvitationRefusal, so a new reason
 * can't be forgotten. The values are functions so that each request throws an error of its own.
 * The keys double as event names in the auth log.
 */
const INVITATION_REFUSALS: Record<InvitationRefusal, () => Refusal> = {
  invitation_held_off: () => refuse.tooMany('尝试次数过多，请稍后再试'),
  invitation_wrong_code: () => refuse.badRequest('邀请码错误'),
  invitation_phone_proven: () => refuse.forbidden('该手机号已验证，请使用短信验证码登录'),
};

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tags = ['auth'];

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
      const { phone } = request.query;
      try {
        await ctx.otp.send(phone, request.ip, ctx.clock.now());
      } catch (err) {
        // A cause marks a failure of the SMS gateway and is tested before the Refusal check, so an
        // error that is both is recorded as code_send_failed, not code_refused. The cause goes to
        // the server's log.
        const cause = (err as { cause?: unknown }).cause;
        if (cause) {
          request.log.error({ err: cause }, 'SMS gateway failed');
          ctx.authLog.event(request.log, 'code_send_failed', { phone });
        } else if (err instanceof Refusal) {
          // Here the limits or rules turned the request down, and the reason is kept. An error
          // that is neither kind gets no auth event and is just passed on.
          ctx.authLog.event(request.log, 'code_refused', { phone, reason: err.message });
        }
        // Rethrown in each case: the catch only records, and without this line the client would be
        // told that the code was sent.
        throw err;
      }
      ctx.authLog.event(request.log, 'code_sent', { phone });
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
        description: '验证码错误5次后失效，需重新获取。每次登录都签发新的令牌。登录答复丢失时，60秒内由同一客户端地址以同一手机号和验证码再次登录，会再答复一次登录（签发新令牌，前一个令牌作废）。',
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
      let answer;
      try {
        answer = await ctx.signIn.bySms(phone, verifyCode, request.ip, ctx.clock.now());
      } catch (err) {
        // Only a CodeRefusal carries an event name for the log; other errors pass through
        // unrecorded here.
        if (err instanceof CodeRefusal) ctx.authLog.event(request.log, err.event, { phone });
        throw err;
      }
      // cut and repeated serve only the log lines below. Taking them out leaves signedIn as the
      // answer for the client.
      const { cut, repeated, ...signedIn } = answer;
      ctx.authLog.event(request.log, repeated ? 'sign_in_repeated' : 'sign_in', { userId: answer.userId, method: 'sms' });
      // Logged only when something was cut off: 2 revoked tokens and 0 removed devices add up to 2
      // and give an event with both counts, while 0 and 0 give none.
      if (cut.revokedTokens + cut.removedDevices > 0) ctx.authLog.event(request.log, 'invitation_sessions_revoked', { userId: answer.userId, ...cut });
      return ok(signedIn, '登录成功');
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
          '曾以短信验证码登录过的手机号不能用邀请码登录。' +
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
      // Comes first, so while another login type is set the invitation code is never compared and
      // no attempt reaches ctx.signIn.
      if (ctx.settings.loginType !== 'invitation') throw refuse.forbidden('当前未开放邀请码登录，请使用短信验证码登录');
      const { phone, verifyCode, version } = request.body;
      const answer = await ctx.signIn.byInvitation(phone, verifyCode, ctx.settings.invitationCode, request.ip, ctx.clock.now(), version);
      // A string is the reason for refusal, an object the finished sign-in. The reason is used
      // twice, as the event name and as the key to the client's error.
      if (typeof answer === 'string') {
        ctx.authLog.event(request.log, answer, { phone });
        throw INVITATION_REFUSALS[answer]();
      }
      ctx.authLog.event(request.log, 'sign_in', { userId: answer.userId, method: 'invitation' });
      return ok(answer, '登录成功');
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
      const user = userOf(request);
      // Revokes by the hash of the token this request carried, so the user's sign-ins on other
      // devices aren't the target.
      await ctx.tokens.revoke(user.tokenHash, ctx.clock.now());
      ctx.authLog.event(request.log, 'logout', { userId: user.id });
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
        description: '删除用户及其全部数据（关注城市、上报记录、设备、意见、通知设置），所有令牌随之失效。验证码发送与尝试次数的记录保留至其限制期满，注销不会重置这些限制。',
        params: USER_ID_PARAMS,
        response: envelope(NULL_DATA),
      },
    },
    async (request) => {
      const user = userOf(request);
      // The phone is passed besides the id because records of sent codes and attempts outlive the
      // account until their limits run out; deleting and registering again doesn't reset them.
      await ctx.users.delete(user.id, user.phone);
      // Written only once the deletion has succeeded, with the id read beforehand and without the
      // phone.
      ctx.authLog.event(request.log, 'account_deleted', { userId: user.id });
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
      // Refuses without looking anything up, so the answer is the same whether or not a code was
      // sent.
      throw refuse.forbidden('验证码仅通过短信发送，无法查询');
    },
  );
}
