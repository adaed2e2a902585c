/*
 * Builds callers for the `/env` endpoints; answers are not parsed here, so the result types are
 * only declared.
 */
import { withNothing, withQuery } from './endpoint';

export const judgeVersionUsingGet = withQuery<{ version?: string }, boolean>('GET', '/env/judge-version');
export const loginTypeUsingGet = withNothing<'invitation' | 'verification' | string>('GET', '/env/login-type');
export const dataRefreshTimeUsingGet = withNothing('GET', '/env/data-refresh-time');
