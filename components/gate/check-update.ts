import { appVersion } from '@/platform/app-info';
import { judgeVersionUsingGet } from '@/services/env';
import { dataOf } from '@/services/outcome';

export interface UpdateCheck {
  /** The server's answer as given: true when this version may go on being used. */
  isValid: unknown;
}

/**
 * Asks the server whether this version may still be used. The server alone decides; the app
 * compares nothing itself. Fails unless the call ends `ok`.
 */
export async function checkUpdate(): Promise<UpdateCheck> {
  return { isValid: await dataOf('the version check', judgeVersionUsingGet({ version: appVersion() })) };
}
