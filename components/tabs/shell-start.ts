import { switchCurrentUsingGet } from '@/services/attention-city';
import { notificationInit } from '@/services/notify';
import { settle } from '@/services/outcome';

/**
 * What each mount of the tab shell starts: switch the current city, and once the
 * server has answered, push registration, left to run by itself. A switch that fails,
 * or that ends in the sign-in route (no answer), starts no registration.
 */
export async function startShellSession(signal?: AbortSignal): Promise<void> {
  const outcome = await settle(switchCurrentUsingGet());
  // A refusal is still an answer from a live session.
  if (outcome.kind === 'failed' || outcome.kind === 'signed-out' || signal?.aborted) return;
  notificationInit({ signal }).catch((error: unknown) => {
    if (!signal?.aborted) console.warn('推送注册未完成:', error);
  });
}
