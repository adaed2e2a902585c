/*
 * Answers descriptions of viruses, either the whole table or a selection in the order the caller
 * asks for. The full table is read for both cases, and a selection is then picked from it in
 * memory.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { ok } from '../http/envelope.js';
import { envelope } from '../http/schemas.js';

interface VirusRow {
  virusCode: string;
  describe: string;
  incubationPeriod: string;
  rehabilitationTime: string;
  medicalNeeds: string;
  url: string;
}

export function virusRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The aliases give columns the field names of `VirusRow`, so rows are sent without mapping.
  const all = ctx.db.prepare(
    `SELECT virus_code AS virusCode, describe, incubation_period AS incubationPeriod, rehabilitation_time AS rehabilitationTime,
            medical_needs AS medicalNeeds, url FROM virus ORDER BY rowid`,
  );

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
      const rows = all.all() as VirusRow[];
      const text = request.query.virusCodes;
      // Only an omitted parameter means everything; an empty string goes on as a lookup for an
      // empty code.
      if (text === undefined) return ok(rows);
      const byCode = new Map(rows.map((r) => [r.virusCode, r]));
      // A Set keeps first occurrences in order: "B, A,B,X" becomes B, A, X, and if X is unknown
      // the answer is B, then A.
      const codes = [...new Set(text.split(',').map((c) => c.trim()))];
      return ok(codes.flatMap((c) => (byCode.has(c) ? [byCode.get(c)!] : [])));
    },
  );
}
