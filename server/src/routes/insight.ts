/*
 * Reads the stored insight nodes as flat rows and links them by parent id into the tree that the
 * app shows.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { ok } from '../http/envelope.js';
import { envelope, NO_QUERY } from '../http/schemas.js';
import { ContentStore } from '../store/content.js';

interface InsightNode {
  id: string;
  title: string;
  desc: string;
  url: string;
  children: InsightNode[];
}

export function insightRoutes(app: FastifyInstance, ctx: Ctx): void {
  const content = new ContentStore(ctx.store);

  app.get(
    '/insight/tree',
    {
      schema: {
        tags: ['insight'],
        summary: '健康情报目录树',
        description: '顶层节点数组。有 children 的节点是目录；没有子节点且 url 非空的节点是链接。',
        querystring: NO_QUERY,
        // The tree is recursive, so its answer is not described further here.
        response: envelope({ type: 'array', items: { type: 'object', additionalProperties: true } }),
      },
    },
    async () => {
      const rows = await content.insightNodes();
      // Nodes are all created before any is linked, so a child's row may come before its parent's.
      const nodes = new Map<string, InsightNode>(rows.map((r) => [r.id, { id: r.id, title: r.title, desc: r.desc, url: r.url, children: [] }]));
      const top: InsightNode[] = [];
      // Siblings keep the order of the rows. A row without a parentId goes to the top; one whose
      // parent isn't among the rows is skipped by the ?. and its own children vanish from the
      // answer with it.
      for (const r of rows) (r.parentId ? nodes.get(r.parentId)?.children : top)?.push(nodes.get(r.id)!);
      return ok(top);
    },
  );
}
