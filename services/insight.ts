import { withNothing, type RequestSettings } from './endpoint';

/** One node of the health-intelligence tree: a folder (children) or a link (url). */
export interface InsightNode {
  id: string;
  title: string;
  desc: string;
  url: string;
  children: InsightNode[];
}

const getFullTree = withNothing<unknown>('GET', '/insight/tree');

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Reads whatever the server sent as a list of well-formed nodes: every field present, `children`
 * always an array, entries that are not objects dropped. Screens then never meet a missing field.
 */
export function parseInsightTree(value: unknown): InsightNode[] {
  if (!Array.isArray(value)) return [];
  const nodes: InsightNode[] = [];
  for (const item of value) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const node = item as Record<string, unknown>;
    nodes.push({
      id: text(node.id),
      title: text(node.title),
      desc: text(node.desc),
      url: text(node.url),
      children: parseInsightTree(node.children),
    });
  }
  return nodes;
}

/** The whole tree; `data` is the list of top-level nodes, already read into well-formed nodes. */
export async function getFullTreeUsingGet(settings?: RequestSettings) {
  const envelope = await getFullTree(settings);
  return envelope && { ...envelope, data: parseInsightTree(envelope.data) };
}
