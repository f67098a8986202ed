/*
 * Runs the account writes against a local HTTP server and checks the requests they send, the
 * outcome they resolve, the alert title the screens would show, and what is left in the token
 * store, the query cache and the push service. The modules under test are loaded in `beforeAll`,
 * after the server's address is in the environment, and are reached through `app`. Each test sets
 * the server's answers first, runs a write and then reads the recorded requests. The store and the
 * loaded modules are shared by the tests, so `beforeEach` clears the token and the request list
 * and makes a new cache.
 */
import { QueryClient } from '@tanstack/react-query';

import type { AccountAction, AccountOutcome } from '@/domain/accountOutcome';
import { accountFeedbackTitle } from '@/hooks/useAccountFeedback';
import {
  json,
  reset,
  routes,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/test/httpServer';
import { user } from '@/test/fixtures';

// Uses the Node build of axios, so that the calls travel over real HTTP to the local server.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/deviceName', () => ({ deviceName: () => 'Pixel 9' }));
jest.mock('@/platform/push', () => ({
  push: {
    login: jest.fn(),
    addEmail: jest.fn(),
    addTag: jest.fn(),
    initialize: jest.fn(),
    requestPermission: jest.fn(async () => true),
    addClickListener: jest.fn(),
  },
}));

/**
 * The `typeof import` types load nothing at run time, so naming the modules here does not evaluate
 * them before the environment is ready.
 */
interface Loaded {
  writes: typeof import('./account');
  persisted: typeof import('@/store/persistedStore');
  registration: typeof import('./pushRegistration');
  push: Record<'login' | 'addEmail' | 'addTag' | 'requestPermission', jest.Mock>;
}

let server: TestServer;
let app: Loaded;
const USER = user({ uuid: 'u-42' });

const token = () => app.persisted.usePersistedStore.getState().token;
let cache: QueryClient;
/** The alert title the account screens show for an outcome, or null. */
const told = (action: AccountAction, outcome: AccountOutcome) =>
  accountFeedbackTitle(action, outcome);
/**
 * Comparing the whole list checks the order of the requests and also that no further one was sent.
 */
const calls = () => server.requests.map((request) => `${request.method} ${request.url}`);

// The order matters: the server has to listen before its origin is known, and the origin has to be
// set before the modules are evaluated. All are required after the same reset, so `account` works
// with the very store and push mock that the tests inspect.
beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BASE_URL = server.origin;
  jest.resetModules();
  app = {
    writes: require('./account'),
    registration: require('./pushRegistration'),
    persisted: require('@/store/persistedStore'),
    push: require('@/platform/push').push,
  };
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_BASE_URL;
  await server.close();
});

