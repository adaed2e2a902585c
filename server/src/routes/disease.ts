/*
 * Serves the epidemic figures over HTTP: a multi-city home summary, one day across the provinces,
 * a weekly pathogen ranking, and one region's records for a day or a span of days. Handlers turn
 * codes and dates from the query into regions and day numbers, refuse what they can't use, and
 * leave the figures to ctx.disease. The home route differs from the others: it sends a ready-made
 * body with an entity tag, in plain or gzipped form, while the rest return an object in the usual
 * envelope. The parsed code list is module state shared by the rate-limit cost and the home
 * handler.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { findRegion, provinceOf, type Region } from '../db/regions.js';
import { MAX_FOLLOWS } from '../services/attention.js';
import type { RankingType } from '../db/sentinel-model.js';
import { ok, refuse } from '../http/envelope.js';
import { DAY, envelope, REGION_CODE } from '../http/schemas.js';
import { parseDay } from '../lib/dates.js';
import { HOME_MONTHS, HOME_TIME_TYPES, type TimeType } from '../services/disease-data.js';

// No one follows more cities than this, so no list the app sends is longer.
const MAX_CODES = MAX_FOLLOWS;
// Each started group of this many codes counts as one request against the rate limits.
const CODES_PER_REQUEST = 10;

/** Whether an If-None-Match header names the entity tag (weakly compared, as for GET). */
function holds(ifNoneMatch: string | undefined, etag: string): boolean {
  // The answer's own tag is compared as it stands, and only the header's tags lose their W/
  // prefix, so etag must be passed without one. With etag "a" in quotes, the header W/"a", "b"
  // splits into two tags and the first matches once its prefix is gone. A missing or empty header
  // matches nothing.
  if (!ifNoneMatch) return false;
  return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Whether an Accept-Encoding header takes gzip (not refused with q=0). */
function takesGzip(acceptEncoding: string | undefined): boolean {
  if (!acceptEncoding) return false;
  // For "br, gzip;q=0.5" the second part splits into the name gzip and the parameter q=0.5, which
  // the pattern doesn't match, so gzip is taken. "gzip;q=0" and "gzip;q=0.0" are refusals, while
  // q=0.001 is not, as only zeros may follow the point. A bare * counts as gzip too.
  return acceptEncoding.split(',').some((part) => {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    return (name === 'gzip' || name === '*') && !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p));
  });
}

// The rate limit and the handler both read a request's codes, and a user asks for the same list
// again and again: the last list is read once.
let lastCodes: { text: string; codes: readonly string[] } = { text: '', codes: [] };
/**
 * Splits on commas, trims, and drops blanks but keeps order and duplicates: "11, ,12,11" gives 11,
 * 12, 11. The array is frozen because later requests with the same text receive the very same one,
 * and a caller that sorted or changed it would alter their answers. Only one list is kept, so a
 * different text replaces it.
 */
function codesOf(regionCodeStr: unknown): readonly string[] {
  // The parameter is unknown because the rate-limit cost passes the query value without relying on
  // its type; anything but a string counts as no codes.
  if (typeof regionCodeStr !== 'string') return [];
  if (regionCodeStr !== lastCodes.text) {
    lastCodes = { text: regionCodeStr, codes: Object.freeze(regionCodeStr.split(',').map((c) => c.trim()).filter(Boolean)) };
  }
  return lastCodes.codes;
}
/**
 * Counts both the first and the last day of the span.
 */
const MAX_LIST_DAYS = 400;

/** A list whose holes (a day or period without figures) are null, so that entries keep their dates. */
const FIGURES = { type: 'array', items: { type: 'number', nullable: true } } as const;
/**
 * Unlike FIGURES these entries can't be null: a position without data needs a code of its own, so
 * that the lists stay aligned by index.
 */
const CODES = { type: 'array', items: { type: 'string' } } as const;
/**
 * The home handler sends a kept body instead of an object to be serialised by this schema, so
 * changing a field here changes the documented shape but not by itself what clients receive.
 */
