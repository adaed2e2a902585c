// Prometheus metrics: requests by route, HTTP status and envelope code with their latency, the
// process's own figures, and the push queue's depth and delivery outcomes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMetricsModule from 'fastify-metrics';
import promClient, { type Counter, Registry } from 'prom-client';

// The package is CommonJS with its plugin on `default`.
const fastifyMetrics = fastifyMetricsModule.default;

export type DeliveryOutcome = 'sent' | 'retried' | 'failed';

export interface AppMetrics {
  /** Counts what became of each delivery attempt. */
  delivered: Counter<'outcome'>;
  /** Everything in Prometheus's text format. */
  text(): Promise<string>;
  contentType: string;
}

// Event-loop, memory and GC figures belong to the process, however many apps a test process builds.
let processRegistry: Registry | undefined;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    promClient.collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

const envelopeCode = Symbol('envelopeCode');
type WithCode = FastifyRequest & { [envelopeCode]?: string };
const CODE_AT_START = /^\{"success":(?:true|false),"code":(\d{3})/;

/**
 * Registers the request metrics on `app`; call before any route is added, since the plugin learns the
 * routes as they are registered. Business refusals are HTTP 200, so the envelope code is a label too.
 */
export async function registerMetrics(app: FastifyInstance, options: { pushPending: () => Promise<number> | number }): Promise<AppMetrics> {
  const registry = new Registry();
  await app.register(fastifyMetrics, {
    endpoint: null,
    defaultMetrics: { enabled: false },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      customLabels: { code: (request: FastifyRequest) => (request as WithCode)[envelopeCode] ?? '' },
      overrides: {
        histogram: {
          name: 'http_request_duration_seconds',
          buckets: [0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
          registers: [registry],
        },
        // Not collected, but made all the same: kept out of the process-wide registry.
        summary: { registers: [registry] },
      },
    },
  });
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (typeof payload === 'string') {
      const match = CODE_AT_START.exec(payload);
      if (match) (request as WithCode)[envelopeCode] = match[1];
    }
    done(null, payload);
  });

  const delivered = new promClient.Counter({
    name: 'qlw_push_deliveries_total',
    help: 'Push delivery attempts by outcome: sent, retried later, or failed for good',
    labelNames: ['outcome'],
    registers: [registry],
  });
  for (const outcome of ['sent', 'retried', 'failed'] satisfies DeliveryOutcome[]) delivered.inc({ outcome }, 0);
  new promClient.Gauge({
    name: 'qlw_push_queue_depth',
    help: 'Recorded notifications not yet delivered',
    registers: [registry],
    async collect() {
      // A database that does not answer leaves the last figure; the readiness route reports the outage.
      try {
        this.set(await options.pushPending());
      } catch {
        // keep the last value
      }
    },
  });

  return {
    delivered,
    contentType: registry.contentType,
    text: () => Registry.merge([processMetrics(), registry]).metrics(),
  };
}