beforeEach(() => {
  // Empties the server's own array in place, so that it goes on recording into the same one.
  server.requests.length = 0;
  // A user once read stays fresh without end, so a shared cache would hide the `/me` request of a
  // later test.
  cache = new QueryClient();
  app.persisted.setPersistedStore('token', undefined);
  // Failed writes log, and many cases here fail on purpose.
  for (const level of ['error', 'debug', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

/**
 * The spaces around the address are deliberate: the expectations below have it reach both the
 * server and the push service unchanged.
 */
const credentials = { email: ' ana@abv.bg ', password: 'secret1' };
const registration = {
  name: 'Ана Петрова',
  email: 'ana@abv.bg',
  password: 'secret1',
  password_confirmation: 'secret1',
};

describe('signing in', () => {
  it('reads the user with the fresh token, registers them for push and stores the token', async () => {
    server.answer(
      routes({ 'POST /api/login': json(200, { token: 'fresh' }), 'GET /api/me': json(200, USER) }),
    );
    await expect(app.writes.signIn(credentials, cache)).resolves.toEqual({ kind: 'done' });

    expect(calls()).toEqual(['POST /api/login', 'GET /api/me']);
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      email: ' ana@abv.bg ',
      password: 'secret1',
      device_name: 'Pixel 9',
    });
    // The token is not in the store yet when the user is read; `completeSignIn` puts it in this
    // request's header itself and stores it last.
    expect(server.requests[1]!.headers.authorization).toBe('Bearer fresh');
    expect(app.push.login).toHaveBeenCalledWith('u-42');
    expect(app.push.addEmail).toHaveBeenCalledWith(' ana@abv.bg ');
    expect(app.push.addTag).toHaveBeenCalledWith('name', 'Ана Петрова');
    expect(token()).toBe('fresh');
    expect(cache.getQueryData(app.writes.accountKeys.me())).toEqual(USER);
  });

  // Columns: label, the server's answers, the alert title (null for silence) and the requests
  // expected. A 404 is not among the failures `toldBySignIn` lets through, so it ends as `quiet`
  // and shows nothing. A user without `uuid` ends quietly too, but only after a logout.
  it.each<[string, Record<string, Handler>, string | null, string[]]>([
    [
      'refused credentials (422)',
      { 'POST /api/login': json(422, { message: 'x' }) },
      'Грешен имейл или парола',
      ['POST /api/login'],
    ],
    [
      'a server error, in our words rather than the body’s',
      { 'POST /api/login': json(500, { message: 'Internal Server Error' }) },
      'Сървърът не изпълни заявката (код 500)',
      ['POST /api/login'],
    ],
    [
      'a server error reading the user',
      { 'POST /api/login': json(200, { token: 'fresh' }), 'GET /api/me': json(502, 'down') },
      'Сървърът не изпълни заявката (код 502)',
      ['POST /api/login', 'GET /api/me'],
    ],
    [
      'no answer at all',
      { 'POST /api/login': reset },
      'Няма връзка със сървъра',
      ['POST /api/login'],
    ],
    [
      'an answer it leaves untold (404)',
      { 'POST /api/login': json(404, {}) },
      null,
      ['POST /api/login'],
    ],
    [
      'a user without uuid',
      {
        'POST /api/login': json(200, { token: 'fresh' }),
        'GET /api/me': json(200, { email: 'ana@abv.bg', name: 'Ана' }),
        'POST /api/logout': json(200, {}),
      },
      null,
      ['POST /api/login', 'GET /api/me', 'POST /api/logout'],
    ],
  ])('ends without a session on %s', async (_, table, alertTitle, expectedCalls) => {
    server.answer(routes(table));
    const outcome = await app.writes.signIn(credentials, cache);
    // The kind differs by case (`refused`, `failed`, `unanswered` or `quiet`), so only success is
    // ruled out here; the title below tells the cases apart.
    expect(outcome.kind).not.toBe('done');
    expect(token()).toBeUndefined();
    expect(calls()).toEqual(expectedCalls);
    expect(told('signIn', outcome)).toBe(alertTitle);
    // `completeSignIn` touches the push service, the cache and the store only after it has found a
    // `uuid`, so a failure before that point leaves all three alone.
    expect(app.push.login).not.toHaveBeenCalled();
    expect(cache.getQueryData(app.writes.accountKeys.me())).toBeUndefined();
  });

  // Sign-in remembers `u-42` as already given to the push service. The first `registerForPush`
  // uses up that note and does not log in again, and the reads that follow find the user in the
  // cache, so `/me` is requested once.
  it('reads the user once for itself, the screens and the push registration, and sets the push identity once', async () => {
    server.answer(
      routes({ 'POST /api/login': json(200, { token: 'fresh' }), 'GET /api/me': json(200, USER) }),
    );
    await app.writes.signIn(credentials, cache);
    await app.registration.registerForPush(cache);
    await cache.fetchQuery(app.writes.meQuery());

    expect(calls()).toEqual(['POST /api/login', 'GET /api/me']);
    expect(app.push.login.mock.calls).toEqual([['u-42']]);
    expect(app.push.addEmail.mock.calls).toEqual([[' ana@abv.bg ']]);
    expect(app.push.requestPermission).toHaveBeenCalledTimes(1);

    // A later start that is already signed in sets the identity by itself.
    await app.registration.registerForPush(cache);
    // The note was cleared by the first registration, so this one sets the identity itself: a
    // second login call, but still no new request.
    expect(app.push.login.mock.calls).toEqual([['u-42'], ['u-42']]);
    expect(calls()).toEqual(['POST /api/login', 'GET /api/me']);
  });

  it('revokes the abandoned session of a user without uuid', async () => {
    server.answer(
      routes({
        'POST /api/login': json(200, { token: 'fresh' }),
        'GET /api/me': json(200, {}),
        'POST /api/logout': json(200, {}),
      }),
    );
    await app.writes.signIn(credentials, cache);
    // The third request is the logout. Nothing was stored at this point, so the token has to be
    // handed to `logout` directly.
    expect(server.requests[2]!.headers.authorization).toBe('Bearer fresh');
  });
});

describe('registering', () => {
  it('sends every field with the device name and signs in', async () => {
    server.answer(
      routes({ 'POST /api/register': json(201, { token: 'new' }), 'GET /api/me': json(200, USER) }),
    );
    await expect(app.writes.signUp(registration, cache)).resolves.toEqual({ kind: 'done' });
    // `signUp` adds the device name; every other field, the password confirmation included, must
    // arrive as the form gave it.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      ...registration,
      device_name: 'Pixel 9',
    });
    expect(server.requests[1]!.headers.authorization).toBe('Bearer new');
    expect(token()).toBe('new');
  });

  // Registration tells failures differently from sign-in. A 422 shows the client's description
  // although the server sent a message, a 500 shows the server's message, and a request without an
  // answer is silent, because `signUp` turns it into `quiet` before `failureOutcome` is reached.
  it.each<[string, Handler, string | null]>([
    [
      'refused data (422): the client’s own description',
      json(422, { message: 'Имейлът е зает.' }),
      'Заявката е отказана (код 422)',
    ],
    [
      'another answer: its message',
      json(500, { message: 'Сървърът е претоварен.' }),
      'Сървърът е претоварен.',
    ],
    [
      'another answer without a message: the description',
      json(502, 'down'),
      'Сървърът не изпълни заявката (код 502)',
    ],
    ['no answer: nothing', reset, null],
  ])('tells %s', async (_, handler, title) => {
    server.answer(routes({ 'POST /api/register': handler }));
    const outcome = await app.writes.signUp(registration, cache);
    expect(outcome.kind).not.toBe('done');
    expect(told('signUp', outcome)).toBe(title);
    expect(token()).toBeUndefined();
  });
});

