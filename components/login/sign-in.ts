import { router } from 'expo-router';

import type { SignInAnswer } from '@/services/auth';
import type { CallOutcome } from '@/services/outcome';
import { signIn } from '@/services/session';
import { loadUserDetail } from '@/services/user';

/**
 * Finishes a sign-in once the server has answered: the session (token, user id, user
 * record), then the home tab. Any outcome but `ok` has nothing to do: a refusal has
 * already been shown, and the form keeps what the user typed. A failed record fetch
 * rejects and leaves the user on the sign-in screen.
 */
export async function completeSignIn(outcome: CallOutcome<SignInAnswer>): Promise<boolean> {
  if (outcome.kind !== 'ok' || !outcome.data) return false;
  await signIn(outcome.data, loadUserDetail);
  router.replace('/dashboard');
  return true;
}
