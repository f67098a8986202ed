/*
 * Exercises the API client and the account requests over real HTTP against a local server, so
 * URLs, headers, bodies and error codes are those of an actual exchange. The modules are loaded
 * only after the server has started, because the base URL comes from the environment, and the
 * tests reach them through `app`. Before each test the recorded requests, the server's answer, the
 * stored token and the collected console lines are reset. The suites cover the client itself, the
 * account calls built on it, and what may reach the console.
 */
import { inspect } from 'node:util';

import {
  closedOrigin,
  failureOf,
  json,
  reset,
  stall,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/test/httpServer';

// The app's own client over Node's http, against a real local server.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * `typeof import` exists only for the type checker, so naming the modules here does not load them
 * before the environment is ready.
 */
interface Loaded {
  client: typeof import('./client');
  http: typeof import('./http');
  settings: typeof import('./clientSettings');
  account: typeof import('./accountRequests');
  records: typeof import('@/domain/records');
  persisted: typeof import('@/store/persistedStore');
}

let server: TestServer;
let app: Loaded;
let consoleLines: { level: string; text: string }[];

/**
 * Reads the store instance that the client under test uses. A static import at the top could give
 * a different instance after the module reset.
 */
const token = () => app.persisted.usePersistedStore.getState().token;
const setToken = (value: string | undefined) => app.persisted.setPersistedStore('token', value);

beforeAll(async () => {
  server = await startTestServer();
  // The order matters: the origin is known once the server runs, the variable must be set before
  // the settings module is evaluated, and the reset discards copies loaded earlier.
  process.env.EXPO_PUBLIC_BASE_URL = server.origin;
  jest.resetModules();
  // All of these come from one module registry, so they share one token store and one
  // `BadResponseError` class, which the `instanceof` check further down depends on.
  app = {
    client: require('./client'),
    http: require('./http'),
    settings: require('./clientSettings'),
    account: require('./accountRequests'),
    records: require('@/domain/records'),
    persisted: require('@/store/persistedStore'),
  };
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_BASE_URL;
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
  server.answer(json(200, {}));
  // The modules are loaded once for the whole file, so a token left by one test would otherwise go
  // out with the requests of the next.
  setToken(undefined);
  consoleLines = [];
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // A depth of 20 prints deeply nested values, such as headers inside an error's config, which
      // the default depth would shorten to "[Object]". `inspect` also quotes strings, so an empty
      // status is recorded as two quote marks and a numeric one as bare digits.
      consoleLines.push({ level, text: args.map((arg) => inspect(arg, { depth: 20 })).join(' ') });
    });
  }
});

