import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.js';
import { adminRoutes } from './admin.js';
import { attentionCityRoutes } from './attention-city.js';
import { authRoutes } from './auth.js';
import { diseaseRoutes } from './disease.js';
import { envRoutes } from './env.js';
import { insightRoutes } from './insight.js';
import { pushConfigRoutes } from '../push/index.js';
import { notifyRoutes } from './notify.js';
import { rankingRoutes } from './ranking.js';
import { regionRoutes } from './region.js';
import { reportRoutes } from './report.js';
import { suggestRoutes } from './suggest.js';
import { userRoutes } from './user.js';
import { virusRoutes } from './virus.js';

/** Every endpoint family, mounted under /api. */
export function registerRoutes(api: FastifyInstance, ctx: Ctx): void {
  // Data routes keep "today" in the data even if the process slept through midnight.
  api.addHook('onRequest', (_request, _reply, done) => {
    if (ctx.disease.upToDateNow()) return done();
    ctx.disease.refresh().then(() => done(), done);
  });
  authRoutes(api, ctx);
  userRoutes(api, ctx);
  pushConfigRoutes(api, ctx);
  envRoutes(api, ctx);
  notifyRoutes(api, ctx);
  diseaseRoutes(api, ctx);
  virusRoutes(api, ctx);
  rankingRoutes(api, ctx);
  attentionCityRoutes(api, ctx);
  regionRoutes(api);
  insightRoutes(api, ctx);
  reportRoutes(api, ctx);
  suggestRoutes(api, ctx);
  // In a scope of its own: its upload format and size apply to it alone.
  void api.register(async (admin) => adminRoutes(admin, ctx));
}
