// Prometheus metrics: requests by route, HTTP status and envelope code with their latency, the
// process's own figures, and the push queue's depth and delivery outcomes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import promClient, { type Counter, Registry } from 'prom-client';

export type DeliveryOutcome = 'sent' | 'retried' | 'failed';

export interface AppMetrics {
  /** Counts what became of each delivery attempt. */
  delivered: Counter<'outcome'>;
  /**
   * Measures an answer as it is sent, with its final status and payload: the time the server took
   * to make it (how long a client then takes to read it is not the server's). Called from the one
   * hook every answer passes through.
   */
  observe(request: FastifyRequest, reply: FastifyReply, payload: unknown): void;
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

const CODE_AT_START = /^\{"success":(?:true|false),"code":(\d{3})/;

/**
 * The app's metrics. Business refusals are HTTP 200, so the envelope code is a label of the
 * request figures too. Paths that match no route are not measured: their label would be whatever a client
 * sends.
 */
export function createMetrics(options: { pushPending: () => Promise<number> | number }): AppMetrics {
  const registry = new Registry();
  // Observed from the reply's own clock as the answer is sent, in the app's one onSend hook: a
  // hook of its own, and one at the end of each response (whose listener every answer pays), cost
  // about a microsecond each.
  const duration = new promClient.Histogram({
    name: 'http_request_duration_seconds',
    help: 'request duration in seconds',
    labelNames: ['method', 'route', 'status_code', 'code'],
    buckets: [0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [registry],
  });
  const observe = (request: FastifyRequest, reply: FastifyReply, payload: unknown): void => {
    const route = request.routeOptions.url;
    if (route === undefined || request.is404) return;
    const code = typeof payload === 'string' ? (CODE_AT_START.exec(payload)?.[1] ?? '') : '';
    duration.observe({ method: request.method, route, status_code: reply.statusCode, code }, reply.elapsedTime / 1000);
  };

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
    observe,
    contentType: registry.contentType,
    text: () => Registry.merge([processMetrics(), registry]).metrics(),
  };
}
