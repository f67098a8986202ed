/*
 * Runs pairs of servers over one store and checks that what one does shows on the other: sessions,
 * rate limits, mailed codes, counters, list versions and socket closures. Plain requests go in
 * through `inject`; the live suite also listens on real ports, since its clients connect by URL.
 * The same session cases run over PostgreSQL and over SQLite, and the PostgreSQL suites are
 * skipped without the test cluster. Tests in a suite share its servers and store, so accounts,
 * views and rate-limit counts pile up from one test to the next. Teardown closes both servers
 * before it removes the store under them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { buildServer } from '../src/app';
import { CLOSE } from '../src/sync/live';
import {
  GENEROUS_LIMITS,
  bearer,
  freshDatabase,
  postgresAdminUrl,
  registerUser,
  startTestServer,
  type TestServer,
} from './helpers';
import { liveUrl, openLive, type LiveClient } from './live';

const me = (app: FastifyInstance, token: string) =>
  app.inject({ url: '/api/me', headers: bearer(token) });
/**
 * `extra` is spread last, so a caller can add headers or a client address, or override what is set
 * here.
 */
const post = (app: FastifyInstance, url: string, payload?: object, extra: InjectOptions = {}) =>
  app.inject({ method: 'POST', url, payload, ...extra });
const login = (app: FastifyInstance, email: string, password: string, remoteAddress?: string) =>
  post(app, '/api/login', { email, password, device_name: `d${Math.random()}` }, { remoteAddress });

/** What one server does to a session, the other sees at its very next request. */
function sessionRules(servers: () => [FastifyInstance, FastifyInstance]) {
  // Each row is a label and the request that ends the session; it is sent to the first server and
  // must answer 200 itself before the second is asked.
  it.each([
    [
      'a sign-out',
      (app: FastifyInstance, token: string) =>
        post(app, '/api/logout', undefined, { headers: bearer(token) }),
    ],
    [
      'an account deletion',
      (app: FastifyInstance, token: string) =>
        app.inject({ method: 'DELETE', url: '/api/me', headers: bearer(token) }),
    ],
  ])('%s on one ends the session on the other at once', async (_label, act) => {
    const [a, b] = servers();
    const user = await registerUser(a);
    // The second server must accept the token first: only then would a session it kept in memory
    // show up as a wrong 200 after the act.
    expect((await me(b, user.token)).statusCode).toBe(200);
    expect((await act(a, user.token)).statusCode).toBe(200);
    expect((await me(b, user.token)).statusCode).toBe(401);
  });

  it('a password change on one ends the other sessions on both', async () => {
    const [a, b] = servers();
    const user = await registerUser(a);
    // This session is opened on the second server, while the one that changes the password was
    // opened on the first. The change must end the former and spare the latter.
    const onB = (await login(b, user.email, user.password)).json().token;
    const res = await post(
      a,
      '/api/change-password',
      {
        password: user.password,
        new_password: 'nova-parola',
        new_password_confirmation: 'nova-parola',
      },
      { headers: bearer(user.token) },
    );
    expect(res.statusCode).toBe(200);
    expect((await me(b, onB)).statusCode).toBe(401);
    expect((await me(b, user.token)).statusCode).toBe(200);
    expect((await login(b, user.email, 'nova-parola')).statusCode).toBe(200);
  });

  it('a new name given on one is the name on the other', async () => {
    const [a, b] = servers();
    const user = await registerUser(a);
    // Makes the second server read the user under the old name, so that a stale copy would fail
    // the last check.
    expect((await me(b, user.token)).statusCode).toBe(200);
    const renamed = await a.inject({
      method: 'PUT',
      url: '/api/me',
      headers: bearer(user.token),
      payload: { name: 'Ново име' },
    });
    expect(renamed.statusCode).toBe(200);
    expect((await me(b, user.token)).json().name).toBe('Ново име');
  });
}

