import { appVersion } from '@/platform/app-info';
import { judgeVersionUsingGet } from '@/services/env';

export interface UpdateCheck {
  /** The server's answer as given: true when this version may go on being used. */
  isValid: unknown;
}

/**
 * Asks the server whether this version may still be used. The server alone decides; the app
 * compares nothing itself. Fails when the call fails or was answered with a sign-in refusal.
 */
export async function checkUpdate(): Promise<UpdateCheck> {
  const answer = await judgeVersionUsingGet({ version: appVersion() });
  if (!answer) throw new Error('版本检查未得到答复');
  return { isValid: answer.data };
}
