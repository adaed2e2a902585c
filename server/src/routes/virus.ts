/*
 * Registers one read-only route that loads the virus rows through a `ContentStore` and either
 * returns them as read or picks out the requested codes in the caller's order.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { ok } from '../http/envelope.js';
import { envelope } from '../http/schemas.js';
import { ContentStore } from '../store/content.js';

export function virusRoutes(app: FastifyInstance, ctx: Ctx): void {
  const content = new ContentStore(ctx.store);

  app.get<{ Querystring: { virusCodes?: string } }>(
    '/virus/list',
    {
      schema: {
        tags: ['virus'],
        summary: '病原知识',
        description: '按 virusCodes（英文逗号连接的病原编码）的顺序答复，重复与未知的编码略过；省略时答复全部18种病原。',
        querystring: { type: 'object', properties: { virusCodes: { type: 'string', maxLength: 1000 } } },
        response: envelope({
          type: 'array',
          items: {
            type: 'object',
            properties: {
              virusCode: { type: 'string' },
              describe: { type: 'string' },
              incubationPeriod: { type: 'string' },
              rehabilitationTime: { type: 'string' },
              medicalNeeds: { type: 'string' },
              url: { type: 'string' },
            },
          },
        }),
      },
    },
    async (request) => {
      const rows = await content.viruses();
      const text = request.query.virusCodes;
      // Only a missing parameter gives the full list; a present but empty `virusCodes` goes on as
      // one empty code to look up.
      if (text === undefined) return ok(rows);
      const byCode = new Map(rows.map((r) => [r.virusCode, r]));
      // The Set keeps first occurrences in order, and trimming comes first so that "B, A,B" gives
      // B, A.
      const codes = [...new Set(text.split(',').map((c) => c.trim()))];
      // An unmatched code adds an empty array, which `flatMap` drops, so the answer has no holes.
      return ok(codes.flatMap((c) => (byCode.has(c) ? [byCode.get(c)!] : [])));
    },
  );
}
