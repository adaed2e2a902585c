import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';

import { type Clock, systemClock } from './clock.js';
import type { Ctx } from './context.js';
import { openDatabase } from './db/database.js';
import { findRegion } from './db/regions.js';
import { CODE, type Envelope, Refusal, refusal } from './http/envelope.js';
import { BODY_LIMIT } from './http/limits.js';
import { type AjvLikeError, validationMessage } from './http/validation.js';
import { msUntilMidnight } from './lib/dates.js';
import { registerRoutes } from './routes/index.js';
import { AttentionService } from './services/attention.js';
import { DiseaseData } from './services/disease-data.js';
import { OtpService } from './services/otp.js';
import { TokenService } from './services/tokens.js';
import { UserService } from './services/users.js';
import { checkSettings, DEFAULT_SETTINGS, type Settings, SettingsError } from './settings.js';
import { outboxGateway, type SmsGateway } from './sms/gateway.js';

export interface BuildOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  clock?: Clock;
  settings?: Partial<Settings>;
  /** A real SMS gateway; without one the development outbox is used. */
  smsGateway?: SmsGateway;
  logger?: FastifyServerOptions['logger'];
}

export function sendEnvelope(reply: FastifyReply, status: number, envelope: Envelope): FastifyReply {
  // Sent as text so that no route's answer schema reshapes a refusal.
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(envelope));
}

// Requests are logged by path only: query strings carry phone numbers, and bodies are never logged.
function withSafeSerializers(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = typeof logger === 'object' ? logger : {};
  return {
    ...base,
    serializers: {
      ...(base as { serializers?: object }).serializers,
      req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
    },
  };
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings };
  checkSettings(settings, { customSmsGateway: options.smsGateway !== undefined });
  if (!findRegion(settings.defaultCity)) {
    throw new SettingsError(`QLW_DEFAULT_CITY "${settings.defaultCity}" is not a region code of the region list`);
  }
  const clock = options.clock ?? systemClock;

  const db = openDatabase(options.dbPath);
  const sms = options.smsGateway ?? outboxGateway(db, clock);
  const disease = new DiseaseData(db, settings, clock);
  disease.refresh();
  const ctx: Ctx = {
    db,
    settings,
    clock,
    sms,
    tokens: new TokenService(db, settings.tokenTtlHours * 3_600_000),
    otp: new OtpService(db, sms, settings.smsPerAddressPerHour),
    users: new UserService(db, settings.defaultCity),
    attention: new AttentionService(db, settings.defaultCity),
    disease,
  };

  const app = Fastify({ logger: withSafeSerializers(options.logger), bodyLimit: BODY_LIMIT });
  app.decorate('db', db);
  app.decorate('ctx', ctx);

  // Empty JSON bodies (a POST without payload but with the JSON content type) count as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return jsonParser(req, body as string, done);
  });

  await app.register(cors, {
    origin: settings.corsOrigins.includes('*') ? true : settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: '青岚卫 API',
        version: '1.0.0',
        description:
          '青岚卫参考后端。每个业务结果（包括拒绝）都以 HTTP 200 返回信封 {success, code, message, data}；' +
          'code 401 表示令牌缺失、无效或过期；参数校验失败返回 code 400 的拒绝信封；未知路径返回 HTTP 404 与 code 404 的信封。' +
          '除公开接口外，请在 Authorization 头中原样携带登录令牌。',
      },
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'Authorization', description: '登录时获得的令牌，原样放入请求头' },
        },
      },
      security: [{ token: [] }],
    },
  });

  app.addHook('preValidation', async (request) => {
    // Blank query fields count as absent, so that their defaults apply.
    const query = request.query as Record<string, unknown> | undefined;
    if (query && typeof query === 'object') {
      for (const [key, value] of Object.entries(query)) if (value === '') delete query[key];
    }
    // A request without a body is checked as an empty object, so that missing fields are named.
    if (request.body === undefined && request.method !== 'GET') request.body = {};
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.is404 || request.routeOptions.config.public) return;
    const header = request.headers.authorization;
    const user = ctx.tokens.resolve(header, clock.now());
    if (!user) {
      return sendEnvelope(reply, 200, refusal(CODE.unauthorized, header ? '登录已失效，请重新登录' : '请先登录'));
    }
    request.user = user;
  });

  app.setErrorHandler((error: Error & { validation?: AjvLikeError[]; validationContext?: string; code?: string; statusCode?: number }, request, reply) => {
    if (error instanceof Refusal) return sendEnvelope(reply, 200, refusal(error.code, error.message));
    if (error.validation) {
      const message = validationMessage(error.validation, error.validationContext, request.routeOptions.config.fieldMessages);
      return sendEnvelope(reply, 200, refusal(CODE.badRequest, message));
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendEnvelope(reply, 200, refusal(CODE.tooLarge, '请求内容过大'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return sendEnvelope(reply, 200, refusal(CODE.unsupported, '不支持的请求格式，请使用JSON'));
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return sendEnvelope(reply, 200, refusal(CODE.badRequest, '请求内容不是有效的JSON'));
    }
    if (error instanceof SyntaxError || (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)) {
      return sendEnvelope(reply, 200, refusal(CODE.badRequest, '请求有误'));
    }
    request.log.error({ err: error }, 'unexpected error');
    return sendEnvelope(reply, 500, refusal(CODE.internal, '服务器繁忙，请稍后再试'));
  });

  app.setNotFoundHandler((request, reply) => sendEnvelope(reply, 404, refusal(CODE.notFound, '接口不存在')));

  await app.register(async (api) => registerRoutes(api, ctx), { prefix: '/api' });

  app.get('/api/openapi.json', { config: { public: true }, schema: { hide: true } }, async () => app.swagger());

  // Keep "today" in the data: extend it just after each midnight (and lazily on requests).
  let timer: NodeJS.Timeout | undefined;
  const schedule = () => {
    timer = setTimeout(() => {
      try {
        disease.refresh();
      } catch (err) {
        app.log.error({ err }, 'extending the data failed');
      }
      schedule();
    }, msUntilMidnight(settings.timeZone, clock.now()) + 1000);
    timer.unref();
  };
  schedule();
  app.addHook('onClose', async () => {
    if (timer) clearTimeout(timer);
    db.close();
  });

  return app;
}
