import { request, type Method, type RequestOptions, type ResponseEnvelope } from './request';

/** Per-call request settings, merged over what the wrapper builds. */
export type RequestSettings = Partial<RequestOptions>;
type Fields = Record<string, unknown>;
type Result<R> = Promise<ResponseEnvelope<R> | undefined>;

const JSON_UTF8 = { 'Content-Type': 'application/json;charset=UTF-8' };

/** Takes the `{name}` fields of the path template out of `fields`; the rest is query. */
export function fillPath(template: string, fields: Fields = {}): { path: string; query: Fields } {
  const query: Fields = { ...fields };
  const path = template.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = query[name];
    delete query[name];
    // Encoded so a field can never change which endpoint is addressed.
    return encodeURIComponent(String(value ?? ''));
  });
  return { path, query };
}

function call<R>(method: Method, template: string, fields?: Fields, body?: unknown, settings?: RequestSettings): Result<R> {
  const { path, query } = fillPath(template, fields);
  const hasBody = body !== undefined;
  return request<R>(path, {
    method,
    ...(hasBody ? { data: body } : {}),
    ...settings,
    params: { ...query, ...settings?.params },
    headers: { ...(hasBody ? JSON_UTF8 : {}), ...settings?.headers },
  });
}

/** An endpoint with no parameters: `(settings?)`. */
export const withNothing =
  <R = unknown>(method: Method, path: string) =>
  (settings?: RequestSettings): Result<R> =>
    call<R>(method, path, undefined, undefined, settings);

/** Path fields and query: `(fields?, settings?)`. */
export const withQuery =
  <Q extends object = Fields, R = unknown>(method: Method, path: string) =>
  (fields?: Q, settings?: RequestSettings): Result<R> =>
    call<R>(method, path, fields as Fields | undefined, undefined, settings);

/** A JSON body only: `(body, settings?)`. */
export const withBody =
  <B = unknown, R = unknown>(method: Method, path: string) =>
  (body: B, settings?: RequestSettings): Result<R> =>
    call<R>(method, path, undefined, body, settings);

/** Path fields and query, then a JSON body: `(fields, body, settings?)`. */
export const withQueryAndBody =
  <Q extends object = Fields, B = unknown, R = unknown>(method: Method, path: string) =>
  (fields: Q, body: B, settings?: RequestSettings): Result<R> =>
    call<R>(method, path, fields as Fields, body, settings);