describe('asking for a password reset', () => {
  // Each case lists two titles because the request is made twice: a repeated outcome, even an
  // identical one, must be told again.
  it.each<[string, Handler, string[]]>([
    [
      'success, every time',
      json(200, {}),
      [
        'Изпратихме линк за ресет на паролата на мейла ви.',
        'Изпратихме линк за ресет на паролата на мейла ви.',
      ],
    ],
    [
      'an unknown address (422)',
      json(422, { message: 'x' }),
      ['Грешен имейл или парола.', 'Грешен имейл или парола.'],
    ],
    [
      'a server error',
      json(500, { message: 'Internal Server Error' }),
      ['Сървърът не изпълни заявката (код 500)', 'Сървърът не изпълни заявката (код 500)'],
    ],
    ['no answer', reset, ['Няма връзка със сървъра', 'Няма връзка със сървъра']],
  ])('alerts for %s', async (_, handler, titles) => {
    server.answer(routes({ 'POST /api/forgot-password': handler }));
    // The awaits inside the array run one after the other, so the second request starts when the
    // first has ended.
    const outcomes = [
      await app.writes.requestPasswordReset({ email: 'ana@abv.bg' }),
      await app.writes.requestPasswordReset({ email: 'ana@abv.bg' }),
    ];
    // A silent outcome is filtered out and leaves the list one short, so the comparison fails if
    // either attempt tells nothing.
    expect(
      outcomes.map((outcome) => told('passwordReset', outcome)).filter((title) => title !== null),
    ).toEqual(titles);
  });
});