// Two servers on one PostgreSQL database, each with its own data dir (its picture cache).
(postgresAdminUrl() ? describe : describe.skip)('two instances on one database', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let a: TestServer;
  let b: TestServer;
  // These replace the helper's generous limits as a whole. The successful sign-ins in this suite,
  // two around the password change and one after the reset, give no client address and come to
  // three, exactly the login maximum; another one within the minute could be refused.
  const limits = {
    login: { max: 3, windowMs: 60_000 },
    forgotPassword: { max: 2, windowMs: 60_000 },
    register: { max: 10_000, windowMs: 60_000 },
  };

  // Because `databaseUrl` is passed in, the helper neither creates a database nor drops one on
  // close. Each server still gets a temporary data dir of its own, and both start at the same
  // moment on the same database.
  const start = () =>
    Promise.all(
      [1, 2].map(() => startTestServer({ databaseUrl: database.url, rateLimits: limits })),
    );

  beforeAll(async () => {
    database = await freshDatabase();
    [a, b] = await start();
  });
  afterAll(async () => {
    // `?.` covers a failed `beforeAll`, which leaves the servers unset.
    await Promise.all([a?.close(), b?.close()]);
    await database.drop();
  });

  it('a token issued by one is valid on the other', async () => {
    const user = await registerUser(a.app);
    expect((await me(b.app, user.token)).json().email).toBe(user.email);
  });

  // Passed as a function because this line runs while tests are being declared, before `beforeAll`
  // has set either server.
  sessionRules(() => [a.app, b.app]);

  it.each([
    ['/api/login', 3, { email: 'x@example.com', password: 'guess', device_name: 'x' }],
    ['/api/forgot-password', 2, { email: 'x@example.com' }],
  ])('%s counts attempts made on both', async (url, max, payload) => {
    // Each route gets a client address of its own, apart from the default one the other tests use.
    const from = { remoteAddress: `203.0.113.${max}` };
    for (let i = 0; i < max; i++) {
      // Attempts alternate between the servers. With a maximum of 3 they go a, b, a and the fourth
      // to b, which has itself seen only one; with 2 they go a, b and the third to a. Neither
      // server's own count would reach the limit, so the 429 proves a shared one.
      const res = await post(i % 2 === 0 ? a.app : b.app, url, payload, from);
      expect(res.statusCode).not.toBe(429);
    }
    const blocked = await post(max % 2 === 0 ? a.app : b.app, url, payload, from);
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('a reset code mailed by one works on the other', async () => {
    const user = await registerUser(a.app);
    expect((await post(a.app, '/api/forgot-password', { email: user.email })).statusCode).toBe(200);
    // The mail is looked up by recipient through the server that did not send it.
    const mail = (await b.app.mirotta.outbox()).find((m) => m.recipient === user.email)!;
    const code = /code=([A-Za-z0-9_-]+)/.exec(mail.body)![1];
    const reset = await b.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        code,
        password: 'nova-parola',
        password_confirmation: 'nova-parola',
      }).toString(),
    });
    expect(reset.statusCode).toBe(200);
    // The old session must end on the first server too, although the reset was made on the second.
    expect((await me(a.app, user.token)).statusCode).toBe(401);
    expect((await login(a.app, user.email, 'nova-parola')).statusCode).toBe(200);
  });

  it('the same address registered on both at the same moment: one account, one 422', async () => {
    // One round may happen not to overlap, so the race is run eight times, each with a new
    // address.
    for (let round = 0; round < 8; round++) {
      const payload = {
        name: 'Близнак',
        email: `twin${round}@example.com`,
        password: 'parola1',
        password_confirmation: 'parola1',
        device_name: 'Pixel',
      };
      const answers = await Promise.all(
        [a.app, b.app].map((app) => post(app, '/api/register', payload)),
      );
      // Either server may win, hence the sort.
      expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 422]);
      expect(answers.find((r) => r.statusCode === 422)!.json().errors.email).toEqual([
        'Вече има профил с този имейл адрес.',
      ]);
    }
  });

  it('answers a burst of mixed requests spread over both without errors', async () => {
    const user = await registerUser(a.app);
    const paths = [
      '/api/recipes?page=1',
      '/api/recipes?page=2&order=popular',
      '/api/recipes?page=1&search=%D0%BB%D0%B5%D1%89',
      '/api/recipes/7',
      '/api/home',
      '/api/me',
      '/api/challenges/1',
      '/api/categories?tagIds=1,2',
    ];
    const requests = Array.from({ length: 240 }, (_, i) => {
      const app = i % 2 === 0 ? a.app : b.app;
      // Every tenth request, 9, 19 and so on up to 239, counts a view: 24 views of recipe 3 in
      // all, sent while the reads are running.
      if (i % 10 === 9)
        return app.inject({
          method: 'POST',
          url: '/api/recipes/3/view',
          headers: bearer(user.token),
        });
      return app.inject({ url: paths[i % paths.length], headers: bearer(user.token) });
    });
    const statuses = (await Promise.all(requests)).map((r) => r.statusCode);
    // Comparing the unwanted statuses with an empty list makes a failure print them.
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    // Asked after the burst has settled, so the views must have lifted recipe 3 to the top of the
    // popular order.
    const popular = (
      await b.app.inject({ url: '/api/recipes?order=popular', headers: bearer(user.token) })
    ).json();
    expect(popular.data[0].id).toBe(3);
  });

  it('a restart of both keeps every account and does not seed again', async () => {
    const user = await registerUser(b.app);
    const before = (
      await a.app.inject({ url: '/api/recipes', headers: bearer(user.token) })
    ).json();
    // Closing deletes both data dirs but not the database, so what survives the restart comes from
    // PostgreSQL alone. The variables are reassigned for the teardown to close the new servers.
    await Promise.all([a.close(), b.close()]);
    [a, b] = await start();
    for (const s of [a, b]) {
      expect((await me(s.app, user.token)).statusCode).toBe(200);
      const after = (
        await s.app.inject({ url: '/api/recipes', headers: bearer(user.token) })
      ).json();
      expect(after.meta.total).toBe(before.meta.total);
      // Rows seeded a second time would raise the count. `toEqual` also requires the count to
      // arrive as a number, not as text.
      expect(await s.app.mirotta.db.get('SELECT COUNT(*) AS n FROM categories')).toEqual({ n: 8 });
    }
  });
});

