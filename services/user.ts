import { withQuery, withQueryAndBody } from './endpoint';
import { settle } from './outcome';
import type { UserDetail } from './session';

export type { UserDetail };
type UserPath = { userId: number | string };

export const detailUsingGet = withQuery<UserPath, UserDetail>('GET', '/user/{userId}/detail');
export const updateHeadPicUsingPut = withQueryAndBody<UserPath, { headPicUrl: string }>('PUT', '/user/{userId}/head-pic');
export const notifyConfigUsingPost = withQueryAndBody<UserPath, Record<string, unknown>>(
  'POST',
  '/user/{userId}/notify-config',
);

/**
 * The user's record as the server has it: null when it has none for us (a refusal, or the
 * session ended meanwhile); rejects when the call failed, so a cached record is not replaced.
 */
export async function loadUserDetail(userId: string): Promise<UserDetail | null> {
  const outcome = await settle(detailUsingGet({ userId }));
  if (outcome.kind === 'failed') throw outcome.error;
  return outcome.kind === 'ok' ? (outcome.data ?? null) : null;
}
