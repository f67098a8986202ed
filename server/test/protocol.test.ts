import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { clientErrorHandler } from '../src/plugins/errors';
import { bearer, registerUser, startTestServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const cyrillic = /[А-Яа-я]/;

describe('a known path with another method', () => {
  it.each([
    ['PATCH', '/api/me', 'DELETE, GET, HEAD, PUT'],
    ['DELETE', '/api/recipes/7', 'GET, HEAD'],
    ['GET', '/api/login', 'POST'],
    ['PUT', '/api/recipes/7/view', 'POST'],
    ['GET', '/api/recipes/7/cooked', 'POST'],
    ['POST', '/media/recipe-1-1.jpg', 'GET, HEAD'],
    ['DELETE', '/reset-password', 'GET, HEAD, POST'],
  ])('%s %s answers 405 with Allow: %s', async (method, url, allow) => {
    const { token } = await registerUser(server.app);
    const res = await server.app.inject({
      method: method as 'GET',
      url,
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe(allow);
    expect(res.json().message).toMatch(cyrillic);
  });

  it('OPTIONS names the methods of the path', async () => {
    const res = await server.app.inject({ method: 'OPTIONS', url: '/api/me' });
    expect(res.statusCode).toBe(204);
    expect(res.headers.allow).toBe('DELETE, GET, HEAD, PUT');
  });

  it.each([
    ['PATCH', '/api/nothing-here'],
    ['POST', '/api/recipes/7/extra'],
  ])('%s %s, a path no route has, is still a 404', async (method, url) => {
    const res = await server.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers.allow).toBeUndefined();
  });
});

/** One raw HTTP exchange with the listening server: the whole answer as text. */
function exchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('requests Node refuses before a route sees them', () => {
  it('headers over the limit answer 431 in the API shape, in Bulgarian', async () => {
    const listening = await startTestServer();
    try {
      await listening.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = listening.app.server.address() as AddressInfo;
      const answer = await exchange(
        port,
        `GET /api/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      );
      const [head, body] = answer.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 431 /);
      expect(head).toMatch(/content-type: application\/json/i);
      expect(Object.keys(JSON.parse(body))).toEqual(['message']);
      expect(JSON.parse(body).message).toMatch(cyrillic);
    } finally {
      await listening.close();
    }
  });

  it.each([
    ['HPE_HEADER_OVERFLOW', 431],
    ['ERR_HTTP_REQUEST_TIMEOUT', 408],
    ['HPE_INVALID_METHOD', 400],
  ])('%s is written as %i with a Bulgarian message, and the socket closed', (code, status) => {
    let written = '';
    let destroyed = false;
    const socket = {
      destroyed: false,
      writable: true,
      write: (text: string) => void (written += text),
      destroy: () => void (destroyed = true),
    };
    clientErrorHandler(Object.assign(new Error(code), { code }), socket as unknown as net.Socket);
    const [head, body] = written.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(Buffer.byteLength(body)).toBe(Number(/content-length: (\d+)/i.exec(head)![1]));
    expect(JSON.parse(body).message).toMatch(cyrillic);
    expect(destroyed).toBe(true);
  });
});

describe('paths and bodies that do not decode', () => {
  it.each(['/%FF', '/api/recipes/%E0%A4%A', '/reset-password%C0%AF'])(
    'GET %s answers 400 in the API shape, in Bulgarian, without echoing the path',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.json()).toEqual({ message: 'Невалиден адрес.' });
    },
  );

  it.each([
    ['a lone continuation byte', Buffer.from([0x80])],
    ['a cut two-byte letter', Buffer.from([0xd0])],
    ['an overlong slash', Buffer.from([0xc0, 0xaf])],
    ['a surrogate', Buffer.from([0xed, 0xa0, 0x80])],
  ])('a JSON body with %s is refused with 400 and nothing is stored', async (_, bytes) => {
    const { token } = await registerUser(server.app, { name: 'Мария' });
    const payload = Buffer.concat([Buffer.from('{"name":"Мари'), bytes, Buffer.from('я"}')]);
    const res = await server.app.inject({
      method: 'PUT',
      url: '/api/me',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'Тялото на заявката не е валиден текст в UTF-8.' });
    const me = await server.app.inject({ url: '/api/me', headers: bearer(token) });
    expect(me.json().name).toBe('Мария');
  });

  it('a JSON body in UTF-8, with or without a byte-order mark, reads as before', async () => {
    const { token } = await registerUser(server.app);
    for (const bom of [Buffer.alloc(0), Buffer.from([0xef, 0xbb, 0xbf])]) {
      const res = await server.app.inject({
        method: 'PUT',
        url: '/api/me',
        headers: { ...bearer(token), 'content-type': 'application/json; charset=utf-8' },
        payload: Buffer.concat([bom, Buffer.from('{"name":"Ива 🌱"}')]),
      });
      expect([res.statusCode, res.json().name]).toEqual([200, 'Ива 🌱']);
    }
  });
});
