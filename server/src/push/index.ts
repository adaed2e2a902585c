// The push feature assembled: the gateway the settings name, and the notification job.
import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from '../clock.js';
import type { DiseaseData } from '../services/disease-data.js';
import type { Settings } from '../settings.js';
import type { Store } from '../store/connection.js';
import { getMeta, takeTurn } from '../store/meta.js';
import { outboxPushGateway, type PushGateway, restPushGateway } from './gateway.js';
import { PushJob } from './job.js';

export { pushConfigRoutes } from './routes.js';
export { checkPushSettings } from './settings.js';
export type { PushGateway } from './gateway.js';

export async function gatewayFor(settings: Settings, store: Store, clock: Clock): Promise<PushGateway> {
  // Any setting other than `onesignal` falls back to the outbox table, so an unexpected value
  // sends nothing over the network.
  if (settings.push.gateway !== 'onesignal') return outboxPushGateway(store, clock);
  // The database's id goes into each idempotency key, so notification 1 of a fresh database does
  // not repeat an earlier database's key.
  return restPushGateway({ ...settings.push, keySpace: await getMeta(store, 'database_id') });
}

/**
 * The job is returned idle: no timer runs until the caller invokes `start()`.
 */
export async function createPushJob(options: {
  store: Store;
  settings: Settings;
  clock: Clock;
  disease: DiseaseData;
  log: FastifyBaseLogger;
  gateway?: PushGateway;
  onOutcome?: (outcome: 'sent' | 'retried' | 'failed') => void;
}): Promise<PushJob> {
  const { store, settings, clock, disease, log } = options;
  const gateway = options.gateway ?? (await gatewayFor(settings, store, clock));
  // The last data day is passed as a function because it can move while the job lives; each
  // scheduling run asks again. The turn is taken in the shared store and limits scheduling only,
  // not delivery.
  return new PushJob(store, gateway, settings.push, settings.timeZone, clock, () => disease.currentLastDay(), log, options.onOutcome, (now, until) =>
    takeTurn(store, 'push_schedule', now, until),
  );
}
