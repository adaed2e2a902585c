// Tolerant readers for the server's answers. Whatever arrives, they return values of the
// declared shape and never throw; each family's parser builds its records from them.
import type { ResponseEnvelope } from './outcome';

export type Fields = Record<string, unknown>;

export function asRecord(value: unknown): Fields | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : undefined;
}

/** Text as sent; numbers and booleans become their decimal text; anything else "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return '';
}

export function optText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : asText(value);
}

/** A finite number, also from numeric text; undefined otherwise. */
export function optNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}


export const listOf = <T>(value: unknown, item: (v: unknown) => T): T[] => (Array.isArray(value) ? value.map(item) : []);

/** Elements that are not objects are dropped (for lists that are matched by key, not position). */
export function recordsOf<T>(value: unknown, item: (r: Fields) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const v of value) {
    const r = asRecord(v);
    if (r) out.push(item(r));
  }
  return out;
}

type Answer<D> = Promise<ResponseEnvelope<D> | undefined>;

/**
 * Wraps an endpoint so its answer's `data` arrives parsed. Anything that is no envelope
 * (nothing after a 401, an error page) goes on as it came, for `settle` to name.
 */
export const parsed =
  <A extends unknown[], D>(call: (...args: A) => Answer<unknown>, parse: (data: unknown) => D) =>
  async (...args: A): Answer<D> => {
    const answer = await call(...args);
    const envelope = asRecord(answer) as ResponseEnvelope<unknown> | undefined;
    return envelope ? { ...envelope, data: parse(envelope.data) } : (answer as undefined);
  };
