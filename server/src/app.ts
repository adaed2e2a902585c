import AjvCompiler from '@fastify/ajv-compiler';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyContextConfig, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

import { type Clock, systemClock } from './clock.js';
import type { Ctx } from './context.js';
import { isStorageError } from './db/database.js';
import { findRegion } from './db/regions.js';
import { CODE, type Envelope, ok, Refusal, refusal } from './http/envelope.js';
import { BODY_LIMIT } from './http/limits.js';
import { OPERATION_IDS } from './http/operation-ids.js';
import { createMetrics } from './http/metrics.js';
import { type AjvLikeError, validationMessage } from './http/validation.js';
import { msUntilMidnight } from './lib/dates.js';
import { connectRedis } from './lib/redis.js';
import { checkPushSettings, createPushJob, type PushGateway } from './push/index.js';
import { healthRoutes } from './routes/health.js';
import { registerRoutes } from './routes/index.js';
import { AttentionService } from './services/attention.js';
import { AuthLog } from './services/auth-log.js';
import { DiseaseData } from './services/disease-data.js';
import { OtpService } from './services/otp.js';
import { pruner } from './services/prune.js';
import { SignInService } from './services/sign-in.js';
import { TokenService } from './services/tokens.js';
import { UserService } from './services/users.js';
import { checkSettings, DEFAULT_SETTINGS, type Settings, SettingsError } from './settings.js';
import { outboxGateway, type SmsGateway } from './sms/gateway.js';
import { tencentGateway } from './sms/tencent.js';
import { NOT_NOW } from './store/connection.js';
import { takeTurn } from './store/meta.js';
import { type OpenedStore, openStore } from './store/open.js';

/** The API's version, as the OpenAPI document and the base address report it. */
export const API_VERSION = '1.0.0';

export interface BuildOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  clock?: Clock;
  settings?: Partial<Settings>;
  /** A real SMS gateway; without one the development outbox is used. */
  smsGateway?: SmsGateway;
  /** A push gateway of the caller's; without one the settings choose (the development outbox by default). */
  pushGateway?: PushGateway;
  logger?: FastifyServerOptions['logger'];
}

const HOUR = 3_600_000;
const TOO_MANY = '请求过于频繁，请稍后再试';

/**
 * Bodies are checked without type coercion, so that `null`, `true` or `"37"` is refused where a
 * boolean or a number belongs; query strings and path parameters are text by nature and keep it.
 * A body field that a schema rules out is refused too, not dropped unseen.
 */
function partAwareValidators(): NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator'] {
  const factory = AjvCompiler();
  return (externalSchemas, ajvOptions) => {
    const coercing = factory(externalSchemas, ajvOptions);
    const base = (ajvOptions ?? {}) as { customOptions?: object };
    const strict = factory(externalSchemas, {
      ...base,
      customOptions: { ...base.customOptions, coerceTypes: false, removeAdditional: false },
    } as typeof ajvOptions);
    return (route) => (route.httpPart === 'body' ? strict : coercing)(route);
  };
}

function hasNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  for (const [key, v] of Object.entries(value)) if (key.includes('\u0000') || hasNul(v, depth + 1)) return true;
  return false;
}

