// Every answer is an envelope. Business outcomes, refusals included, travel as HTTP 200; the
// envelope's `code` tells them apart (200 success, 401 sign-in needed, others are refusals).

export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  message: string;
  data: T;
}

export const CODE = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  timeout: 408,
  conflict: 409,
  tooLarge: 413,
  unsupported: 415,
  tooMany: 429,
  internal: 500,
  unavailable: 503,
} as const;

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { success: true, code: CODE.ok, message, data };
}

/** A success envelope around `data` that is JSON already, so that it is not serialised again. */
export function okJson(dataJson: string, message = '操作成功'): string {
  return `{"success":true,"code":${CODE.ok},"message":${JSON.stringify(message)},"data":${dataJson}}`;
}

export function refusal(code: number, message: string): Envelope<null> {
  return { success: false, code, message, data: null };
}

/** Thrown by handlers for an outcome the user should be told about. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = {
  badRequest: (message: string) => new Refusal(CODE.badRequest, message),
  forbidden: (message = '无权访问其他用户的数据') => new Refusal(CODE.forbidden, message),
  notFound: (message: string) => new Refusal(CODE.notFound, message),
  conflict: (message: string) => new Refusal(CODE.conflict, message),
  tooMany: (message: string) => new Refusal(CODE.tooMany, message),
  unauthorized: (message = '登录已失效，请重新登录') => new Refusal(CODE.unauthorized, message),
};