const HOME_ITEM = {
  type: 'object',
  properties: {
    regionCode: { type: 'string' },
    regionName: { type: 'string' },
    currentRisk: { type: 'string' },
    currentPhase: { type: 'string' },
    currentTrend: { type: 'string' },
    startDate: { type: 'string' },
    endDate: { type: 'string' },
    diseaseValueList: FIGURES,
    diseaseRiskList: CODES,
    diseasePhaseList: CODES,
    diseaseTrendList: CODES,
    maxValueList: FIGURES,
    minValueList: FIGURES,
    source: { type: 'string', enum: ['NORTH', 'SOUTH'] },
  },
} as const;
/**
 * Shared by the find and list routes. Fastify serialises their answers by this schema, so a
 * property added to the record stays out of the response until it is named here too.
 */
const DAILY_RECORD = {
  type: 'object',
  properties: {
    regionCode: { type: 'string' },
    regionName: { type: 'string' },
    date: { type: 'string' },
    value: { type: 'number' },
    risk: { type: 'string' },
    phase: { type: 'string' },
    trend: { type: 'string' },
  },
} as const;
/**
 * No property is required, so an entry that lacks some figures, such as the Flu ones of another
 * pathogen, still serialises.
 */
const RANKING_ENTRY = {
  type: 'object',
  properties: {
    diseaseType: { type: 'string' },
    diseaseTypeName: { type: 'string' },
    diseaseSubTypeName: { type: 'string' },
    outpatient: { type: 'number' },
    outpatientCompareLastWeek: { type: 'number' },
    outpatientFlu: { type: 'number' },
    inpatient: { type: 'number' },
    inpatientCompareLastWeek: { type: 'number' },
    inpatientFlu: { type: 'number' },
    continuous: { type: 'integer' },
  },
} as const;
/**
 * A place is a list because more than one pathogen can share it.
 */
const PLACE = { type: 'array', items: RANKING_ENTRY } as const;

/**
 * Throws instead of returning undefined, so callers can use the result unchecked. The ranking
 * routes import it as well, which keeps the refusal of an unknown code the same in both families.
 */
export function knownRegion(code: string): Region {
  const region = findRegion(code);
  if (!region) throw refuse.notFound('该地区不存在');
  return region;
}

/**
 * An omitted date means the last day of the data as ctx.disease reports it, not a reading of the
 * clock here. Only undefined counts as omitted; other text must parse or the request is refused.
 * The result is a day number, so callers can add and subtract whole days.
 */
function dayOrToday(ctx: Ctx, text: string | undefined): number {
  if (text === undefined) return ctx.disease.lastDay();
  const day = parseDay(text);
  if (day === undefined) throw refuse.badRequest('日期无效，请使用 YYYY-MM-DD');
  return day;
}

