import { withBody, withNothing, withQuery, type RequestSettings } from './endpoint';
import { asText, optNumber, parsed, recordsOf } from './parse';

/** One followed city, in display order with the pinned entry first. */
export interface AttentionCity {
  id: number | string;
  regionCode: string;
  regionName: string;
  orderNo: number;
  userId: number | string;
  current: boolean;
  pushMessage: boolean;
}

export interface AttentionOrderItem {
  regionCode: string;
  id: AttentionCity['id'];
  orderNo: number;
}

export type AddAttentionFields = { regionCode: string } | { cityCode: string; userId: number };

const addAttention = withQuery<Record<string, unknown>>('POST', '/user-attention-city');

/** An id as sent when it is a number or text; anything else becomes "". */
const idOf = (value: unknown): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : asText(value);

/**
 * The followed-city answer as the app reads it: entries that are not objects are dropped;
 * `regionCode` and `regionName` are text from here on, so nothing downstream converts a
 * code again; ids stay as sent (they go back to the server in paths).
 */
export const parseAttentionCities = (data: unknown): AttentionCity[] =>
  recordsOf(data, (r) => ({
    id: idOf(r.id),
    regionCode: asText(r.regionCode),
    regionName: asText(r.regionName),
    orderNo: optNumber(r.orderNo) ?? 0,
    userId: idOf(r.userId),
    current: r.current === true,
    pushMessage: r.pushMessage === true,
  }));

/** The user's followed cities, in display order, parsed. */
export const attentionCityListUsingGet = parsed(
  withNothing('GET', '/user-attention-city/list'),
  parseAttentionCities,
);

/** Every new follow starts with push messages on: `pushMessage` goes first in the query. */
export const addAttentionCityUsingPost = (fields: AddAttentionFields, settings?: RequestSettings) => {
  const query: Record<string, unknown> = { pushMessage: 'true', ...fields };
  query.pushMessage = 'true';
  return addAttention(query, settings);
};

export const delAttentionCityUsingDelete = withQuery<{ id: AttentionCity['id'] } & Record<string, unknown>>(
  'DELETE',
  '/user-attention-city/{id}',
);
export const orderAttentionCotyUsingPost = withBody<AttentionOrderItem[]>('POST', '/user-attention-city/order');
export const switchCurrentUsingGet = withNothing('GET', '/user-attention-city/switch-current');
export const updatePushCityUsingPut = withQuery('PUT', '/user-attention-city/push');
