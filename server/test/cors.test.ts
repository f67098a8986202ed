/*
 * Sends requests with chosen Origin headers to one server, started once and closed after the last
 * test, and checks the cross-origin headers of the answers. The first table covers OPTIONS
 * requests, the second the Vary header, and the last test a picture that a foreign page loads.
 */
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const LOOPBACK = 'http://localhost:8081';
const FOREIGN = 'https://evil.example';
/**
 * Browsers name the method they want in a preflight. The second case leaves this header out, so
 * its OPTIONS gets the route's own `allow` list.
 */
const PREFLIGHT = { 'access-control-request-method': 'DELETE' };

describe('calls from other origins', () => {
  it.each([
    {
      label: 'a preflight from a loopback page is answered at once',
      headers: { origin: LOOPBACK, ...PREFLIGHT },
      status: 204,
      sent: {
        'access-control-allow-origin': LOOPBACK,
        'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'access-control-allow-headers': 'Authorization, Content-Type, Accept',
        'access-control-max-age': '600',
      },
    },
    {
      label: 'an OPTIONS from a loopback page that asks for no method goes on to its route',
      headers: { origin: LOOPBACK },
      status: 204,
      sent: { 'access-control-allow-origin': LOOPBACK, allow: 'DELETE, GET, HEAD, PUT' },
      missing: ['access-control-allow-methods'],
    },
    {
      label: 'a preflight from another origin is no preflight',
      headers: { origin: FOREIGN, ...PREFLIGHT },
      status: 204,
      sent: { allow: 'DELETE, GET, HEAD, PUT' },
      missing: ['access-control-allow-origin', 'access-control-allow-methods'],
    },
  ])('$label', async ({ headers, status, sent, missing = [] }) => {
    // All three cases expect 204, so only the headers tell a preflight's answer from the route's.
    const res = await server.app.inject({ method: 'OPTIONS', url: '/api/me', headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject(sent);
    // toMatchObject passes over extra headers, so the ones that must be absent need a check of
    // their own.
    for (const name of missing) expect(res.headers).not.toHaveProperty(name);
  });

  // Only some origins are named in the answer, so a cache must keep them apart.
  it.each([
    ['/api/me', {}],
    ['/api/me', { origin: FOREIGN }],
    ['/media/recipe-1-1.jpg', {}],
    ['/privacy-policy/', { origin: LOOPBACK }],
  ])('%s (%j) says it varies by origin', async (url, headers) => {
    const res = await server.app.inject({ url, headers });
    // Vary may list several names. A missing header becomes the text "undefined", which fails the
    // match.
    expect(String(res.headers.vary)).toMatch(/\bOrigin\b/);
  });

  it("a picture may be drawn on another origin's page", async () => {
    const res = await server.app.inject({
      url: '/media/recipe-1-1.jpg',
      headers: { origin: FOREIGN },
    });
    expect(res.statusCode).toBe(200);
    // With the value `same-origin` here, browsers would refuse to draw the picture on a foreign
    // page.
    expect(res.headers).not.toHaveProperty('cross-origin-resource-policy');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
