import { withQuery, withQueryAndBody } from './endpoint';
import { settle } from './outcome';
import { parsed } from './parse';
import { parseUserDetail, type UserDetail } from './session';

export type { UserDetail };
type UserPath = { userId: number | string };

/** The user's record, read into its type (null when the answer carries none). */
export const detailUsingGet = parsed(withQuery<UserPath, unknown>('GET', '/user/{userId}/detail'), parseUserDetail);
export const updateHeadPicUsingPut = withQueryAndBody<UserPath, { headPicUrl: string }>('PUT', '/user/{userId}/head-pic');
/** The push time ("HH:mm"), threshold (a risk level key) and time zone, per followed city or for all ("" region). */
export interface NotifyConfigForm {
  regionCode?: string;
  enabled?: boolean;
  pushTime?: string;
  riskThreshold?: string;
  timeZone?: string;
}

/** What holds for one followed city, as the server reads it back. */
export interface CityNotifyConfig {
  regionCode: string;
  pushTime: string;
  riskThreshold: string;
}

export const notifyConfigUsingPost = withQueryAndBody<UserPath, NotifyConfigForm, NotifyConfigForm>(
  'POST',
  '/user/{userId}/notify-config',
);
export const notifyConfigUsingGet = withQuery<UserPath, unknown>('GET', '/user/{userId}/notify-config');

const PUSH_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The per-city configurations of a read; entries with an unusable time or threshold are left out. */
export function parseNotifyConfigs(data: unknown): CityNotifyConfig[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item) => {
    const { regionCode, pushTime, riskThreshold } = (item ?? {}) as Record<string, unknown>;
    // A code is text or a whole number; anything else ("[object Object]", "5e-324") names no city.
    const isCode =
      (typeof regionCode === 'string' && regionCode !== '') ||
      (typeof regionCode === 'number' && Number.isSafeInteger(regionCode) && regionCode >= 0);
    if (!isCode) return [];
    if (typeof pushTime !== 'string' || !PUSH_TIME.test(pushTime) || typeof riskThreshold !== 'string') return [];
    return [{ regionCode: String(regionCode), pushTime, riskThreshold }];
  });
}

/**
 * The user's record as the server has it: null when it has none for us (a refusal, or the
 * session ended meanwhile); rejects when the call failed, so a cached record is not replaced.
 */
export async function loadUserDetail(userId: string): Promise<UserDetail | null> {
  const outcome = await settle(detailUsingGet({ userId }));
  if (outcome.kind === 'failed') throw outcome.error;
  return outcome.kind === 'ok' ? (outcome.data ?? null) : null;
}
