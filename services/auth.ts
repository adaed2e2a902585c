/*
 * Binds the sign-in, verification-code, logout and logoff calls to their HTTP method and path.
 * Both sign-ins send a body and pass the answer through `parseSignInAnswer`, so callers handle one
 * result type.
 */
import { withBody, withQuery } from './endpoint';
import { parsed } from './parse';
import { parseSignInAnswer, type SignInAnswer } from './session';

export type { SignInAnswer };
/**
 * The field name must match the `{userId}` placeholder in the paths that use it.
 */
type UserPath = { userId: number | string };

export const getVerificationCodeUsingGet = withQuery<{ phone?: string }>('GET', '/auth/verification-code');
/** Both sign-ins answer with the token and user id, read into their types (nothing when unusable). */
export const registerOrLoginUsingPost = parsed(
  withBody<{ phone: string; verifyCode: string }, unknown>('POST', '/auth/register-or-login'),
  parseSignInAnswer,
);
/**
 * Unlike the plain sign-in, this body must also carry `version`.
 */
export const registerOrLoginByInvitationCodeUsingPost = parsed(
  withBody<{ phone: string; verifyCode: string; version: string }, unknown>('POST', '/auth/register-or-login/invitation-code'),
  parseSignInAnswer,
);
export const logoutUsingPost = withQuery<UserPath>('POST', '/auth/{userId}/logout');
export const logoffUsingDelete = withQuery<UserPath>('DELETE', '/auth/{userId}/logoff');
export const getRedisVerificationCodeUsingGet = withQuery('GET', '/auth/redis/verification-code');
