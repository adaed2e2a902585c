/*
 * Builds typed callers for the sign-in and sign-out endpoints; nothing is sent until one is
 * called, and the sign-in ones carry their fields as a JSON body.
 */
import { withBody, withQuery } from './endpoint';
import type { SignInAnswer } from './session';

export type { SignInAnswer };
type UserPath = { userId: number | string };

export const getVerificationCodeUsingGet = withQuery<{ phone?: string }>('GET', '/auth/verification-code');
export const registerOrLoginUsingPost = withBody<{ phone: string; verifyCode: string }, SignInAnswer>(
  'POST',
  '/auth/register-or-login',
);
export const registerOrLoginByInvitationCodeUsingPost = withBody<
  { phone: string; verifyCode: string; version: string },
  SignInAnswer
>('POST', '/auth/register-or-login/invitation-code');
/**
 * `userId` fills the path and leaves the query, so 7 posts to `/auth/7/logout` without a body.
 */
export const logoutUsingPost = withQuery<UserPath>('POST', '/auth/{userId}/logout');
export const logoffUsingDelete = withQuery<UserPath>('DELETE', '/auth/{userId}/logoff');
export const getRedisVerificationCodeUsingGet = withQuery('GET', '/auth/redis/verification-code');
