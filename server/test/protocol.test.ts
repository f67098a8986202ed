/*
 * Checks the answers a client gets when its request fits no route or is refused by Node's HTTP
 * parser. Routing cases go through inject on one shared server. Parser refusals need a real
 * socket, so one test listens on a port of its own, and the rest call clientErrorHandler directly
 * with a stub socket.
 */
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
  // The Allow value is compared as exact text, so the methods must come in alphabetical order,
  // separated by a comma and a space.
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
    // Separates an unknown path from a known one with the wrong method, which would carry Allow.
    expect(res.headers.allow).toBeUndefined();
  });
});

/** One raw HTTP exchange with the listening server: the whole answer as text. */
function exchange(port: number, request: string): Promise<string> {
  // Resolves on close, not on the first chunk, so the answer is complete; a server that kept the
  // connection open would leave this pending until the test times out.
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
      // The 20,000-byte header exceeds Node's default limit of 16 KiB for all headers together.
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
    // Stands in for a socket that can still be written to. Its own destroyed flag stays false; the
    // outer variables record what the handler does.
    const socket = {
      destroyed: false,
      writable: true,
      write: (text: string) => void (written += text),
      destroy: () => void (destroyed = true),
    };
    clientErrorHandler(Object.assign(new Error(code), { code }), socket as unknown as net.Socket);
    // Read straight after the call, so the handler has to write and destroy before it returns.
    const [head, body] = written.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Content-Length counts bytes, not characters: a Cyrillic letter is one character but two
    // bytes in UTF-8, so body.length would be too small.
    expect(Buffer.byteLength(body)).toBe(Number(/content-length: (\d+)/i.exec(head)![1]));
    expect(JSON.parse(body).message).toMatch(cyrillic);
    expect(destroyed).toBe(true);
  });
});
