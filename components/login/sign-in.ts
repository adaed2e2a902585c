import { router } from 'expo-router';

import type { SignInAnswer } from '@/services/auth';
import type { ResponseEnvelope } from '@/services/request';
import { storeSignIn } from '@/services/session-store';
import { setUserDetail } from '@/services/user';

/**
 * Finishes a sign-in once the server has answered: token, then user id, then the
 * user record, then the home tab. Without `data` there is nothing to do: a refusal
 * has already been shown, and the form keeps what the user typed.
 * A failed record fetch rejects and leaves the user on the sign-in screen.
 */
export async function completeSignIn(answer: ResponseEnvelope<SignInAnswer> | undefined): Promise<boolean> {
  const data = answer?.data;
  if (!data) return false;
  await storeSignIn(data);
  await setUserDetail();
  router.replace('/dashboard');
  return true;
}
