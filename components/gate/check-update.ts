import { appVersion } from '@/platform/app-info';
import { judgeVersionUsingGet } from '@/services/env';
import { settle } from '@/services/outcome';

export interface UpdateCheck {
  /** True when this version may go on being used. */
  isValid: boolean;
}

/**
 * Asks the server whether this version may still be used. The server alone decides; the app
 * compares nothing itself. A refusal (`success` false) is a refused version. Anything that is
 * not a clear yes or no fails the check instead: a sign-in refusal, a failed call, a body that is
 * no envelope (a captive portal's page), or a `data` that is not a boolean (`"true"` as text,
 * none). Signing the user out on an answer nobody gave would be worse than asking again later.
 */
export async function checkUpdate(): Promise<UpdateCheck> {
  const pending = judgeVersionUsingGet({ version: appVersion() });
  const outcome = await settle(pending);
  if (outcome.kind === 'refused') {
    // Only an envelope that says `success` false refuses; an object without it is no answer.
    if ((await pending)?.success !== false) throw new Error('版本检查的答复无法识别');
    return { isValid: false };
  }
  if (outcome.kind !== 'ok') throw new Error(`版本检查未得到答复 (${outcome.kind})`);
  if (typeof outcome.data !== 'boolean') throw new Error('版本检查的答复无法识别');
  return { isValid: outcome.data };
}
