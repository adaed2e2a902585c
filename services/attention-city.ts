import { withBody, withNothing, withQuery, type RequestSettings } from './endpoint';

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

/** The user's followed cities, in display order. */
export const attentionCityListUsingGet = withNothing<AttentionCity[]>('GET', '/user-attention-city/list');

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
