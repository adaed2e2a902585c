// The Redis connection that several instances share their request counts through (QLW_REDIS_URL).
import { Redis } from 'ioredis';

import { SettingsError } from '../settings-error.js';

// A Redis that hangs must not hang the requests that ask it: each command gives up after this.
const COMMAND_TIMEOUT_MS = 500;

/**
 * Connects to `url` and waits until Redis answers, so that a wrong address is found at start.
 * Later outages do not stop the server: commands fail at once while the client reconnects on its own.
 */
export async function connectRedis(url: string): Promise<Redis> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SettingsError('QLW_REDIS_URL must be a redis:// or rediss:// address');
  }
  if (parsed.protocol !== 'redis:' && parsed.protocol !== 'rediss:') {
    throw new SettingsError('QLW_REDIS_URL must be a redis:// or rediss:// address');
  }
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    commandTimeout: COMMAND_TIMEOUT_MS,
    connectTimeout: 2000,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  });
  // Connection errors are reported by the commands that meet them and by the readiness route.
  redis.on('error', () => undefined);
  try {
    await redis.connect();
    await redis.ping();
  } catch (err) {
    redis.disconnect();
    // The address may carry a password: it is not repeated.
    throw new SettingsError(`QLW_REDIS_URL does not answer (${(err as Error).message.split('\n')[0]})`);
  }
  return redis;
}
