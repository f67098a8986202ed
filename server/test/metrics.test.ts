/*
 * Runs test servers in this process under different options and checks what their metrics listener
 * reports, then checks that a held event loop makes the app turn requests away. Tests get a server
 * from `started`, which records it in the shared `servers` list for `afterEach` to close. The
 * metrics tests make traffic first, then `scrape` fetches the text over HTTP and `sample` picks
 * one series out of it. Where a state builds up on its own, `until` polls for it before the
 * assertions.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { OVERLOADED_MESSAGE } from '../src/plugins/pressure';
import {
  bearer,
  freshDatabase,
  postgresAdminUrl,
  registerUser,
  startTestServer,
  type TestServer,
} from './helpers';

const servers: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its servers over, so the next test starts with none
  // recorded and none is closed twice.
  for (const server of servers.splice(0)) await server.close();
});
const started = async (options: Parameters<typeof startTestServer>[0]) => {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
};

/** Waits on a condition of the server, turn by turn of the event loop. */
async function until(what: string, check: () => boolean, limitMs = 15_000) {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`never happened: ${what}`);
    // The server shares this process, so the wait has to give the event loop back; a plain spin
    // here would keep the awaited condition from coming true.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** One sample of a scrape: `name{labels} value`, the value as a number. */
function sample(text: string, series: string): number | undefined {
  // The space after `series` makes the match exact: a longer name with the same beginning does not
  // fit. For `mirotta_hashes_running 1` the series has 22 characters, so the slice from 23 leaves
  // `1`.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  // A series that is absent gives undefined, not 0, so a gauge expected to be 0 fails if it is not
  // exported.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

const scrape = async (app: FastifyInstance) => {
  const res = await fetch(app.mirotta.metricsUrl()!);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
};

describe('Prometheus metrics', () => {
  it('count requests by route pattern and status, with their latencies, on a loopback port of their own', async () => {
    // Port 0 lets the system choose a free port, which is why the address is read back from
    // `metricsUrl()`. It still asks for a listener, unlike leaving the option out.
    const { app } = await started({ metricsPort: 0 });
    const { token } = await registerUser(app);
    for (const url of ['/api/recipes/1', '/api/recipes/2', '/api/nothing-here'])
      await app.inject({ url, headers: bearer(token) });
    await app.inject({ url: '/api/me' });

    const url = new URL(app.mirotta.metricsUrl()!);
    expect(url.hostname).toBe('127.0.0.1');
    const { status, type, text } = await scrape(app);
    expect([status, type]).toEqual([200, expect.stringMatching(/^text\/plain; version=0\.0\.4/)]);
    const requests = (labels: string) => sample(text, `http_requests_total{${labels}}`);
    expect({
      recipe: requests('method="GET",route="/api/recipes/:id",status_code="200"'),
      unknown: requests('method="GET",route="(none)",status_code="404"'),
      signedOut: requests('method="GET",route="/api/me",status_code="401"'),
      registered: requests('method="POST",route="/api/register",status_code="201"'),
    }).toEqual({ recipe: 2, unknown: 1, signedOut: 1, registered: 1 });
    expect(
      sample(
        text,
        'http_request_duration_seconds_count{method="GET",route="/api/recipes/:id",status_code="200"}',
      ),
    ).toBe(2);
    // `inject` opens no socket, and the scrape connects to the other listener, so the app counts
    // no open connection.
    for (const gauge of [
      'mirotta_hash_queue_length',
      'mirotta_hashes_running',
      'mirotta_open_connections',
    ])
      expect(sample(text, gauge)).toBe(0);
    expect(sample(text, 'process_cpu_user_seconds_total')).toBeGreaterThan(0);
  });

  it('are never served by the app itself, and there is no listener without a port', async () => {
    const on = await started({ metricsPort: 0 });
    const off = await started({});
    expect(off.app.mirotta.metricsUrl()).toBeUndefined();
    for (const app of [on.app, off.app]) {
      const res = await app.inject({ url: '/metrics' });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toMatch(/http_requests_total/);
    }
    const other = await fetch(new URL('/other', on.app.mirotta.metricsUrl()));
    expect(other.status).toBe(404);
  });

  it('show the hashes waiting and the open connections as they are', async () => {
    // One hash at a time, each at a cost of 32768, makes four logins sent together pile up: one
    // runs while the others wait.
    const { app } = await started({ metricsPort: 0, scryptN: 2 ** 15, hashConcurrency: 1 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const logins = Array.from({ length: 4 }, (_, i) =>
      fetch(`http://127.0.0.1:${port}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `nobody${i}@example.com`, password: 'x', device_name: 'd' }),
      }),
    );
    await until('logins wait for a hash', () => app.mirotta.hashLoad().waiting >= 2);
    const { text } = await scrape(app);
    expect(sample(text, 'mirotta_hash_queue_length')).toBeGreaterThanOrEqual(2);
    expect(sample(text, 'mirotta_hashes_running')).toBe(1);
    expect(sample(text, 'mirotta_open_connections')).toBeGreaterThanOrEqual(1);
    // The logins are still running after the scrape; their replies are read to the end before
    // `afterEach` closes the server.
    await Promise.all((await Promise.all(logins)).map((res) => res.arrayBuffer()));
  });

  (postgresAdminUrl() ? it : it.skip)(
    'on PostgreSQL, show the pool’s connections and the queries that waited for one',
    async () => {
      const database = await freshDatabase();
      try {
        // With a single connection, ten views sent at once have to queue for it. Afterwards the
        // waits counter keeps its total, while the waiting gauge is back at 0 and the one
        // connection is idle.
        const { app } = await started({
          databaseUrl: database.url,
          poolSize: 1,
          metricsPort: 0,
        });
        const { token } = await registerUser(app);
        await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            app.inject({
              method: 'POST',
              url: `/api/recipes/${i + 1}/view`,
              headers: bearer(token),
            }),
          ),
        );
        const { text } = await scrape(app);
        expect(sample(text, 'mirotta_db_pool_waits_total')).toBeGreaterThan(0);
        expect(sample(text, 'mirotta_db_pool_waiting')).toBe(0);
        expect(sample(text, 'mirotta_db_pool_connections{state="idle"}')).toBe(1);
      } finally {
        // The server goes before its database, so that its pool lets go first. Popping it keeps
        // `afterEach` from closing it again, and `?.` covers a start that failed before it was
        // recorded.
        await servers.pop()?.close();
        await database.drop();
      }
    },
  );
});

describe('a stalled event loop', () => {
  it('is answered 503 with Retry-After in Bulgarian until it catches up', async () => {
    const { app } = await started({ maxEventLoopDelayMs: 200 });
    const pressure = app as unknown as { isUnderPressure(): boolean };
    // 1500 ms is well over the limit of 200 ms. No timer runs during the hold, so the stall can be
    // noticed only once the loop turns again, hence the wait that follows.
    const until503 = Date.now() + 1500;
    while (Date.now() < until503) {
      // The loop is held, as a long synchronous task would hold it.
    }
    await until('the stall is seen', () => pressure.isUnderPressure());
    // Sent without a token: the refusal for load comes whether or not the caller is signed in.
    const refused = await app.inject({ url: '/api/recipes' });
    expect([refused.statusCode, refused.headers['retry-after'], refused.json()]).toEqual([
      503,
      '5',
      { message: OVERLOADED_MESSAGE },
    ]);
    await until('the loop catches up', () => !pressure.isUnderPressure());
    const { token } = await registerUser(app);
    expect((await app.inject({ url: '/api/recipes', headers: bearer(token) })).statusCode).toBe(
      200,
    );
  });
});