// Two listening servers on one PostgreSQL database: what one commits, the other's sockets hear.
(postgresAdminUrl() ? describe : describe.skip)('live connections across two instances', () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let a: TestServer;
  let b: TestServer;
  const clients: LiveClient[] = [];
  const liveOn = async (server: TestServer, token: string) => {
    const client = await openLive(liveUrl(server.app), token);
    clients.push(client);
    return client;
  };
  const sync = (app: FastifyInstance, token: string, payload: object) =>
    post(app, '/api/sync', payload, { headers: bearer(token) });
  // Gives each change a new id, since a change sent again under the same id is applied only once.
  let lines = 0;
  const line = (key: string, at: number) => ({
    changes: [
      { id: `line-${++lines}`, kind: 'list_line', key, value: { checked: false }, at, device: 'd' },
    ],
  });

  beforeAll(async () => {
    database = await freshDatabase();
    [a, b] = await Promise.all([1, 2].map(() => startTestServer({ databaseUrl: database.url })));
    // Port 0 lets the system pick a free port for each server.
    await Promise.all([a, b].map((s) => s.app.listen({ host: '127.0.0.1', port: 0 })));
  });
  // `splice(0)` empties the shared array as it hands over the clients, so no socket is terminated
  // again after a later test.
  afterEach(() => clients.splice(0).forEach((c) => c.socket.terminate()));
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await database.drop();
  });

  /** Two members of one household, made and joined on the first instance. */
  async function members() {
    const maria = await registerUser(a.app, { name: 'Мария' });
    const petar = await registerUser(a.app, { name: 'Петър' });
    const made = await post(a.app, '/api/household', undefined, { headers: bearer(maria.token) });
    const code = made.json().household.code;
    expect(
      (await post(a.app, '/api/household/join', { code }, { headers: bearer(petar.token) }))
        .statusCode,
    ).toBe(200);
    return { maria, petar };
  }

  it('a list change committed on one reaches a socket on the other, and so does a favourite', async () => {
    const { maria, petar } = await members();
    const onB = await liveOn(b, maria.token);
    // The versions before any change, which the checks below count from: a list line raises the
    // shared one by one, a favourite raises the member's own.
    const ready = await onB.ready();
    expect((await sync(a.app, petar.token, line('хляб', 1))).statusCode).toBe(200);
    await onB.version(ready.shared.id, ready.shared.version + 1);
    const favourite = {
      changes: [{ id: 'f1', kind: 'favourite', key: '8', value: true, at: 1, device: 'web' }],
    };
    expect((await sync(a.app, maria.token, favourite)).statusCode).toBe(200);
    await onB.version(ready.own.id, ready.own.version + 1);
  });

  it.each([
    [
      'a removal',
      async (maria: { token: string }, petar: { token: string }) => {
        // Registration returns no uuid here, so it is read with the member's own token while that
        // still works.
        const uuid = (await me(a.app, petar.token)).json().uuid;
        return a.app.inject({
          method: 'DELETE',
          url: `/api/household/members/${uuid}`,
          headers: bearer(maria.token),
        });
      },
      CLOSE.householdChanged,
    ],
    [
      'a sign-out',
      (_maria: { token: string }, petar: { token: string }) =>
        post(a.app, '/api/logout', undefined, { headers: bearer(petar.token) }),
      CLOSE.signedOut,
    ],
  ])('%s on one closes the member’s socket on the other at once', async (_label, act, code) => {
    const { maria, petar } = await members();
    const onB = await liveOn(b, petar.token);
    // The socket must be fully set up first, so that what follows is the closing of a live
    // connection.
    await onB.ready();
    expect((await act(maria, petar)).statusCode).toBe(200);
    expect((await onB.closed).code).toBe(code);
  });

  it('applies an outbox sent to both at the same moment once', async () => {
    const user = await registerUser(a.app);
    for (let round = 0; round < 8; round++) {
      // With equal times the later change wins, so on then off leaves the line unchecked. If the
      // second server applied the outbox again, on would win over off for a moment and the version
      // would rise further.
      const key = `ред ${round}`;
      // Two changes of one millisecond: applied twice, the first would win again.
      const outbox = {
        changes: [
          {
            id: `twice-${round}-on`,
            kind: 'list_line',
            key,
            value: { checked: true },
            at: 7,
            device: 'd',
          },
          {
            id: `twice-${round}-off`,
            kind: 'list_line',
            key,
            value: { checked: false },
            at: 7,
            device: 'd',
          },
        ],
      };
      const answers = await Promise.all([a.app, b.app].map((app) => sync(app, user.token, outbox)));
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200]);
      const versions = answers.map((r) => r.json().shared.version as number).sort();
      // Equal versions show that the server that came second added nothing.
      expect(versions[1]).toBe(versions[0]);
      const row = answers[0]!.json().shared.rows.find((r: { key: string }) => r.key === key);
      expect(row.value).toEqual({ checked: false });
    }
  });

  it('opens its listening connection again when it is lost, and brings its sockets up to date', async () => {
    const { maria, petar } = await members();
    const onB = await liveOn(b, maria.token);
    const ready = await onB.ready();
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      const ended = await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'mirotta-notices' AND datname = current_database()",
      );
      // One listening connection per server; the filter on the current database leaves those of
      // other databases alone.
      expect(ended.rowCount).toBe(2);
    } finally {
      await admin.end();
    }
    // Once listening again, every socket is told its owners' versions as they are.
    await onB.next((m) => m.type === 'version' && m.id === ready.shared.id);
    // A fresh change from the other server must now arrive as well, which shows that notices flow
    // again and not just that the versions were resent.
    expect((await sync(a.app, petar.token, line('мед', 2))).statusCode).toBe(200);
    await onB.version(ready.shared.id, ready.shared.version + 1);
  });
});

// Two servers on one SQLite data dir: each keeps the sessions it has read until the file
// says another connection wrote to it.
describe('two servers on one SQLite data dir', () => {
  // Made here rather than by `startTestServer`, which gives each server its own dir and deletes it
  // on close; this one must outlive both servers.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-shared-'));
  let a: FastifyInstance;
  let b: FastifyInstance;

  beforeAll(async () => {
    const options = { dataDir, scryptN: 2 ** 10, rateLimits: GENEROUS_LIMITS };
    a = await buildServer(options);
    // Built one after the other, so the second opens a dir the first has already set up.
    b = await buildServer(options);
  });
  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  sessionRules(() => [a, b]);
});
