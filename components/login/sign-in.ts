import { router } from 'expo-router';

import type { SignInAnswer } from '@/services/auth';
import type { CallOutcome } from '@/services/outcome';
import { signIn } from '@/services/session';
import { loadUserDetail } from '@/services/user';

/**
 * Finishes a sign-in once the server has answered: the session (token, user id, user
 * record), then the home tab. Any outcome but `ok` has nothing to do: a refusal has
 * already been shown, and the form keeps what the user typed. A failed record fetch, or a
 * success without a usable token, rejects and leaves the user on the sign-in screen.
 */
export async function completeSignIn(outcome: CallOutcome<SignInAnswer | undefined>): Promise<boolean> {
  if (outcome.kind !== 'ok') return false;
  // A success that carries no usable token is no sign-in: the screen says it did not finish.
  if (!outcome.data) throw new Error('登录答复无法识别');
  await signIn(outcome.data, loadUserDetail);
  router.replace('/dashboard');
  return true;
}
