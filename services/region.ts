import { withQuery } from './endpoint';

/** One region of the region list: a city (or province) code and its display name. */
export interface RegionItem {
  code: string;
  name: string;
}

/** The region list; `name` filters by a search text, nothing lists every region. */
export const getRegionsUsingGet = withQuery<{ name?: string }, RegionItem[]>('GET', '/region/list');

/** The answer's regions with code and name as text, in the server's order; malformed rows are dropped. */
export function parseRegions(data: unknown): RegionItem[] {
  if (!Array.isArray(data)) return [];
  const out: RegionItem[] = [];
  for (const row of data) {
    if (!row || typeof row !== 'object') continue;
    const { code, name } = row as Record<string, unknown>;
    if ((typeof code !== 'string' && typeof code !== 'number') || typeof name !== 'string') continue;
    const text = String(code);
    if (!text) continue;
    out.push({ code: text, name });
  }
  return out;
}
