/*
 * Serves a small web export from a temporary folder through the test server and checks how each
 * kind of address is answered: its status, caching, compression and `Vary` header. The export is
 * written while the module loads, before `beforeAll` starts the server on it, and is removed after
 * the server closes. Requests go through `get`, and `decoded` undoes the compression so that
 * bodies can be compared with the text that was written. The last tests hold the API's answers to
 * the same compression rules.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { bearer, registerUser, startTestServer, type TestServer } from './helpers';

/** A small export: an index page, a hashed script with its precompressed siblings, a favicon. */
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-web-'));
const INDEX = '<!doctype html><html lang="bg"><body><div id="root"></div></body></html>';
/**
 * Each repeat takes 15 bytes in UTF-8 (seven two-byte letters and a space), so the script is 6016
 * bytes and compresses very well.
 */
const SCRIPT = `console.log(${JSON.stringify('рецепта '.repeat(400))});`;
const SCRIPT_PATH = '/_expo/static/js/web/index-7def8266570d335aea0812ebd124b6a3.js';
const FONT_PATH =
  '/assets/src/assets/fonts/web/Comfortaa-Regular.049bd15488cfff46b250247d3a9ff0fa.woff2';
const ICON = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16]);

/**
 * `path.join` keeps a path with a leading slash inside `webDir`, so the URL constants can be used
 * as file names as they are; `path.resolve` would take them as absolute.
 */
