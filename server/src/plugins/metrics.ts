import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import fp from 'fastify-plugin';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * Whether this request may read the metrics: by default only one made on this
 * machine straight to the process. A request through a proxy on the same
 * machine comes from a loopback address too, so any forwarding header marks it
 * as coming from outside.
 */
function mayRead(request: FastifyRequest, open: boolean): boolean {
  if (open) return true;
  const h = request.headers;
  if (h['x-forwarded-for'] !== undefined || h.forwarded !== undefined || h['x-real-ip'] !== undefined)
    return false;
  return LOOPBACK.test(request.socket.remoteAddress ?? '');
}

/**
 * GET /metrics in Prometheus' text format: requests by route and status
 * (counts and latency), the database pool, live connections and outages,
 * plus Node's own figures. Each app has a registry of its own.
 */
async function metrics(app: FastifyInstance): Promise<void> {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered',
    labelNames,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from the request to its answer',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  new Gauge({
    name: 'db_pool_connections',
    help: 'Database connections of this process by state (in use, idle) and requests waiting for one',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const pool = app.database.pool();
      if (!pool) return;
      this.set({ state: 'in_use' }, pool.total - pool.idle);
      this.set({ state: 'idle' }, pool.idle);
      this.set({ state: 'waiting' }, pool.waiting);
    },
  });
  new Gauge({
    name: 'database_up',
    help: '1 while the database answers, 0 during an outage',
    registers: [registry],
    collect() {
      this.set(app.database.outage.down ? 0 : 1);
    },
  });
  const outages = new Counter({
    name: 'database_outages_total',
    help: 'Outages of the database since the process started',
    registers: [registry],
  });
  app.database.outage.onChange((change) => {
    if (change.state === 'down') outages.inc();
  });
  new Gauge({
    name: 'live_connections',
    help: 'Signed-in live connections held by this process',
    registers: [registry],
    collect() {
      this.set(app.live.connectionCount);
    },
  });

  app.addHook('onResponse', async (request, reply) => {
    // Unknown paths count together: a scan must not make a series per address.
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status: String(reply.statusCode),
    };
    requests.inc(labels);
    latency.observe(labels, reply.elapsedTime / 1000);
  });

  app.get('/metrics', async (request, reply) => {
    if (!mayRead(request, app.config.metricsPublic)) {
      return reply
        .status(404)
        .send({ success: false, message: 'No route for GET /metrics', errorCode: 'NOT_FOUND' });
    }
    return reply.header('content-type', registry.contentType).send(await registry.metrics());
  });
}

export default fp(metrics, {
  name: 'metrics',
  dependencies: ['live'],
  decorators: { fastify: ['config', 'database'] },
});
