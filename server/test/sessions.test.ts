/*
 * Checks how long sign-in tokens and password reset codes live, and that expired ones are deleted.
 * Most tests share one server whose time is the variable clock: they move it forward instead of
 * waiting, then look at the status of an API answer and at the rows in the database. The clock
 * only goes forward and is not set back between tests, so each test registers the users it needs.
 * The last group starts a server with a time of its own, because it watches a real interval timer.
 */
import type { FastifyInstance } from 'fastify';
import { sha256 } from '../src/auth/tokens';
import { DAY_MS } from '../src/config';
import { MAX_TOKENS_PER_USER } from '../src/users/sessions';
import { bearer, registerUser, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let app: FastifyInstance;
/**
 * The server reads this variable through a function, so a new value counts from the next request
 * on.
 */
let clock = Date.now();

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
  app = server.app;
});
afterAll(() => server.close());

const me = (token: string) => app.inject({ url: '/api/me', headers: bearer(token) });
const login = (email: string, password: string, device_name: string) =>
  app.inject({ method: 'POST', url: '/api/login', payload: { email, password, device_name } });
/**
 * Tokens are stored under their hash, so the token is hashed for the lookup. There are three
 * outcomes: undefined when the row is gone, null when the token was not renewed yet, and otherwise
 * the time of its last renewal.
 */
const renewedAt = async (token: string) =>
  (
    await app.mirotta.db.get<{ renewed_at: number | null }>(
      'SELECT renewed_at FROM tokens WHERE token_hash = ?',
      [sha256(token)],
    )
  )?.renewed_at;

describe('a token’s lifetime', () => {
  // The limit itself is outside the lifetime: after 90 days less one millisecond the token still
  // works, after exactly 90 days it is refused.
  it.each([
    { unused: 89 * DAY_MS, status: 200 },
    { unused: 90 * DAY_MS - 1, status: 200 },
    { unused: 90 * DAY_MS, status: 401 },
    { unused: 400 * DAY_MS, status: 401 },
  ])('a token left unused for $unused ms answers $status', async ({ unused, status }) => {
    const { token } = await registerUser(app);
    clock += unused;
    const res = await me(token);
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json()).toEqual({ message: 'Моля, влезте в профила си.' });
  });

  it('lives on while it is used, renewed at most once a day', async () => {
    const { token } = await registerUser(app);
    const issued = clock;
    // Half a day after its issue the token is accepted, but nothing is written: renewed_at stays
    // null.
    clock += DAY_MS / 2;
    expect((await me(token)).statusCode).toBe(200);
    expect(await renewedAt(token)).toBeNull();
    // Set from the time of issue, not added to the half day, so the token is now one day and one
    // millisecond old and this use renews it.
    clock = issued + DAY_MS + 1;
    expect((await me(token)).statusCode).toBe(200);
    expect(await renewedAt(token)).toBe(clock);
    // Every 60 days, well within its 90: after a year and more it still works.
    for (let use = 0; use < 7; use++) {
      // Seven uses make 420 days. If a use did not renew the token, the second one, 120 days after
      // the renewal above, would already fail.
      clock += 60 * DAY_MS;
      expect((await me(token)).statusCode).toBe(200);
    }
    clock += 90 * DAY_MS;
    expect((await me(token)).statusCode).toBe(401);
  });

  it('is deleted by the pruning once past its lifetime, with nothing else', async () => {
    const old = await registerUser(app);
    // The 91 days lie between the two registrations, so only the first token is past its lifetime
    // when the pruning runs.
    clock += 91 * DAY_MS;
    const fresh = await registerUser(app);
    await app.mirotta.prune();
    // Undefined, not null: the row itself is gone, where a refused token could still be stored.
    expect(await renewedAt(old.token)).toBeUndefined();
    expect((await me(fresh.token)).statusCode).toBe(200);
  });
});

describe('tokens per user', () => {
  it(`keeps at most ${MAX_TOKENS_PER_USER}, ending the least recently used first`, async () => {
    const user = await registerUser(app, { device_name: 'device 0' });
    const tokens = [user.token];
    // Fills the user up to the limit. The device names differ so that every login adds a token,
    // and the second between logins makes the order of age certain.
    for (let i = 1; i < MAX_TOKENS_PER_USER; i++) {
      clock += 1000;
      tokens.push((await login(user.email, user.password, `device ${i}`)).json().token);
    }
    // The first device is used a day later, which renews it: the next oldest goes first.
    clock += DAY_MS + 1;
    expect((await me(tokens[0]!)).statusCode).toBe(200);
    // Each of these logins goes one over the limit and ends one older token: first that of device
    // 1, then that of device 2, since device 0 has just been renewed.
    for (const device of ['device 10', 'device 11']) {
      clock += 1000;
      tokens.push((await login(user.email, user.password, device)).json().token);
    }
    const statuses = await Promise.all(tokens.map(async (t) => (await me(t)).statusCode));
    // In order of issue: the renewed first token, the two that were ended, then the rest. That is
    // two more entries than the limit, of which exactly the limit still work.
    expect(statuses).toEqual([200, 401, 401, ...Array(MAX_TOKENS_PER_USER - 1).fill(200)]);
    // Counts the rows as well, because ended tokens have to leave the table and not just be
    // refused.
    const stored = await app.mirotta.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.email = ?',
      [user.email],
    );
    expect(Number(stored!.n)).toBe(MAX_TOKENS_PER_USER);
  });
});

