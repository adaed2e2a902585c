// The push feature assembled: its tables, the gateway the settings name, and the notification job.
import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from '../clock.js';
import { databaseId, type Db, takeTurn } from '../db/database.js';
import type { DiseaseData } from '../services/disease-data.js';
import type { Settings } from '../settings.js';
import { outboxPushGateway, type PushGateway, restPushGateway } from './gateway.js';
import { PushJob } from './job.js';
import { ensurePushSchema } from './schema.js';

export { pushConfigRoutes } from './routes.js';
export { checkPushSettings } from './settings.js';
export type { PushGateway } from './gateway.js';

export function gatewayFor(settings: Settings, db: Db, clock: Clock): PushGateway {
  return settings.push.gateway === 'onesignal' ? restPushGateway({ ...settings.push, keySpace: databaseId(db) }) : outboxPushGateway(db, clock);
}

export function createPushJob(options: {
  db: Db;
  settings: Settings;
  clock: Clock;
  disease: DiseaseData;
  log: FastifyBaseLogger;
  gateway?: PushGateway;
  onOutcome?: (outcome: 'sent' | 'retried' | 'failed') => void;
}): PushJob {
  const { db, settings, clock, disease, log } = options;
  ensurePushSchema(db);
  const gateway = options.gateway ?? gatewayFor(settings, db, clock);
  return new PushJob(db, gateway, settings.push, settings.timeZone, clock, () => disease.lastDay(), log, options.onOutcome, (now, until) =>
    takeTurn(db, 'push_schedule', now, until),
  );
}