// A number of hops trusts that many proxies nearest to this server, whatever their addresses.
function trustedProxies(setting: string[] | number): string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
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
  checkPushSettings(settings.push, { production: settings.production, customGateway: options.pushGateway !== undefined });
  if (!findRegion(settings.defaultCity)) {
    throw new SettingsError(`QLW_DEFAULT_CITY "${settings.defaultCity}" is not a region code of the region list`);
  }
  const clock = options.clock ?? systemClock;

  const startWarnings: string[] = [];
  const redis = settings.redisUrl ? await connectRedis(settings.redisUrl) : undefined;
  let opened: OpenedStore;
  try {
    opened = await openStore({
      dbPath: options.dbPath,
      databaseUrl: settings.databaseUrl,
      pool: settings.databasePool,
      onFull: (err) => startWarnings.length === 0 && startWarnings.push((err as Error).message),
    });
  } catch (err) {
    redis?.disconnect();
    throw err;
  }
  const { store } = opened;
  const sms = options.smsGateway ?? (settings.smsGateway === 'tencent' ? tencentGateway(settings.tencentSms) : outboxGateway(store, clock));
  const disease = new DiseaseData(store, settings, clock, (err) => app.log.error({ err }, 'extending the data to today failed; serving the stored days'));
  const removedGenerated = await disease.prepare();
  const tokens = new TokenService(store, settings.tokenTtlHours * HOUR, settings.tokenIdleDays * 24 * HOUR, (err) =>
    app.log.warn({ err }, 'recording a token use failed'),
  );
  const otp = new OtpService(store, sms, settings.smsPerAddressPerHour);
  const users = new UserService(store, settings.defaultCity);
  const ctx: Ctx = {
    store,
    settings,
    clock,
    sms,
    tokens,
    otp,
    users,
    signIn: new SignInService(store, otp, users, tokens),
    attention: new AttentionService(store, settings.defaultCity),
    disease,
    authLog: await AuthLog.open(store),
  };

  const limits = settings.connections;
  const app: FastifyInstance = Fastify({
    logger: withSafeSerializers(options.logger),
    // Behind a reverse proxy the client's address comes from X-Forwarded-For, but only from these proxies.
    ...(settings.trustProxy !== undefined ? { trustProxy: trustedProxies(settings.trustProxy) } : {}),
    bodyLimit: BODY_LIMIT,
    // Without these a client that sends a byte now and then holds its connection for ever.
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often the two timeouts above are checked: often enough to keep close to them.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    schemaController: { compilersFactory: { buildValidator: partAwareValidators() } },
    // Errors the router meets before any route (a malformed "%" escape, for one) get the envelope
    // too, without echoing the path.
    frameworkErrors: (error, _request, reply) => {
      if (error.code === 'FST_ERR_BAD_URL') return sendEnvelope(reply, 200, refusal(CODE.badRequest, '请求地址有误'));
      return sendEnvelope(reply, 200, refusal(CODE.badRequest, '请求有误'));
    },
    // Failures of the HTTP parser itself (an over-long URL or header) answer before Fastify is involved.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
      const [status, reason, envelopeBody] =
        err.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large', refusal(CODE.tooLarge, '请求地址或请求头过长')] :
        err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Request Timeout', refusal(CODE.timeout, '请求超时，请重试')] :
        [400, 'Bad Request', refusal(CODE.badRequest, '请求有误')];
      const body = JSON.stringify(envelopeBody);
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });
  for (const reason of startWarnings) {
    app.log.warn({ reason }, 'the database cannot store anything now (is the disk full?): reads are served, writes refused until there is room');
  }
  await disease.refresh();
  app.server.maxConnections = limits.maxConnections;
  app.decorate('db', opened.sqlite);
  app.decorate('store', store);
  app.decorate('ctx', ctx);
  const metrics = createMetrics({ pushPending: () => pushJob.pendingCount() });
  const pushJob = await createPushJob({
    store,
    settings,
    clock,
    disease,
    log: app.log,
    gateway: options.pushGateway,
    onOutcome: (outcome) => metrics.delivered.inc({ outcome }),
  });
  app.decorate('pushJob', pushJob);

  // Empty JSON bodies (a POST without payload but with the JSON content type) count as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return jsonParser(req, body as string, done);
  });

  if (removedGenerated) app.log.warn('QLW_DATA=import: removed the generated figures this file held; only imported figures are served');

  await app.register(cors, {
    origin: settings.corsOrigins.includes('*') ? true : settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  // Rate limits: per signed-in user on every route, and per client address for requests without a
  // valid token (the public routes, and token guessing). The counts live in this process, or in Redis
  // when several instances share them; a Redis outage lets requests through rather than refusing all.
  await app.register(rateLimit, { global: false, ...(redis ? { redis, nameSpace: 'qlw-rate-', skipOnError: true } : {}) });
  // One counter for users and one for addresses, each with its fixed limit (a limit worked out per
  // request costs the limiter another wait on every request); their keys never meet in the store.
  const countUser = app.createRateLimit({
    keyGenerator: (request: FastifyRequest) => `u:${request.user!.id}`,
    max: settings.ratePerUserPerMinute,
    timeWindow: 60_000,
  });
  const countAddress = app.createRateLimit({
    keyGenerator: (request: FastifyRequest) => `a:${request.ip}`,
    max: settings.ratePerAddressPerMinute,
    timeWindow: 60_000,
  });
  const countRequest = (request: FastifyRequest) => (request.user ? countUser(request) : countAddress(request));
  // A flood must cost as little as possible: the refusal is made once and sent as it is, after a
  // pause that holds each flooding connection to a request or so a second (the clock of a single
  // event loop is shared by every user), and the log gets one line per client and window.
  const tooManyBody = JSON.stringify(refusal(CODE.tooMany, TOO_MANY));
  const reported = new Map<string, number>();
  const limit = async (request: FastifyRequest, reply: FastifyReply, config: FastifyContextConfig): Promise<FastifyReply | undefined> => {
    // A costly request counts as several: the limits bound the work one client causes, not only
    // the number of its requests.
    const cost = Math.max(1, Math.floor(config.cost?.(request) ?? 1));
    let result = await countRequest(request);
    for (let i = 1; i < cost && (result.isAllowed || !result.isExceeded); i++) result = await countRequest(request);
    if (result.isAllowed || !result.isExceeded) return undefined;
    const now = Date.now();
    if ((reported.get(result.key) ?? 0) <= now) {
      if (reported.size > 10_000) reported.clear();
      reported.set(result.key, now + result.ttl);
      request.log.warn({ limited: result.key.startsWith('u:') ? { userId: request.user?.id } : 'address', max: result.max }, 'rate limit reached');
    }
    if (settings.rateLimitDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, settings.rateLimitDelayMs));
    return reply.code(200).header('retry-after', result.ttlInSeconds).type('application/json; charset=utf-8').send(tooManyBody);
  };

  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: '青岚卫 API',
        version: API_VERSION,
        description:
          '青岚卫参考后端。每个业务结果（包括拒绝）都以 HTTP 200 返回信封 {success, code, message, data}；' +
          'code 401 表示令牌缺失、无效或过期；参数校验失败返回 code 400 的拒绝信封；未知路径返回 HTTP 404 与 code 404 的信封。' +
          '请求过于频繁时返回 code 429 的拒绝信封（每个用户、每个客户端地址每分钟有上限）；数据库无法写入时返回 code 503 的拒绝信封，且未保存任何内容。' +
          '除公开接口外，请在 Authorization 头中原样携带登录令牌。',
      },
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'Authorization', description: '登录时获得的令牌，原样放入请求头' },
          adminKey: { type: 'apiKey', in: 'header', name: 'X-Admin-Key', description: '运维接口的密钥：服务端设置 QLW_ADMIN_KEY 的值' },
        },
      },
      security: [{ token: [] }],
      // Paths are written below this base, as the app names them.
      servers: [{ url: '/api', description: '本服务器的接口根地址' }],
    },
  });
  app.addHook('onRoute', (route) => {
    const operationId = OPERATION_IDS[`${String(route.method)} ${route.url.replace(/^\/api/, '')}`];
    if (operationId && route.schema) route.schema = { ...route.schema, operationId };
  });

  // The hooks that run on every request take a callback rather than return a promise: each
  // promise is a turn of the microtask queue that every answer would wait for.
  app.addHook('preValidation', (request, _reply, done) => {
    // Blank query fields count as absent, so that their defaults apply.
    const query = request.query as Record<string, unknown> | undefined;
    if (query && typeof query === 'object') {
      for (const key in query) if (query[key] === '') delete query[key];
    }
    // A request without a body is checked as an empty object, so that missing fields are named.
    if (request.body === undefined && request.method !== 'GET') request.body = {};
    // NUL ends text early in many tools downstream (logs, exports, C strings); no field needs one.
    if (hasNul(request.body) || hasNul(request.query) || hasNul(request.params)) {
      return done(new Refusal(CODE.badRequest, '请求内容含有无效字符'));
    }
    done();
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    // Read once: each read of the route's options builds them anew.
    const { config } = request.routeOptions;
    if (request.is404 || config.public) return limit(request, reply, config);
    const header = request.headers.authorization;
    const now = clock.now();
    // Nearly always answered at once; the waiting form's promise hops cost every request more
    // than the read itself.
    const known = ctx.tokens.resolveNow(header, now);
    const user = known === NOT_NOW ? await ctx.tokens.resolve(header, now) : known;
    if (user) request.user = user;
    if (await limit(request, reply, config)) return reply;
    if (!user) {
      if (header) ctx.authLog.event(request.log, 'token_refused');
      return sendEnvelope(reply, 200, refusal(CODE.unauthorized, header ? '登录已失效，请重新登录' : '请先登录'));
    }
  });

  // While the server stops, each answer closes its connection, so that a keep-alive client cannot hold
  // the stop up and its next request goes to another instance.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    // Plain-text error answers of plugins (a preflight without CORS headers, for one) become envelopes.
    if (reply.statusCode >= 400 && reply.statusCode !== 404 && !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      reply.code(200).type('application/json; charset=utf-8');
      payload = JSON.stringify(refusal(CODE.badRequest, '请求有误'));
    }
    metrics.observe(request, reply, payload);
    done(null, payload);
  });

  app.setErrorHandler((error: Error & { validation?: AjvLikeError[]; validationContext?: string; code?: string; statusCode?: number }, request, reply) => {
    if (error instanceof Refusal) return sendEnvelope(reply, 200, refusal(error.code, error.message));
    // The database could not read or store (a full disk, an I/O or file fault): nothing was
    // saved, and the answer says so rather than pretending success.
    if (isStorageError(error)) {
      request.log.error({ err: error }, 'database failure');
      return sendEnvelope(reply, 200, refusal(CODE.unavailable, '服务器暂时无法保存数据，请稍后再试'));
    }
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

  let draining = false;
  app.decorate('drain', () => {
    draining = true;
  });
  healthRoutes(app, { store, redis, metrics, stopping: () => draining || stopping });

  app.get('/api/openapi.json', { config: { public: true }, schema: { hide: true } }, async () => app.swagger());

  // The base address itself (the one a developer types first) says what answers there.
  for (const url of ['/api', '/api/']) {
    app.get(url, { config: { public: true }, schema: { hide: true } }, async () =>
      ok({ service: '青岚卫参考后端', version: API_VERSION, openapi: '/api/openapi.json' }),
    );
  }

  // Keep "today" in the data: extend it just after each midnight (and lazily on requests).
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  const schedule = () => {
    if (closed) return;
    timer = setTimeout(() => {
      disease.refresh().then(schedule, (err: unknown) => {
        app.log.error({ err }, 'extending the data failed');
        schedule();
      });
    }, msUntilMidnight(settings.timeZone, clock.now()) + 1000);
    timer.unref();
  };
  schedule();
  // Expired rows are removed at start and hourly, so that they do not pile up.
  const prune = pruner(store, settings.tokenIdleDays * 24 * HOUR);
  const runPrune = async () => {
    try {
      const removed = await prune(clock.now());
      app.log.debug({ removed }, 'pruned expired rows');
    } catch (err) {
      app.log.error({ err }, 'pruning expired rows failed');
    }
  };
  // Instances sharing the database prune once an hour between them.
  const runPrunePeriodically = async () => {
    const now = clock.now().getTime();
    let mine: boolean;
    try {
      mine = await takeTurn(store, 'prune', now, now + HOUR - 60_000);
    } catch (err) {
      app.log.error({ err }, 'pruning expired rows failed');
      return;
    }
    if (mine) await runPrune();
  };
  await runPrunePeriodically();
  const pruneTimer = setInterval(() => void runPrunePeriodically(), HOUR);
  pruneTimer.unref();
  app.decorate('prune', runPrune);
  pushJob.start();
  app.addHook('onClose', async () => {
    closed = true;
    clearInterval(pruneTimer);
    if (timer) clearTimeout(timer);
    await pushJob.stop();
    await opened.close();
    await redis?.quit().catch(() => redis.disconnect());
  });

  return app;
}
