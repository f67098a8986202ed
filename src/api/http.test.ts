/*
 * Sends requests through the lazily loaded client to a local server and checks what arrives there
 * and what comes back. One server and one real client serve all the tests; the recorded requests
 * and the echo answer are set anew before each. The first tests use a load that succeeds at once,
 * to look at forwarding alone, and the later ones wrap a mock load in `loadOnce` to check a failed
 * load and a shared one.
 */
import { isAxiosError } from 'axios';

import { failureOf, json, startTestServer, type TestServer } from '@/test/httpServer';
import { createApiClient } from './client';
import { clientLoadedBy, loadOnce, type ApiClient } from './http';

// The app's own client over Node's http, against a real local server.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

let server: TestServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
  client = createApiClient({ baseURL: `${server.origin}/api/` });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the server goes on recording into the same array.
  server.requests.length = 0;
  // Echoing the body lets a test check both directions at once: what the server received and what
  // the caller got back.
  server.answer((request, response) => json(200, { echo: request.body })(request, response));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('a client loaded on the first request', () => {
  const headers = { 'X-Try': '1' };
  it.each<
    [string, (lazy: ApiClient) => Promise<{ status: number; data: unknown }>, string, string]
  >([
    ['GET', (lazy) => lazy.get('/recipes?page=2', { headers }), '/api/recipes?page=2', ''],
    [
      'POST',
      (lazy) => lazy.post('/login', { email: 'a@b.bg' }, { headers }),
      '/api/login',
      '{"email":"a@b.bg"}',
    ],
    ['PUT', (lazy) => lazy.put('/me', { name: 'Ива' }, { headers }), '/api/me', '{"name":"Ива"}'],
    ['DELETE', (lazy) => lazy.delete('/me', { headers }), '/api/me', ''],
  ])('sends %s with its path, body and options unchanged', async (method, send, url, body) => {
    const response = await send(clientLoadedBy(async () => client));
    expect(response).toMatchObject({ status: 200, data: { echo: body } });
    expect(server.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      [method, url, body],
    ]);
    expect(server.requests[0]?.headers['x-try']).toBe('1');
  });

  it('rejects with axios’s own error and response', async () => {
    server.answer(json(422, { message: 'Невалиден имейл' }));
    // The error passes the client's response interceptor and the lazy wrapper on its way; both
    // must hand it on, not wrap it in another.
    const error = await failureOf(clientLoadedBy(async () => client).post('/register', {}));
    expect(isAxiosError(error)).toBe(true);
    expect(error).toMatchObject({
      response: { status: 422, data: { message: 'Невалиден имейл' } },
    });
  });

  it('fails a request with the error of a failed load and loads again for the next', async () => {
    const offline = new Error('Loading the HTTP chunk failed');
    // The first call rejects and the later ones resolve. `loadOnce` must forget the rejected
    // promise, or the second request would fail with the same error.
    const load = jest.fn<Promise<ApiClient>, []>().mockRejectedValueOnce(offline);
    load.mockResolvedValue(client);
    const lazy = clientLoadedBy(loadOnce(load));

    await expect(lazy.get('/home')).rejects.toBe(offline);
    // The load failed before there was a client, so nothing may have reached the server.
    expect(server.requests).toHaveLength(0);
    await expect(lazy.get('/home')).resolves.toMatchObject({ status: 200 });
    await lazy.post('/recipes/1/view');
    // One failed load and one good one: the third request reuses the second load.
    expect(load).toHaveBeenCalledTimes(2);
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/home',
      '/api/recipes/1/view',
    ]);
  });

  it('loads once for the requests made while the load is under way', async () => {
    // The real resolver is put here when `load` runs, which the first request below triggers.
    // Calling `finish` before that would do nothing, and the requests would wait forever.
    let finish: (value: ApiClient) => void = () => undefined;
    const load = jest.fn(() => new Promise<ApiClient>((resolve) => (finish = resolve)));
    const lazy = clientLoadedBy(loadOnce(load));
    const pending = [lazy.get('/a'), lazy.post('/b'), lazy.put('/c'), lazy.delete('/d')];
    finish(client);
    await Promise.all(pending);
    expect(load).toHaveBeenCalledTimes(1);
    // The four requests leave together and may arrive in any order, so they are sorted before
    // comparing.
    expect(server.requests.map(({ method, url }) => `${method} ${url}`).sort()).toEqual([
      'DELETE /api/d',
      'GET /api/a',
      'POST /api/b',
      'PUT /api/c',
    ]);
  });
});
