import type { Clock } from './clock.js';
import type { Db } from './db/database.js';
import type { FieldMessages } from './http/validation.js';
import type { AttentionService } from './services/attention.js';
import type { AuthLog } from './services/auth-log.js';
import type { DiseaseData } from './services/disease-data.js';
import type { PushJob } from './push/job.js';
import type { OtpService } from './services/otp.js';
import type { SignInService } from './services/sign-in.js';
import type { TokenService, TokenUser } from './services/tokens.js';
import type { UserService } from './services/users.js';
import type { Settings } from './settings.js';
import type { Store } from './store/connection.js';
import type { SmsGateway } from './sms/gateway.js';

/** What every route module is given. */
export interface Ctx {
  /** Every statement goes through here (SQLite or PostgreSQL). */
  store: Store;
  settings: Settings;
  clock: Clock;
  sms: SmsGateway;
  tokens: TokenService;
  otp: OtpService;
  users: UserService;
  signIn: SignInService;
  attention: AttentionService;
  disease: DiseaseData;
  authLog: AuthLog;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set for every route that is not public. */
    user?: TokenUser;
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
    /** Messages for validation failures of particular fields on this route. */
    fieldMessages?: Record<string, FieldMessages>;
    /** What a request costs of the rate limits, when it is more than one request's worth. */
    cost?: (request: FastifyRequest) => number;
  }
  interface FastifyInstance {
    /** The SQLite file's own handle (its checks, backups); undefined on PostgreSQL. */
    db: Db | undefined;
    store: Store;
    ctx: Ctx;
    /** Removes expired tokens, codes, failures and outbox rows now (it also runs hourly). */
    prune: () => Promise<void>;
    /** From now on the readiness route answers "not ready", while every other route goes on serving. */
    drain: () => void;
    /** The notification job; tests run it with `tick()`. */
    pushJob: PushJob;
  }
}
