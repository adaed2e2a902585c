// Shared pieces of the JSON schemas (which also make the OpenAPI document).

export const PHONE = { type: 'string', pattern: '^1[3-9]\\d{9}$', description: '中国大陆手机号，11位' } as const;
/**
 * Checks the form only: any 2 to 12 digits pass, so a match does not mean that the region exists.
 */
export const REGION_CODE = {
  type: 'string',
  pattern: '^\\d{2,12}$',
  description: '地区编码：省级为4位（如 "1100"），地级市为6位（如 "330100"）',
} as const;
/**
 * Only the shape is matched: 2024-13-45 passes, so a match does not prove a real calendar date.
 */
export const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: '日期 YYYY-MM-DD' } as const;
/**
 * The schema ensures a positive integer; that it is the signed-in user's id cannot be expressed
 * here.
 */
export const USER_ID_PARAMS = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'integer', minimum: 1, description: '用户ID，须为当前登录用户' } },
} as const;
export const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;
export const NO_QUERY = { type: 'object', properties: {} } as const;

/** A refusal carries `data: null`, so every answer's `data` may be null besides its own shape. */
function orNull(data: object): object {
  if (Object.keys(data).length === 0 || (data as { type?: unknown }).type === 'null') return data;
  return { ...data, nullable: true };
}

/** The envelope of an answer: `data` as given on success, null on a refusal. */
export function envelope(data: object, description = '成功时 success 为 true；拒绝时 success 为 false，code 与 message 说明原因，data 为 null'): object {
  return {
    200: {
      description,
      type: 'object',
      required: ['success', 'code', 'message'],
      properties: {
        success: { type: 'boolean' },
        code: { type: 'integer', description: '200 成功，401 未登录或登录失效，其他为拒绝原因' },
        message: { type: 'string' },
        data: orNull(data),
      },
    },
  };
}

export const NULL_DATA = { type: 'null' } as const;
/**
 * An empty schema accepts every value, so it places no constraint on `data`.
 */
export const ANY_DATA = {} as const;

export const REGION_ITEM = {
  type: 'object',
  properties: { code: { type: 'string' }, name: { type: 'string' } },
} as const;

/**
 * `current` and `pushMessage` are booleans here but INTEGER columns in `attention_city`, and
 * `regionName` is not a column of that table, so a raw row does not fit this shape.
 */
export const ATTENTION_CITY = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    regionCode: { type: 'string' },
    regionName: { type: 'string' },
    orderNo: { type: 'integer' },
    userId: { type: 'integer' },
    current: { type: 'boolean' },
    pushMessage: { type: 'boolean' },
  },
} as const;
