/**
 * Prometheus metrics on a listener of their own (`metricsPort`, on loopback unless
 * `metricsHost` says otherwise), never beside the app: requests by route and status, their
 * latencies, the hashing queue, the database pool's waits, open connections, and Node's own
 * process metrics. Without a port nothing is counted.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { HashPool } from './auth/hashPool';
import { originOf, type ResolvedConfig } from './config';
import type { Database } from './db';

export interface MetricSources {
  db: Database;
  hashPool: HashPool;
}

/**
 * Any other method is counted as OTHER, so clients cannot add label values, and with them new
 * series, by inventing methods.
 */
const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']);

/**
 * Registers the counting hooks; the listener opens once the app is ready. Returns its
 * address (none without a port).
 */
export function metrics(
  app: FastifyInstance,
  config: ResolvedConfig,
  { db, hashPool }: MetricSources,
): () => string | undefined {
  // Returns before any hook or metric is registered. Port 0 is not undefined, so it does open a
  // listener, on a port the system picks.
  if (config.metricsPort === undefined) return () => undefined;
  // A registry of its own, not the library's global one, where registering the same metric names
  // for a second app in the process would throw.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const labelNames = ['method', 'route', 'status_code'] as const;
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by route pattern and status',
    labelNames,
    registers: [registry],
  });
  // Observed in seconds. Buckets are cumulative: an answer after 30 ms counts in 0.05 and every
  // larger bucket, one after 12 s only in +Inf.
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request read to its answer sent, by route pattern and status',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  // Route patterns, not paths: one series per route, whatever ids or unknown paths come.
  app.addHook('onResponse', (request, reply, done) => {
    // A request that matched no route has no pattern and is counted under "(none)".
    const labels = {
      method: METHODS.has(request.method) ? request.method : 'OTHER',
      route: request.routeOptions.url ?? '(none)',
      status_code: String(reply.statusCode),
    };
    requests.inc(labels);
    // Fastify gives elapsed milliseconds, so 30 becomes 0.03.
    durations.observe(labels, reply.elapsedTime / 1000);
    done();
  });

  // The gauges here are filled by `collect`, which runs at each scrape, so nothing has to update
  // them in between. `collect` must stay a method, not an arrow function, because `this` is the
  // metric.
  new Gauge({
    name: 'mirotta_hash_queue_length',
    help: 'Password hashes waiting for a hashing thread',
    registers: [registry],
    collect() {
      this.set(hashPool.load.waiting);
    },
  });
  new Gauge({
    name: 'mirotta_hashes_running',
    help: 'Password hashes being computed',
    registers: [registry],
    collect() {
      this.set(hashPool.load.running);
    },
  });
  new Gauge({
    name: 'mirotta_open_connections',
    help: 'Open client connections of the app listener',
    registers: [registry],
    async collect() {
      // A failed count is reported as 0 instead of failing the whole scrape.
      const count = await new Promise<number>((resolve) =>
        app.server.getConnections((error, n) => resolve(error ? 0 : n)),
      );
      this.set(count);
    },
  });
  // Databases without pool statistics get none of the pool metrics. The test runs once, at
  // registration.
  if (db.poolStats) {
    const stats = () => db.poolStats!();
    new Gauge({
      name: 'mirotta_db_pool_connections',
      help: 'Connections of the PostgreSQL pool, by state',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const { total, idle } = stats();
        this.set({ state: 'idle' }, idle);
        // Busy is derived: 10 connections with 4 idle give 6.
        this.set({ state: 'busy' }, total - idle);
      },
    });
    new Gauge({
      name: 'mirotta_db_pool_waiting',
      help: 'Queries waiting for a connection of the pool',
      registers: [registry],
      collect() {
        this.set(stats().waiting);
      },
    });
    new Counter({
      name: 'mirotta_db_pool_waits_total',
      help: 'Queries and transactions that found every connection of the pool taken',
      registers: [registry],
      collect() {
        // `waits` is already a running total, so the counter is cleared before it is added.
        // Without the reset, totals of 3 and then 5 would show as 8.
        this.reset();
        this.inc(stats().waits);
      },
    });
  }

  const listener = http.createServer((request, response) => {
    // The query string is cut off, so /metrics?x=1 is still answered.
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    // Collecting runs every `collect` above; if one fails, the error is logged and the scrape gets
    // a 500, while the app goes on serving.
    registry.metrics().then(
      (text) => {
        response.writeHead(200, {
          'content-type': registry.contentType,
          'cache-control': 'no-store',
        });
        response.end(request.method === 'HEAD' ? undefined : text);
      },
      (error: unknown) => {
        app.log.error(`metrics failed: ${String(error)}`);
        response.writeHead(500).end();
      },
    );
  });
  // Set only once the listener is open. The returned function reads it at call time, so calls
  // before the app is ready get undefined.
  let url: string | undefined;
  // A port that cannot be had fails the start, as the app's own would.
  app.addHook('onReady', async () => {
    await new Promise<void>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(config.metricsPort, config.metricsHost, () => {
        // Once listening, the promise is settled and `reject` would silently swallow a later
        // error, so the handler is taken off.
        listener.off('error', reject);
        resolve();
      });
    });
    // The port is asked of the listener, since a configured 0 would not name the real one.
    const { port } = listener.address() as AddressInfo;
    url = `${originOf(config.metricsHost, port)}/metrics`;
  });
  app.addHook('onClose', async () => {
    // The app can be closed without the listener ever having opened, for instance after a failed
    // start.
    if (!listener.listening) return;
    // `close` waits for open connections to end, so they are cut first; a scrape under way is
    // lost.
    listener.closeAllConnections();
    await new Promise((resolve) => listener.close(resolve));
  });
  return () => url;
}