export function diseaseRoutes(app: FastifyInstance, ctx: Ctx): void {
  const tags = ['disease'];

  app.get<{ Querystring: { regionCodeStr?: string; month: number; timeType: TimeType } }>(
    '/disease/home',
    {
      config: {
        fieldMessages: { month: { invalid: '月份参数无效，可取 -1 或 1～12' }, timeType: { invalid: '时间类型须为 DAY、WEEK 或 MONTH' } },
        // With the cap of 50 codes that the description gives, 10 codes cost 1, 11 cost 2, and 73
        // are cut to 50 and cost 5, so a list the handler will refuse costs no more than a full
        // one.
        cost: (request) => Math.ceil(Math.min(codesOf((request.query as { regionCodeStr?: unknown }).regionCodeStr).length, MAX_CODES) / CODES_PER_REQUEST),
      },
      schema: {
        tags,
        summary: '城市疫情概况',
        description:
          '按 regionCodeStr 中的顺序，每个已知地区编码答复一项（未知编码不答复）；一次最多50个编码，每10个编码按一次请求计入频率限制。' +
          '答复带 ETag；再次请求时带上 If-None-Match，数据未变则答复 HTTP 304（无内容）。' +
          'timeType=DAY：最近 month 个月的逐日指数、风险与阶段（month=-1 为12个月），周期列表为空；' +
          'timeType=WEEK：按自然周（周一至周日，含本周）的最高值、最低值与趋势，month=-1 为最近26周，其他 month 为约 month 个月的周数；' +
          'timeType=MONTH：按自然月（含本月），month=-1 为最近12个月；这两种情况下逐日列表为空。' +
          'startDate 为各列表第0项的日期。' +
          '指数为0～100的综合活跃度（省级为其城市的平均值）。风险按指数分段：<25 LOW，<45 MEDIUM，<65 HIGH，其余 VERY_HIGH；' +
          '阶段按指数与本地区季节基线（长期均值）之比：<0.8 VALLEY，<1.6 ALERT，其余 PEAK；' +
          '趋势为本期均值较上期（逐日为近7天较前7天）的变化，±5%以内为 STABLE。数据缺报的日子三者均为 UN_KNOWN，指数沿用上一报告值。' +
          '没有数据的日子（或周期）仍占其位置：指数（或最高、最低值）为 null，代码为 UN_KNOWN；当天没有数据的地区，当前风险、阶段与趋势为 UN_KNOWN。',
        querystring: {
          type: 'object',
          properties: {
            regionCodeStr: { type: 'string', maxLength: 1400, default: '', description: '以英文逗号连接的地区编码' },
            month: { type: 'integer', enum: [...HOME_MONTHS], default: 1 },
            timeType: { type: 'string', enum: [...HOME_TIME_TYPES], default: 'DAY' },
          },
        },
        response: {
          ...envelope({ type: 'array', items: HOME_ITEM }),
          304: { description: '请求带 If-None-Match 且其中的 ETag 与答复相同（数据未变）：无内容，沿用已有的答复', type: 'null' },
        },
      },
    },
    async (request, reply) => {
      const { regionCodeStr = '', month, timeType } = request.query;
      const codes = codesOf(regionCodeStr);
      // Counted after parsing, so blanks are free but a code given twice counts twice.
      if (codes.length > MAX_CODES) throw refuse.badRequest(`一次最多查询${MAX_CODES}个地区`);
      // Most requests ask for an answer already made today, which needs no read at all.
      const answer = ctx.disease.keptHome(codes, month, timeType) ?? (await ctx.disease.homeAnswer(codes, month, timeType));
      // The figures change once a day: a client that still holds this answer (a browser asking
      // again) is told so in a few bytes; others get it as kept, not serialised again.
      // Added to what the answer already varies by (the origin, for its CORS headers).
      const vary = reply.getHeader('vary');
      // Set before the If-None-Match test so that a 304 carries the same headers as a full answer.
      // "no-cache" lets a browser store the answer but makes it ask again before each reuse, which
      // is what brings the tag back; "private" keeps it out of shared caches.
      reply.header('etag', answer.etag).header('cache-control', 'private, no-cache').header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      // One tag stands for both the plain and the gzipped body, so a client holding either form
      // gets the 304.
      if (holds(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
      // The type must be named because the body is ready-made; Fastify would label a plain string
      // as text.
      reply.type('application/json; charset=utf-8');
      if (takesGzip(request.headers['accept-encoding'])) return reply.header('content-encoding', 'gzip').send(ctx.disease.gzippedHome(answer));
      return reply.send(answer.body);
    },
  );

  app.get<{ Querystring: { dateStr?: string } }>(
    '/disease/history',
    {
      schema: {
        tags,
        summary: '各省某日疫情',
        description: '34个省级地区在 dateStr 当天的风险、阶段与趋势（地区编码为4位）。没有数据的日期答复空列表；省略 dateStr 为今天。',
        querystring: { type: 'object', properties: { dateStr: DAY } },
        response: envelope({
          type: 'object',
          properties: {
            date: { type: 'string' },
            itemVoList: {
              type: 'array',
              items: {
                type: 'object',
                properties: {
                  regionCode: { type: 'string' },
                  regionName: { type: 'string' },
                  diseaseRisk: { type: 'string' },
                  diseasePhase: { type: 'string' },
                  diseaseTrend: { type: 'string' },
                },
              },
            },
          },
        }),
      },
    },
    async (request) => ok(await ctx.disease.history(dayOrToday(ctx, request.query.dateStr))),
  );

  app.get<{ Querystring: { regionCode: string; rankingType: RankingType } }>(
    '/disease/china/cdc-data/ranking',
    {
      config: { fieldMessages: { rankingType: { invalid: '榜单类型须为 OUTPATIENT 或 INPATIENT' } } },
      schema: {
        tags,
        summary: '全国哨点监测榜单',
        description:
          '地区所在半个国家（秦岭—淮河以北为 NORTH，以南为 SOUTH）最近一个完整自然周的门急诊（OUTPATIENT）或住院（INPATIENT）榜单：' +
          'top1～top3 每名1～2个病原，含阳性率、较上周变化（百分点）与连续上榜周数；流感病原另有流感监测周报的数值（…Flu）。',
        querystring: {
          type: 'object',
          required: ['regionCode', 'rankingType'],
          properties: { regionCode: REGION_CODE, rankingType: { type: 'string', enum: ['OUTPATIENT', 'INPATIENT'] } },
        },
        response: envelope({
          type: 'object',
          properties: {
            year: { type: 'integer' },
            week: { type: 'integer' },
            source: { type: 'string' },
            top1: PLACE,
            top2: PLACE,
            top3: PLACE,
          },
        }),
      },
    },
    async (request) => {
      const region = knownRegion(request.query.regionCode);
      // The ranking belongs to a half of the country, not to the region: the code leads to its
      // province and that to NORTH or SOUTH, so regions whose provinces share a source get the
      // same list. The source is spread last and is the one the client sees.
      const source = provinceOf(region).source;
      return ok({ ...(await ctx.disease.sentinelRanking(source, request.query.rankingType)), source });
    },
  );

  app.get<{ Querystring: { regionCode: string; dateStr?: string } }>(
    '/disease/find',
    {
      schema: {
        tags,
        summary: '某地区某日的指数记录',
        description: '一个地区在 dateStr（省略为今天）的指数、风险、阶段与趋势；该日无数据时拒绝。',
        querystring: { type: 'object', required: ['regionCode'], properties: { regionCode: REGION_CODE, dateStr: DAY } },
        response: envelope(DAILY_RECORD),
      },
    },
    async (request) => {
      const region = knownRegion(request.query.regionCode);
      const record = await ctx.disease.daily(region, dayOrToday(ctx, request.query.dateStr));
      // A day without a record is a refusal, not a null, so DAILY_RECORD needs no nullable form.
      if (!record) throw refuse.notFound('该日期暂无数据');
      return ok(record);
    },
  );

  app.get<{ Querystring: { regionCode: string; startDate?: string; endDate?: string } }>(
    '/disease/list',
    {
      schema: {
        tags,
        summary: '某地区一段时间的逐日记录',
        description: `一个地区从 startDate 到 endDate（含）的逐日记录，按日期升序；endDate 省略为今天，startDate 省略为 endDate 前30天。一次最多${MAX_LIST_DAYS}天。`,
        querystring: {
          type: 'object',
          required: ['regionCode'],
          properties: { regionCode: REGION_CODE, startDate: DAY, endDate: DAY },
        },
        response: envelope({ type: 'array', items: DAILY_RECORD }),
      },
    },
    async (request) => {
      const region = knownRegion(request.query.regionCode);
      // The end is settled first because the default start is counted back from it.
      const end = dayOrToday(ctx, request.query.endDate);
      // Both ends are included, so 29 days back makes 30 records: an end of day 20000 gives a
      // start of 19971.
      const start = request.query.startDate === undefined ? end - 29 : dayOrToday(ctx, request.query.startDate);
      // Must be tested on its own, since a reversed span has a length of zero or less and would
      // pass the limit below.
      if (start > end) throw refuse.badRequest('开始日期不能晚于结束日期');
      // A start 399 days before the end makes 400 days and passes; 400 days before makes 401 and
      // is refused.
      if (end - start + 1 > MAX_LIST_DAYS) throw refuse.badRequest(`一次最多查询${MAX_LIST_DAYS}天`);
      return ok(await ctx.disease.dailyBetween(region, start, end));
    },
  );
}
