// Operator routes: reached with the admin key (QLW_ADMIN_KEY), never with a user's sign-in token.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context.js';
import { importFigures, type ImportFile } from '../figures/import.js';
import { CODE, ok, refusal, refuse } from '../http/envelope.js';
import { IMPORT_BODY_LIMIT } from '../http/limits.js';
import { envelope } from '../http/schemas.js';

/**
 * Lower case matters: Node lower-cases incoming header names, so a lookup with capitals would find
 * nothing.
 */
export const ADMIN_KEY_HEADER = 'x-admin-key';
/**
 * The caller gets this one text whatever the reason for refusal; the reason itself goes only to
 * the log.
 */
const REFUSED = '无权访问该接口';
/**
 * Bounds the JSON form; a text/csv upload is always wrapped as exactly one file.
 */
const MAX_FILES = 20;

/** Compares digests, so that neither the time taken nor a length check tells anything of the key. */
export function keyMatches(expected: string, given: unknown): boolean {
  // An empty expected key means none is configured, and then nothing matches, not even an empty
  // header. The type check also turns away a missing header.
  if (!expected || typeof given !== 'string' || given === '') return false;
  // timingSafeEqual throws on buffers of different length. SHA-256 digests are 32 bytes whatever
  // the input, so keys of any length can be compared.
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(expected), digest(given));
}

export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A single file may be sent as it is, as text/csv with its name in the query.
  app.addContentTypeParser('text/csv', { parseAs: 'string' }, (request, body, done) => {
    // Fastify parses the body before it validates the query, so name is still unchecked here and
    // could be of another type.
    const query = request.query as { name?: unknown } | undefined;
    // A missing or blank name becomes "upload.csv". The cut at 200 keeps a long name within the
    // body schema's maxLength.
    const name = typeof query?.name === 'string' && query.name.trim() ? query.name.trim().slice(0, 200) : 'upload.csv';
    // Takes the same shape as the JSON body, so one schema and one handler serve both content
    // types.
    done(null, { files: [{ name, text: body as string }] });
  });

  const countRequest = app.createRateLimit({
    keyGenerator: (request: FastifyRequest) => `admin:${request.ip}`,
    max: ctx.settings.adminPerMinute,
    timeWindow: 60_000,
  });
  // Runs before the body is read: nobody without the key makes the server parse a large upload.
  const adminOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    // Counted before the key is looked at, so wrong guesses use up the address's allowance just as
    // accepted requests do.
    const limit = await countRequest(request);
    // isAllowed marks a client exempted by an allow list, not a request within the limit. An
    // ordinary request has it false, and isExceeded then decides.
    if (!limit.isAllowed && limit.isExceeded) {
      reply.header('retry-after', limit.ttlInSeconds);
      throw refuse.tooMany('请求过于频繁，请稍后再试');
    }
    if (!keyMatches(ctx.settings.adminKey, request.headers[ADMIN_KEY_HEADER])) {
      const reason = !ctx.settings.adminKey ? 'no admin key configured' : request.headers[ADMIN_KEY_HEADER] ? 'wrong key' : 'no key';
      request.log.warn({ reason }, 'operator route refused');
      // Sending from onRequest ends the request here, and returning the reply tells Fastify not to
      // go on to parsing and the handler. The HTTP status is 200; the refusal is in the envelope's
      // code. As a ready-made string, the payload skips the response schema.
      return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(refusal(CODE.forbidden, REFUSED)));
    }
  };

  app.post<{ Body: { files: ImportFile[] } }>(
    '/admin/import',
    {
      config: { public: true },
      bodyLimit: IMPORT_BODY_LIMIT,
      onRequest: adminOnly,
      schema: {
        tags: ['admin'],
        summary: '导入疫情数据（运维）',
        description:
          `需要请求头 ${ADMIN_KEY_HEADER} 携带服务端设置 QLW_ADMIN_KEY 的值；未设置该值时一律拒绝，登录令牌无效。` +
          '请求体为 JSON {files:[{name, text}]}（text 为 CSV 文件内容），或直接以 text/csv 发送一个文件（文件名放在查询参数 name）。' +
          '先检查所有文件：有任何错误行则整体拒绝，不写入任何数据，data.problems 逐行列出（最多50行）并给出总数；' +
          '全部无误则在一个事务中写入，替换文件所列的行。文件格式见 server/README.md。',
        security: [{ adminKey: [] }],
        consumes: ['application/json', 'text/csv'],
        querystring: { type: 'object', properties: { name: { type: 'string', maxLength: 200 } } },
        body: {
          type: 'object',
          required: ['files'],
          additionalProperties: false,
          properties: {
            files: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_FILES,
              items: {
                type: 'object',
                required: ['name', 'text'],
                additionalProperties: false,
                properties: { name: { type: 'string', minLength: 1, maxLength: 200 }, text: { type: 'string' } },
              },
            },
          },
        },
        response: envelope({
          type: 'object',
          nullable: true,
          properties: {
            daily: { type: 'integer', description: '写入的每日指数行数' },
            abnormal: { type: 'integer', description: '写入的异常度排名行数' },
            sentinel: { type: 'integer', description: '写入的哨点榜单行数' },
            refreshTime: { type: 'string', description: '本次导入的时间，即 /env/data-refresh-time 的 refreshTime' },
            problems: { type: 'array', items: { type: 'string' }, description: '拒绝时：每个错误一行（文件:行 列 "值"：原因）' },
            problemCount: { type: 'integer', description: '拒绝时：错误总数' },
          },
        }),
      },
    },
    async (request, reply) => {
      // Faulty rows come back as an outcome with ok false, not as an exception, so both results
      // are handled below.
      const outcome = await importFigures(ctx.disease.figures, request.body.files, ctx.clock.now());
      if (!outcome.ok) {
        request.log.warn({ problems: outcome.problemCount }, 'figure import refused');
        const message = `导入被拒绝：共 ${outcome.problemCount} 处错误，未写入任何数据`;
        // Sent directly instead of thrown, because this failure carries data: the listed problems
        // and the total, which can be larger than the list.
        return reply.send({ success: false, code: CODE.badRequest, message, data: { problems: outcome.problems, problemCount: outcome.problemCount } });
      }
      // Runs only after a successful import and is awaited, so the operator reads the success
      // answer once the refresh has finished.
      await ctx.disease.refresh();
      const counts = { daily: outcome.daily, abnormal: outcome.abnormal, sentinel: outcome.sentinel, refreshTime: outcome.refreshTime };
      request.log.info(counts, 'figures imported');
      return ok(counts, '导入成功');
    },
  );
}
