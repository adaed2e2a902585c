import { withQuery, withQueryAndBody } from './endpoint';
import { PERSISTENT_KEYS, persistent, readUserId } from './session-store';

/** The cached user record; the app reads three fields and keeps the rest as sent. */
export interface UserDetail {
  userId: number;
  nickName?: string;
  headPicUrl?: string;
  [field: string]: unknown;
}
type UserPath = { userId: number | string };

export const detailUsingGet = withQuery<UserPath, UserDetail>('GET', '/user/{userId}/detail');
export const updateHeadPicUsingPut = withQueryAndBody<UserPath, { headPicUrl: string }>('PUT', '/user/{userId}/head-pic');
export const notifyConfigUsingPost = withQueryAndBody<UserPath, Record<string, unknown>>(
  'POST',
  '/user/{userId}/notify-config',
);

/** Stores `detail`, or fetches the signed-in user's record and stores that. */
export async function setUserDetail(detail?: UserDetail): Promise<void> {
  let record: UserDetail | null | undefined = detail;
  if (!record) {
    const userId = (await readUserId()) ?? '';
    const answer = await detailUsingGet({ userId });
    record = answer?.data;
  }
  await persistent.set(PERSISTENT_KEYS.userDetail, JSON.stringify(record ?? null));
}

export async function getUserDetail(): Promise<UserDetail | undefined> {
  const text = await persistent.get(PERSISTENT_KEYS.userDetail);
  if (!text || text === 'null') return undefined;
  try {
    return JSON.parse(text) as UserDetail;
  } catch {
    return undefined;
  }
}
