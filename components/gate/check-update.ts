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
/** A check without an answer; `unreachable` when the server could not be reached at all (no answer, or a 5xx). */
export class VersionCheckError extends Error {
  constructor(
    message: string,
    readonly unreachable = false,
  ) {
    super(message);
    this.name = 'VersionCheckError';
  }
}

/** A transport failure or a server error: the backend is down, not answering strangely. */
function unreachable(error: unknown): boolean {
  const failure = error as { isAxiosError?: boolean; response?: { status?: number } } | undefined;
  if (failure?.isAxiosError !== true) return false;
  return !failure.response || (failure.response.status ?? 0) >= 500;
}

export async function checkUpdate(): Promise<UpdateCheck> {
  const pending = judgeVersionUsingGet({ version: appVersion() });
  const outcome = await settle(pending);
  if (outcome.kind === 'refused') {
    // Only an envelope that says `success` false refuses; an object without it is no answer.
    if ((await pending)?.success !== false) throw new VersionCheckError('版本检查的答复无法识别');
    return { isValid: false };
  }
  if (outcome.kind !== 'ok') {
    throw new VersionCheckError(`版本检查未得到答复 (${outcome.kind})`, outcome.kind === 'failed' && unreachable(outcome.error));
  }
  if (typeof outcome.data !== 'boolean') throw new VersionCheckError('版本检查的答复无法识别');
  return { isValid: outcome.data };
}