describe('apiClient', () => {
  it('puts relative paths under the API base with one slash and leaves full addresses alone', async () => {
    const { apiClient } = app.http;
    const { API_BASE_URL } = app.settings;
    // The base ends with a slash, so "/recipes" and "books?page=2" test both ways of joining: with
    // a slash to drop and with none.
    expect(API_BASE_URL).toBe(`${server.origin}/api/`);
    await apiClient.get('/recipes');
    await apiClient.get('books?page=2');
    await apiClient.get(`${server.origin}/elsewhere/me`);
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/recipes',
      '/api/books?page=2',
      '/elsewhere/me',
    ]);
  });

  // An empty stored token counts as none. `logout({ token })` depends on the caller's header being
  // sent when nothing is stored, while a stored token takes precedence over it.
  it.each([
    ['no token, no header of its own', undefined, undefined, undefined],
    ['no token, the caller’s header', undefined, 'Bearer fresh', 'Bearer fresh'],
    ['an empty token, the caller’s header', '', 'Bearer fresh', 'Bearer fresh'],
    ['a stored token', 'stored', undefined, 'Bearer stored'],
    ['a stored token over the caller’s header', 'stored', 'Bearer fresh', 'Bearer stored'],
  ])('sends Authorization for %s', async (_, stored, callerHeader, expected) => {
    setToken(stored);
    const headers = callerHeader ? { authorization: callerHeader } : undefined;
    await app.http.apiClient.get('/me', { headers });
    // Node lists received header names in lower case, whatever case they were sent in.
    expect(server.requests[0]?.headers.authorization).toBe(expected);
  });

  it('reads the token when each request is sent', async () => {
    setToken('first');
    const pending = app.http.apiClient.get('/a');
    // The token changes after `get` has returned its promise but before the request goes out, so
    // even the first request must carry "second".
    setToken('second');
    await pending;
    await app.http.apiClient.get('/b');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer second',
      'Bearer second',
    ]);
  });

  it.each([
    [401, { message: 'Unauthenticated.' }, undefined],
    [422, { message: 'Грешни данни', errors: { email: ['Невалиден'] } }, 'session'],
    [500, 'Server Error', 'session'],
  ])(
    'passes a %i answer on to the caller; the token afterwards: %j',
    async (status, body, kept) => {
      // Each case starts signed in; only the 401 may end the session, while 422 and 500 leave it
      // in place.
      setToken('session');
      server.answer(json(status, body));
      const error = await failureOf(app.http.apiClient.get('/recipes'));
      expect(error.response.status).toBe(status);
      expect(error.response.data).toEqual(body);
      expect(token()).toBe(kept);
      // The status is the only thing logged, neither the message nor the body of the answer.
      expect(consoleLines).toEqual([{ level: 'debug', text: String(status) }]);
    },
  );

  it('keeps a newer session when a request of the old one comes back 401', async () => {
    // The handler replaces this placeholder with a function that sends the 401, so the test
    // decides when the answer arrives.
    let answer: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) =>
      server.answer((request, response) => {
        answer = () => json(401, {})(request, response);
        resolve();
      }),
    );
    setToken('old');
    const pending = failureOf(app.http.apiClient.get('/recipes'));
    // Without this wait the token could be replaced before the request is sent. It would then
    // carry "new", and the 401 would rightly end that session.
    await arrived;
    setToken('new');
    answer();
    expect((await pending).response.status).toBe(401);
    // A 401 clears the token only if it is still the one the request was sent with.
    expect(token()).toBe('new');
  });

  it('uses the 20000 ms time-out unless told otherwise', () => {
    expect(app.client.axiosClient.defaults.timeout).toBe(20000);
  });

  it('sends later requests without the header once a 401 has ended the session', async () => {
    setToken('session');
    server.answer(json(401, {}));
    await failureOf(app.http.apiClient.get('/recipes/1'));
    server.answer(json(200, {}));
    await app.http.apiClient.get('/home');
    // After the 401 the header is missing altogether, not sent with an empty or "undefined" token.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer session',
      undefined,
    ]);
  });

  // The origins are functions because the table is built before `beforeAll` has started the
  // server.
  it.each<[string, () => Promise<string>, Handler, string]>([
    ['a request past its time-out', async () => server.origin, stall, 'ECONNABORTED'],
    ['a dropped connection', async () => server.origin, reset, 'ECONNRESET'],
    ['a server that is not there', closedOrigin, json(200, {}), 'ECONNREFUSED'],
  ])('fails without a status for %s', async (_, origin, handler, code) => {
    server.answer(handler);
    setToken('session');
    // A separate client allows another origin and a limit of 150 ms, so the stalled request fails
    // quickly and the shared client's settings stay as they are.
    const client = app.client.createApiClient({ baseURL: `${await origin()}/api/`, timeout: 150 });
    const error = await failureOf(client.get('/recipes'));
    expect(error.response).toBeUndefined();
    expect(error.code).toBe(code);
    // With no answer from the server nothing says that the session has ended, so the token stays.
    expect(token()).toBe('session');
    expect(consoleLines).toEqual([{ level: 'debug', text: "''" }]);
  });

  it('logs a failure outside the HTTP exchange as "Regular error" before the empty status', async () => {
    // JSON cannot carry a BigInt: the body fails before anything is sent.
    const error = await failureOf(app.http.apiClient.post('/login', { n: BigInt(1) }));
    expect(error).toBeInstanceOf(TypeError);
    // Failures of the exchange above log one debug line; this one adds an error line before it.
    expect(consoleLines.map((line) => line.level)).toEqual(['error', 'debug']);
    expect(consoleLines[0]?.text).toMatch(/^'Regular error' \{ name: 'TypeError'/);
    expect(consoleLines[1]?.text).toBe("''");
    expect(server.requests).toHaveLength(0);
  });
});

