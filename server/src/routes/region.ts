/*
 * Answers region lookups from lists held in memory, without touching the database. The three
 * endpoints cover a name search over all regions, the cities with an optional province filter, and
 * the provinces. Filtering keeps the order of the source lists, and handlers copy out just the
 * fields they publish.
 */
import type { FastifyInstance } from 'fastify';

import { CITIES, PROVINCES, REGIONS } from '../db/regions.js';
import { ok, refuse } from '../http/envelope.js';
import { envelope, NO_QUERY, REGION_ITEM } from '../http/schemas.js';

const REGION_LIST = { type: 'array', items: REGION_ITEM } as const;

export function regionRoutes(app: FastifyInstance): void {
  const tags = ['region'];

  app.get<{ Querystring: { name?: string } }>(
    '/region/list',
    {
      schema: {
        tags,
        summary: '地区搜索',
        description: '名称包含 name 的全部地区（省级为4位编码，地级市为6位编码），按行政区划顺序：每个省份后跟其城市。name 为空或省略时答复全部地区。',
        querystring: { type: 'object', properties: { name: { type: 'string', maxLength: 30 } } },
        response: envelope(REGION_LIST),
      },
    },
    async (request) => {
      // A name of spaces only is trimmed to nothing and so behaves like an omitted one, giving the
      // full list.
      const q = request.query.name?.trim() ?? '';
      const list = q ? REGIONS.filter((r) => r.name.includes(q)) : REGIONS;
      return ok(list.map(({ code, name }) => ({ code, name })));
    },
  );

  app.get<{ Querystring: { provinceCode?: string } }>(
    '/region/city',
    {
      schema: {
        tags,
        summary: '城市列表',
        description: '地级市（6位编码）；带 provinceCode（4位）时只列该省的城市。',
        querystring: { type: 'object', properties: { provinceCode: { type: 'string', pattern: '^\\d{4}$' } } },
        response: envelope({
          type: 'array',
          items: { type: 'object', properties: { code: { type: 'string' }, name: { type: 'string' }, provinceCode: { type: 'string' } } },
        }),
      },
    },
    async (request) => {
      const { provinceCode } = request.query;
      // The schema pattern has already turned away anything but four digits, so this catches
      // well-formed codes that belong to no province. They get a not-found answer, which keeps a
      // mistyped code distinct from a province with an empty city list.
      if (provinceCode && !PROVINCES.some((p) => p.code === provinceCode)) throw refuse.notFound('该省份不存在');
      const list = provinceCode ? CITIES.filter((c) => c.provinceCode === provinceCode) : CITIES;
      return ok(list.map(({ code, name, provinceCode }) => ({ code, name, provinceCode })));
    },
  );

  app.get(
    '/region/province',
    {
      schema: {
        tags,
        summary: '省级地区列表',
        description: '34个省级地区（4位编码），含直辖市、自治区和特别行政区。',
        querystring: NO_QUERY,
        response: envelope(REGION_LIST),
      },
    },
    async () => ok(PROVINCES.map(({ code, name }) => ({ code, name }))),
  );
}