describe('reset codes', () => {
  // The user's reset codes, oldest first, each with whether it was used; an empty list means that
  // they were deleted.
  const codes = (email: string) =>
    app.mirotta.db.all<{ used: boolean }>(
      'SELECT used_at IS NOT NULL AS used FROM password_resets r JOIN users u ON u.id = r.user_id WHERE u.email = ? ORDER BY r.id',
      [email],
    );
  const forgot = (email: string) =>
    app.inject({ method: 'POST', url: '/api/forgot-password', payload: { email } });

  it('used and expired ones go with their mails at the pruning; one still valid stays', async () => {
    const used = await registerUser(app);
    const expired = await registerUser(app);
    const valid = await registerUser(app);
    // This code is asked for first, so the 31 minutes that follow put it alone past its lifetime.
    await forgot(expired.email);
    clock += 31 * 60_000;
    await forgot(used.email);
    await forgot(valid.email);
    // The code is taken from the link in the mail, which is how a user receives it.
    const link = (await app.mirotta.outbox()).find((m) => m.recipient === used.email)!.body;
    const code = /code=([A-Za-z0-9_-]+)/.exec(link)![1]!;
    const reset = await app.inject({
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
    // Kept for the minute between two mails, which reads the newest code.
    clock += 61_000;
    // The first code is now 32 minutes and a second old, the other two 61 seconds. One of those
    // two was used, so only the last must survive.
    await app.mirotta.prune();
    expect([await codes(used.email), await codes(expired.email)]).toEqual([[], []]);
    expect((await codes(valid.email)).length).toBe(1);
    expect((await app.mirotta.outbox()).map((m) => m.recipient)).toContain(valid.email);
  });
});

describe('answers of the API', () => {
  // The rows cover a success, a missing sign-in, a method not allowed, an unknown address and
  // refused input, because error answers must carry the header too. The empty body sent with the
  // other methods is what leads to the 422.
  it.each([
    ['GET', '/api/me', true, 200],
    ['GET', '/api/me', false, 401],
    ['PUT', '/api/me', true, 422],
    ['PATCH', '/api/me', true, 405],
    ['GET', '/api/recipes?page=1', true, 200],
    ['GET', '/api/nothing-here', true, 404],
    ['POST', '/api/login', false, 422],
  ] as const)(
    '%s %s (signed in: %s, %i) says Cache-Control: no-store',
    async (method, url, signedIn, status) => {
      const headers = signedIn ? bearer((await registerUser(app)).token) : {};
      const res = await app.inject({
        method,
        url,
        headers,
        payload: method === 'GET' ? undefined : {},
      });
      expect(res.statusCode).toBe(status);
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );
});

describe('the pruning timer', () => {
  it('deletes on its own, never keeps the process alive, and stops when the server closes', async () => {
    let now = Date.now();
    // The spies still call the real functions. They have to be in place before the server starts,
    // because the timer is made during the start.
    const setInterval = jest.spyOn(global, 'setInterval');
    const clearInterval = jest.spyOn(global, 'clearInterval');
    const pruned = await startTestServer({ now: () => now, pruneIntervalMs: 20 });
    // The interval of 20 ms tells the pruning timer apart from other intervals set meanwhile. The
    // result at the same position is the timer object.
    const call = setInterval.mock.calls.findIndex(([, ms]) => ms === 20);
    const timer = setInterval.mock.results[call]!.value as NodeJS.Timeout;
    setInterval.mockRestore();
    // A timer without a reference does not keep the Node process running.
    expect(timer.hasRef()).toBe(false);
    try {
      const { token } = await registerUser(pruned.app);
      // Moves only the server's idea of time past the 90 days; the timer itself goes on firing in
      // real time.
      now += 91 * DAY_MS;
      const left = () =>
        pruned.app.mirotta.db.get('SELECT 1 AS one FROM tokens WHERE token_hash = ?', [
          sha256(token),
        ]);
      // Looks every 10 ms until the row is gone, and gives up after about five seconds with an
      // error that names the cause.
      for (let tries = 0; (await left()) !== undefined; tries++) {
        if (tries > 500) throw new Error('the pruning timer never deleted the expired token');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    } finally {
      await pruned.close();
    }
    // The close must clear this very timer. The spy on clearInterval is therefore restored only
    // after the check.
    expect(clearInterval).toHaveBeenCalledWith(timer);
    clearInterval.mockRestore();
  });
});