describe('account calls', () => {
  it('signs in and registers with the given fields and yields the token without storing it', async () => {
    server.answer(json(200, { token: 'new-token' }));
    await expect(
      app.account.login({ email: 'a@b.bg', password: 'secret1', device_name: 'Pixel' }),
    ).resolves.toBe('new-token');
    await expect(
      app.account.register({
        name: 'Ана Петрова',
        email: 'a@b.bg',
        password: 'secret1',
        password_confirmation: 'secret1',
        device_name: 'Pixel',
      }),
    ).resolves.toBe('new-token');
    // Storing the token is left to the caller, so neither call may have touched the store.
    expect(token()).toBeUndefined();
    // Bodies are parsed before comparing, so the order of their fields does not matter.
    expect(server.requests.map(({ method, url, body }) => [method, url, JSON.parse(body)])).toEqual(
      [
        ['POST', '/api/login', { email: 'a@b.bg', password: 'secret1', device_name: 'Pixel' }],
        [
          'POST',
          '/api/register',
          {
            name: 'Ана Петрова',
            email: 'a@b.bg',
            password: 'secret1',
            password_confirmation: 'secret1',
            device_name: 'Pixel',
          },
        ],
      ],
    );
  });

  // All three answers have status 200, so axios accepts them, passing text it cannot parse on as a
  // string. The failure then comes from decoding the token envelope.
  it.each([
    ['a body that is not JSON', '<html>oops</html>'],
    ['a body without a token', { user: {} }],
    ['an empty token', { token: '' }],
  ])('fails a sign-in answered with %s', async (_, body) => {
    server.answer(json(200, body));
    const error = await failureOf(
      app.account.login({ email: 'a@b.bg', password: 'x', device_name: 'd' }),
    );
    expect(error).toBeInstanceOf(app.records.BadResponseError);
  });

  it('hands a refused sign-in (422) to the caller with its body', async () => {
    // Here axios itself rejects because of the status, before any decoding, so the caller gets the
    // error with its response and can show the server's message.
    server.answer(json(422, { message: 'Грешен имейл или парола.' }));
    const error = await failureOf(
      app.account.login({ email: 'a@b.bg', password: 'x', device_name: 'd' }),
    );
    expect(error.response.status).toBe(422);
    expect(app.records.errorMessageOf(error.response.data)).toBe('Грешен имейл или парола.');
  });

  // The calls are wrapped in functions because `app` is still unset when the table is built.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'forgotPassword',
      () => app.account.forgotPassword({ email: 'a@b.bg' }),
      'POST',
      '/api/forgot-password',
      { email: 'a@b.bg' },
    ],
    [
      'changePassword',
      () =>
        app.account.changePassword({
          password: 'old',
          new_password: 'new',
          new_password_confirmation: 'new',
        }),
      'POST',
      '/api/change-password',
      { password: 'old', new_password: 'new', new_password_confirmation: 'new' },
    ],
    [
      'updateUserInfo',
      () => app.account.updateUserInfo({ name: 'Ива' }),
      'PUT',
      '/api/me',
      { name: 'Ива' },
    ],
  ])('%s sends its request with the session token', async (_, call, method, url, body) => {
    setToken('session');
    await call();
    const [request] = server.requests;
    expect([request?.method, request?.url, JSON.parse(request?.body ?? '')]).toEqual([
      method,
      url,
      body,
    ]);
    expect(request?.headers.authorization).toBe('Bearer session');
  });

  it('signs out: the session goes once the server has accepted it', async () => {
    setToken('session');
    await app.account.logout();
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/logout' });
    expect(app.persisted.usePersistedStore.getState()).toMatchObject({ token: undefined });
  });

  // `logout` returns from its catch block before it clears the store, which is why the first two
  // cases keep the token. In the 401 case the client has already cleared it by the time `logout`
  // sees the error.
  it.each<[string, Handler, string | undefined]>([
    ['the server cannot be reached', reset, 'session'],
    ['the server fails', json(500, {}), 'session'],
    ['the token is no longer valid (401)', json(401, {}), undefined],
  ])('signs out without failing when %s', async (_, handler, kept) => {
    setToken('session');
    server.answer(handler);
    await expect(app.account.logout()).resolves.toBeUndefined();
    expect(token()).toBe(kept);
    // The error line is looked up by level because the client writes its own debug line for the
    // same failure.
    expect(consoleLines.find((line) => line.level === 'error')?.text).toMatch(
      /^'Error during logout'/,
    );
  });
});

describe('logging', () => {
  const SENTINEL_TOKEN = 'SENTINEL-TOKEN-7f3a91';
  const SENTINEL_PASSWORD = 'SENTINEL-PASSWORD-c4e2';

  // The server echoes the request back, so a logged answer would carry the secrets too.
  const echo =
    (status: number): Handler =>
    (request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ message: `${request.headers.authorization} ${request.body}` }));
    };

  // Whether a call succeeds is of no interest in this suite, so a rejection is swallowed and the
  // next call still runs.
  const settle = (promise: Promise<unknown>) => promise.catch(() => undefined);

  beforeEach(() => {
    // The account calls use the shared client, so its default is shortened itself; at 150 ms each,
    // the three requests of the stalled case take about half a second. The hook below puts the
    // normal limit back.
    app.client.axiosClient.defaults.timeout = 150;
  });
  afterEach(() => {
    app.client.axiosClient.defaults.timeout = app.settings.REQUEST_TIMEOUT_MS;
  });

  // The broken JSON is cut off right after the token, so logging the unparsed text would show it
  // too.
  it.each<[string, Handler]>([
    ['401', echo(401)],
    ['422', echo(422)],
    ['500', echo(500)],
    ['a time-out', stall],
    ['a dropped connection', reset],
    ['broken JSON', json(200, `{"token": "${SENTINEL_TOKEN}`)],
  ])('never writes the token or a password to the console (%s)', async (_, handler) => {
    server.answer(handler);
    setToken(SENTINEL_TOKEN);
    await settle(app.http.apiClient.post('/change-password', { password: SENTINEL_PASSWORD }));
    // The sign-in runs without a stored token, as on a real sign-in, so here the password is the
    // secret at stake.
    setToken(undefined);
    await settle(
      app.account.login({ email: 'a@b.bg', password: SENTINEL_PASSWORD, device_name: 'd' }),
    );
    // The token is set again because it was removed for the sign-in. `logout` matters here because
    // it hands the whole error to the log, and an axios error carries the request's config with
    // its Authorization header.
    setToken(SENTINEL_TOKEN);
    await app.account.logout();

    const output = consoleLines.map((line) => line.text).join('\n');
    expect(output).not.toContain(SENTINEL_TOKEN);
    expect(output).not.toContain(SENTINEL_PASSWORD);
  });
});
