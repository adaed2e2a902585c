/**
 * The one owner of the session: who is signed in, and the way back to sign-in.
 *
 * - `signIn` stores the server's sign-in answer (token, then user id) and then the user
 *   record, in that order: the record is fetched with the token just stored.
 * - `forget` drops the token and the user id, so the next call leads to sign-in. Sign-out,
 *   account deletion and a refused app version all end with it.
 * - `readToken`, `readUserId`, `readUser` read what `signIn` stored; `storeUser` replaces
 *   the cached record (a profile screen after changing the picture or the name).
 * - `toSignIn` sends the user to the sign-in route (the request layer does after a 401).
 * - `signOut` and `deleteAccount` end the session from the settings screen; each makes its
 *   server call (handed in), decides from the outcome whether the session ends, and leaves
 *   for sign-in in its own way.
 *
 * The module depends on device storage and the router only, so the request layer can use
 * it without a loop; the record fetch is handed in by the caller.
 */
import { router } from 'expo-router';

import { PERSISTENT_KEYS, SECURE_KEYS, persistent, secure } from './device-store';
import type { CallOutcome } from './outcome';
import { asRecord, asText, optNumber } from './parse';

export const SIGN_IN_ROUTE = '/login-in';

/** The server's answer to a sign-in. */
export interface SignInAnswer {
  token: string;
  userId: number;
}

/**
 * A sign-in answer as the app can store it: a token of text and a user id that is a whole
 * number (also as digits); nothing otherwise, since a token "[object Object]" would be sent with
 * every call and refused.
 */
export function parseSignInAnswer(value: unknown): SignInAnswer | undefined {
  const r = asRecord(value);
  const userId = optNumber(r?.userId);
  if (!r || typeof r.token !== 'string' || r.token.trim() === '') return undefined;
  if (userId === undefined || !Number.isSafeInteger(userId) || userId < 0) return undefined;
  return { token: r.token, userId };
}

/** The cached user record; the app reads three fields and keeps the rest as sent. */
export interface UserDetail {
  userId?: number;
  nickName?: string;
  headPicUrl?: string;
  [field: string]: unknown;
}

/**
 * A user record as the app reads it, from the server or from the device: null when it is no
 * object at all. The three fields the screens show are of their type or absent (an object as
 * `nickName` would otherwise reach a text view and take the whole app down); the rest stays as sent.
 */
export function parseUserDetail(value: unknown): UserDetail | null {
  const r = asRecord(value);
  if (!r) return null;
  const { userId, nickName, headPicUrl, ...rest } = r;
  const record: UserDetail = { ...rest };
  const id = optNumber(userId);
  if (id !== undefined && Number.isSafeInteger(id)) record.userId = id;
  const name = asText(nickName);
  if (name !== '') record.nickName = name;
  // A picture is an address or a data URL: text only.
  if (typeof headPicUrl === 'string' && headPicUrl !== '') record.headPicUrl = headPicUrl;
  return record;
}

export const readToken = () => secure.get(SECURE_KEYS.token);

/** The signed-in user's id as the decimal text it was stored as, or null. */
export const readUserId = (): Promise<string | null> => persistent.get(PERSISTENT_KEYS.userId);

/** Plain decimal digits: no sign, leading zeros, quotes or exponent (String(1e21) is "1e+21"). */
function decimalText(value: number): string {
  const whole = Math.trunc(Number(value));
  return Number.isFinite(whole) ? BigInt(whole).toString() : String(value);
}

/**
 * Stores a sign-in: the token first, then the id as plain decimal text, then the record
 * `loadUser` fetches (null when the server has none). A failing `loadUser` rejects with
 * token and id removed again and the previous record left in place: a half-stored sign-in
 * would keep a token while the sign-in screen is shown.
 */
export async function signIn(answer: SignInAnswer, loadUser: (userId: string) => Promise<UserDetail | null>) {
  await secure.set(SECURE_KEYS.token, answer.token);
  const userId = decimalText(answer.userId);
  await persistent.set(PERSISTENT_KEYS.userId, userId);
  let record: UserDetail | null;
  try {
    record = await loadUser(userId);
  } catch (error) {
    await forget();
    throw error;
  }
  await storeUser(record);
}

/** Replaces the cached user record (null clears it). */
export async function storeUser(record: UserDetail | null): Promise<void> {
  await persistent.set(PERSISTENT_KEYS.userDetail, JSON.stringify(record ?? null));
}

/** The cached user record; nothing when none is stored or it cannot be read. */
export async function readUser(): Promise<UserDetail | undefined> {
  const text = await persistent.get(PERSISTENT_KEYS.userDetail);
  if (!text || text === 'null') return undefined;
  try {
    // Read into its type here too: a record stored by an older build is as odd as it came.
    return parseUserDetail(JSON.parse(text)) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Drops the token, the user id and what is kept of their figures; the next call that needs them leads to sign-in. */
export async function forget(): Promise<void> {
  await secure.remove(SECURE_KEYS.token);
  await persistent.remove(PERSISTENT_KEYS.userId);
  // The offline copy of the home figures is the user's too.
  await persistent.remove(PERSISTENT_KEYS.homeCopy);
}

/** Replaces the current route with sign-in. */
export function toSignIn(): void {
  router.replace(SIGN_IN_ROUTE);
}

/** A server call that ends the session of the given user, as one outcome. */
type EndCall = (userId: string) => Promise<CallOutcome<unknown>>;

/**
 * Signs out: tells the server (`logout`), then forgets the session and pushes sign-in, so the
 * screen left behind stays in the history. A refusal does not keep the user signed in (the token
 * is dropped here either way); only a failed call does, since then nothing was decided. After a
 * 401 the request layer is already on its way to sign-in, so no second sign-in screen is pushed.
 * Resolves with whether the session ended.
 */
export async function signOut(logout: EndCall): Promise<boolean> {
  const outcome = await logout((await readUserId()) ?? '');
  if (outcome.kind === 'failed') return false;
  await forget();
  if (outcome.kind !== 'signed-out') router.push(SIGN_IN_ROUTE);
  return true;
}

/**
 * Deletes the account: only when the server confirms (`logoff` ok) is the session forgotten and
 * the route replaced with sign-in, since there is nothing left to go back to. Any other outcome
 * keeps everything in place. Resolves with whether the account is gone.
 */
export async function deleteAccount(logoff: EndCall): Promise<boolean> {
  const outcome = await logoff((await readUserId()) ?? '');
  if (outcome.kind !== 'ok') return false;
  await forget();
  toSignIn();
  return true;
}
