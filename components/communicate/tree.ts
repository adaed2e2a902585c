// Which level of the intelligence tree the browser shows, worked out from the entered path.
import type { InsightNode } from '@/services/insight';

/** A link has no children and a non-empty url; every other node is a folder, even one with a url. */
export function isLink(node: InsightNode): boolean {
  return node.children.length === 0 && node.url !== '';
}

/** Depth-first, in array order: a node before its children, the first match wins. */
export function findNode(nodes: readonly InsightNode[], id: string): InsightNode | undefined {
  for (const node of nodes) {
    if (node.id === id) return node;
    const inside = findNode(node.children, id);
    if (inside) return inside;
  }
  return undefined;
}

export interface Level {
  /** The entered folder's title; absent at the top level or when the title is empty. */
  heading?: string;
  nodes: readonly InsightNode[];
}

/**
 * Walks the path from the top level: each id is looked up inside the current level only. An id
 * that is not there leaves level and heading as they were, so a stale path never empties the screen.
 */
export function currentLevel(tree: readonly InsightNode[], path: readonly string[]): Level {
  let level: Level = { nodes: tree };
  for (const id of path) {
    const folder = findNode(level.nodes, id);
    if (folder) level = { heading: folder.title || undefined, nodes: folder.children };
  }
  return level;
}
