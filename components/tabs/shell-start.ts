import { switchCurrentUsingGet } from '@/services/attention-city';
import { notificationInit } from '@/services/notify';
import { settle } from '@/services/outcome';

import { nextShellStart, shellStartSettled } from './shell-starting';

/**
 * What each mount of the tab shell starts: switch the current city, and once the
 * server has answered, push registration, left to run by itself. A switch that fails,
 * or that ends in the sign-in route (no answer), starts no registration.
 */
export async function startShellSession(signal?: AbortSignal): Promise<void> {
  const mine = nextShellStart();
  let outcome: Awaited<ReturnType<typeof settle>>;
  try {
    outcome = await settle(switchCurrentUsingGet());
  } finally {
    // Settled either way: the tabs go on with what the server has now.
    shellStartSettled(mine);
  }
  // A refusal is still an answer from a live session.
  if (outcome.kind === 'failed' || outcome.kind === 'signed-out' || signal?.aborted) return;
  notificationInit({ signal }).catch((error: unknown) => {
    if (!signal?.aborted) console.warn('推送注册未完成:', error);
  });
}