function write(relative: string, body: string | Buffer) {
  const file = path.join(webDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
}
write('index.html', INDEX);
// A first screen drawn at export has a page of its own.
const LOGIN =
  '<!doctype html><html lang="bg"><body><div id="root"></div><template>Вход</template></body></html>';
write('Login.html', LOGIN);
write(SCRIPT_PATH, SCRIPT);
// Both siblings are made from the same text as the plain file, so whichever one is sent must
// decode to `SCRIPT`.
write(`${SCRIPT_PATH}.br`, zlib.brotliCompressSync(SCRIPT));
write(`${SCRIPT_PATH}.gz`, zlib.gzipSync(SCRIPT));
// One repeated byte would shrink well, so contents that resist compression cannot explain a font
// sent without an encoding.
write(FONT_PATH, Buffer.alloc(2048, 7));
write('favicon.ico', ICON);
write('robots.txt', 'User-agent: *\nDisallow: /api/\n');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ webDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

/**
 * The injected response holds the body as it was sent, still compressed. Without a known encoding
 * the bytes are read as plain UTF-8.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString('utf8');
  return res.rawPayload.toString('utf8');
}

describe('the web build', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
  ])('sends the hashed script as $encoding for "$accept"', async ({ accept, encoding }) => {
    const res = await get(SCRIPT_PATH, { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds are 365 days; `immutable` tells the browser not to revalidate in that time.
    // This suits a name with a content hash, since new contents get a new address.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(res)).toBe(SCRIPT);
    // A fifth of 6016 bytes is about 1203, so a body that merely carries the header without being
    // compressed fails here. The identity case has no encoding and skips the check.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 5);
  });

  it('caches content-hashed assets for good, and revalidates the rest', async () => {
    const cases = await Promise.all(
      [FONT_PATH, '/favicon.ico', '/robots.txt'].map(async (url) => {
        const res = await get(url);
        return { url, status: res.statusCode, cache: res.headers['cache-control'] };
      }),
    );
    expect(cases).toEqual([
      { url: FONT_PATH, status: 200, cache: 'public, max-age=31536000, immutable' },
      { url: '/favicon.ico', status: 200, cache: 'no-cache' },
      { url: '/robots.txt', status: 200, cache: 'no-cache' },
    ]);
    // Compared as bytes, since the icon is binary and a text comparison could hide a damaged byte.
    expect((await get('/favicon.ico')).rawPayload.equals(ICON)).toBe(true);
  });

  // `/Profile` has no file in the export, so the index page answers for it. The page keeps its
  // address between builds, hence `no-cache`: it may be stored but must be revalidated before use.
  it.each(['/', '/Profile', '/index.html'])(
    'answers %s with the index page, compressed and never cached unchecked',
    async (url) => {
      const res = await get(url, { 'accept-encoding': 'br' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(decoded(res)).toBe(INDEX);
    },
  );

  // Neither a trailing slash nor a query changes which page is chosen. The whole path has to
  // match: `/recipes/Login` ends in the same name but gets the index page, as does `/Register`,
  // which has no page in this export.
  it.each([
    { url: '/Login', page: LOGIN },
    { url: '/Login/', page: LOGIN },
    { url: '/Login?next=1', page: LOGIN },
    { url: '/Register', page: INDEX },
    { url: '/recipes/Login', page: INDEX },
  ])('answers $url with the page of its address', async ({ url, page }) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decoded(res)).toBe(page);
  });

  // An address that looks like a file must not fall back to the index page, or a browser would
  // receive HTML where it asked for a script, font or image. The query after `.woff2` does not
  // change that.
  it.each([
    '/favicon.png',
    '/apple-touch-icon.png',
    '/_expo/static/js/web/index-0000000000000000000000000000.js',
    '/assets/missing.woff2?v=2',
  ])('answers a missing file %s with 404, not the index page', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toMatch(/html/);
    expect(res.body).not.toContain('id="root"');
  });
});

describe('Vary: Accept-Encoding', () => {
  // Cases without an Accept-Encoding matter as much as the others: a shared cache that stored a
  // plain answer without `Vary` could give it to clients that accept compression, or the reverse.
  it.each([
    { url: SCRIPT_PATH, accept: 'br' },
    { url: SCRIPT_PATH, accept: 'gzip' },
    { url: SCRIPT_PATH, accept: undefined },
    { url: '/', accept: 'br' },
    { url: '/', accept: undefined },
    { url: '/robots.txt', accept: 'gzip' },
    { url: '/api/categories', accept: 'gzip' },
    { url: '/api/categories', accept: undefined },
    { url: '/api/nothing-here', accept: 'br' },
  ])(
    'is on $url for Accept-Encoding $accept, whichever encoding it was sent in',
    async ({ url, accept }) => {
      const { token } = await registerUser(server.app);
      // Spreading an undefined `accept` adds nothing, so the request then has no such header at
      // all, rather than an empty one.
      const res = await get(url, {
        ...bearer(token),
        ...(accept && { 'accept-encoding': accept }),
      });
      const vary = String(res.headers.vary ?? '')
        .toLowerCase()
        .split(/\s*,\s*/);
      // Exactly one entry, so a header added twice by different layers fails as well as a missing
      // one. `Accept-Encoding, Origin` becomes `['accept-encoding', 'origin']` and passes.
      expect(vary.filter((name) => name === 'accept-encoding')).toHaveLength(1);
    },
  );

  it.each([FONT_PATH, '/media/recipe-1-1.jpg'])(
    'is not on %s, which is never compressed',
    async (url) => {
      const res = await get(url, { 'accept-encoding': 'br' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(String(res.headers.vary ?? '')).not.toMatch(/accept-encoding/i);
    },
  );
});

describe('API answers', () => {
  it('are compressed by Accept-Encoding and keep their own headers', async () => {
    const { token } = await registerUser(server.app);
    const plain = await get('/api/recipes', { ...bearer(token), 'accept-encoding': 'identity' });
    const gzipped = await get('/api/recipes', { ...bearer(token), 'accept-encoding': 'gzip' });
    const brotli = await get('/api/recipes', { ...bearer(token), 'accept-encoding': 'br' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(brotli.headers['content-encoding']).toBe('br');
    for (const res of [gzipped, brotli]) {
      expect(JSON.parse(decoded(res))).toEqual(plain.json());
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      // Drops the headers that may differ with the encoding or the moment of the answer; the
      // remaining ones must equal those of the plain answer. It works on a copy, so the response's
      // own headers stay whole for the checks that follow.
      const own = (headers: Record<string, unknown>) => {
        const rest = { ...headers };
        for (const name of ['content-encoding', 'content-length', 'vary', 'date'])
          delete rest[name];
        return rest;
      };
      expect(own(res.headers)).toEqual(own(plain.headers));
      // The API's own rule, the same whatever the encoding.
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });
});
