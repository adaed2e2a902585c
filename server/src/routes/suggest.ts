/*
 * Takes a short piece of feedback from a signed-in user, trims it and passes it to
 * submitSuggestion.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { ok, refuse } from '../http/envelope.js';
import { envelope, NULL_DATA } from '../http/schemas.js';
import { submitSuggestion, SUGGESTIONS_PER_DAY } from '../services/reports.js';
import { userOf } from './access.js';

export function suggestRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { text: string } }>(
    '/suggest',
    {
      schema: {
        tags: ['suggest'],
        summary: '提交意见反馈',
        description: `text 为1～100个字的意见内容（只含空白的内容会被拒绝）。每个用户每天最多提交${SUGGESTIONS_PER_DAY}条。`,
        body: { type: 'object', required: ['text'], properties: { text: { type: 'string', minLength: 1, maxLength: 100 } } },
        response: envelope(NULL_DATA),
      },
      config: { fieldMessages: { text: { tooShort: '意见内容不能为空' } } },
    },
    async (request) => {
      const { id } = userOf(request);
      const text = request.body.text.trim();
      // The schema's minimum length counts spaces, so a text of blanks gets this far and is caught
      // only after trimming. Its maximum also applies before trimming: 98 characters with three
      // trailing spaces are refused.
      if (!text) throw refuse.badRequest('请输入您的意见和建议');
      await submitSuggestion(ctx.store, id, text, ctx.clock.now());
      return ok(null, '反馈提交成功');
    },
  );
}