describe('an answer that asks to try again later', () => {
  // Writes the response itself so that it can carry `Retry-After`. A string body goes out as it
  // is, so an empty body or `down` is not valid JSON and yields no message.
  const withRetryAfter =
    (status: number, body: unknown, seconds: string): Handler =>
    (_, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json', 'Retry-After': seconds });
      response.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
  // The writes are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` fills `app` and `beforeEach` makes the cache.
  const writes: [AccountAction, string, () => Promise<AccountOutcome>][] = [
    ['signIn', 'POST /api/login', () => app.writes.signIn(credentials, cache)],
    ['signUp', 'POST /api/register', () => app.writes.signUp(registration, cache)],
    [
      'passwordReset',
      'POST /api/forgot-password',
      () => app.writes.requestPasswordReset({ email: 'ana@abv.bg' }),
    ],
    [
      'passwordChange',
      'POST /api/change-password',
      () =>
        app.writes.submitPasswordChange({
          password: 'a',
          new_password: 'bbbbbb',
          new_password_confirmation: 'bbbbbb',
        }),
    ],
    ['profileSave', 'PUT /api/me', () => app.writes.saveProfile({ name: 'Ана' })],
  ];
  type RetryLater = Omit<Extract<AccountOutcome, { kind: 'retryLater' }>, 'kind'>;
  // Columns: label, handler, title, and the outcome's values without its kind. The server's
  // message is shown when there is one; otherwise the title is built from the status and the
  // seconds, with the singular `секунда` for 1 and the plural `секунди` for 5. A 503 is also a
  // server fault, but `failureOutcome` tests for a retry first, so it ends as `retryLater` and not
  // as `failed`.
  const answers: [string, Handler, string, RetryLater][] = [
    [
      'too many attempts (429), in the server’s words',
      withRetryAfter(
        429,
        { message: 'Твърде много опити. Опитайте отново след 40 секунди.' },
        '40',
      ),
      'Твърде много опити. Опитайте отново след 40 секунди.',
      {
        status: 429,
        message: 'Твърде много опити. Опитайте отново след 40 секунди.',
        retryAfterSeconds: 40,
      },
    ],
    [
      'too many attempts (429) without a message, in ours with its seconds',
      withRetryAfter(429, '', '1'),
      'Твърде много опити. Опитайте отново след 1 секунда.',
      { status: 429, message: undefined, retryAfterSeconds: 1 },
    ],
    [
      'a busy server (503), in the server’s words',
      withRetryAfter(503, { message: 'Сървърът е претоварен с опити за вход.' }, '5'),
      'Сървърът е претоварен с опити за вход.',
      { status: 503, message: 'Сървърът е претоварен с опити за вход.', retryAfterSeconds: 5 },
    ],
    [
      'a busy server (503) without a message, in ours with its seconds',
      withRetryAfter(503, 'down', '5'),
      'Услугата е временно недостъпна. Опитайте отново след 5 секунди.',
      { status: 503, message: undefined, retryAfterSeconds: 5 },
    ],
  ];
  // Pairs each of the five writes with each of the four answers, 20 cases in all. The action and
  // the label come first because the test's name takes its two `%s` from the first two values.
  const cases = writes.flatMap(([action, call, write]) =>
    answers.map(
      ([what, handler, title, values]) =>
        [action, what, call, write, handler, title, values] as const,
    ),
  );

  it.each(cases)('%s tells %s', async (action, _, call, write, handler, title, values) => {
    server.answer(routes({ [call]: handler }));
    const outcome = await write();
    // Values from the data layer; the words are the screen's.
    expect(outcome).toEqual({ kind: 'retryLater', ...values });
    expect(told(action, outcome)).toBe(title);
    // One request only: a write passes the waiting time on to the screen and does not try again by
    // itself.
    expect(calls()).toEqual([call]);
    expect(token()).toBeUndefined();
  });
});
