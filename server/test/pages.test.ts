/*
 * Sends requests to a running server and checks what comes back besides plain API data: drawn
 * pictures, placeholders, HTML pages, a web build, CORS headers and the health check. Most groups
 * share one server, and with it one database and one media folder that fills up as pictures are
 * asked for. The very first test therefore has to run before any other request for a picture,
 * since it expects that folder to be empty. Tests that change stored rows, restart the app, listen
 * on a port or need a web build start a server of their own and close it themselves. Requests go
 * through inject, without a socket, except in the group that listens on a real port.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildServer } from '../src/app';
import { bearer, registerUser, startTestServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Looks at both ends of the buffer: a JPEG starts with the bytes FF D8 and ends with FF D9, so a
 * picture cut off halfway fails on the last two. An empty buffer gives undefined at each index and
 * so false.
 */
const isJpeg = (b: Buffer) =>
  b[0] === 0xff && b[1] === 0xd8 && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9;

describe('pictures', () => {
  it('draws a picture on first request, caches it on disk and serves the same bytes again', async () => {
    const dir = path.join(server.dataDir, 'media');
    // Nothing is drawn while the server starts.
    expect(fs.readdirSync(dir)).toEqual([]);
    // Both requests start before the picture is on disk, so they meet while it is still to be
    // drawn. They must nevertheless agree on the bytes and leave one file between them.
    const [a, b] = await Promise.all([
      server.app.inject({ url: '/media/recipe-1-1.jpg' }),
      server.app.inject({ url: '/media/recipe-1-1.jpg' }),
    ]);
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toBe('image/jpeg');
    expect(isJpeg(a.rawPayload)).toBe(true);
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
    const stored = fs.readdirSync(dir).filter((f) => f.startsWith('recipe-1-1.'));
    // The ETag header is a quoted string, which is also valid JSON, so JSON.parse takes the quotes
    // off and leaves the tag used in the file name. Comparing the whole list also proves that two
    // requests at once did not store two files.
    expect(stored).toEqual([`recipe-1-1.${JSON.parse(a.headers.etag as string)}.jpg`]);
    expect(fs.readFileSync(path.join(dir, stored[0])).equals(a.rawPayload)).toBe(true);
    // A leftover .tmp file would mean that a write was begun and never renamed to its final name.
    expect(fs.readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    const meta = await sharp(a.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([800, 600]);
  });

  it('a picture whose cache write fails is sent all the same, leaving no temp file', async () => {
    const dir = path.join(server.dataDir, 'media');
    // This first request puts the picture in the cache and gives the ETag, from which the name of
    // the cached file is worked out.
    const first = await server.app.inject({ url: '/media/recipe-2-1.jpg' });
    const cached = path.join(dir, `recipe-2-1.${JSON.parse(first.headers.etag as string)}.jpg`);
    // A folder where the file belongs: reading it and renaming onto it both fail.
    fs.rmSync(cached);
    fs.mkdirSync(cached);
    // With a file inside, the folder is not empty, so it could not be removed by a plain rmdir or
    // replaced by a rename either.
    fs.writeFileSync(path.join(cached, 'keep'), '');
    try {
      const res = await server.app.inject({ url: '/media/recipe-2-1.jpg' });
      expect(res.statusCode).toBe(200);
      // The answer has to match the first one byte for byte, although the cached file is gone and
      // no new one can take its place.
      expect(res.rawPayload.equals(first.rawPayload)).toBe(true);
      expect(fs.readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    } finally {
      // The server is shared, so the folder has to go even when an expectation fails; otherwise it
      // would keep blocking the cache file of this picture.
      fs.rmSync(cached, { recursive: true, force: true });
    }
  });

  it('every picture address the API hands out resolves to a JPEG', async () => {
    const token = (await registerUser(server.app)).token;
    // The bodies are kept as raw text, not parsed, so that the search below finds picture
    // addresses in whichever field they stand.
    const bodies = await Promise.all(
      [
        '/api/home',
        '/api/books',
        '/api/books/1',
        '/api/challenges',
        '/api/products',
        '/api/recipes/4',
        '/api/recipes/2',
      ].map(async (url) => (await server.app.inject({ url, headers: bearer(token) })).body),
    );
    // Addresses repeated across the answers are requested once. If nothing matches, match gives
    // null, the Set is empty and the count below fails.
    const urls = [
      ...new Set(bodies.join(' ').match(/http:\/\/127\.0\.0\.1:8787\/media\/[a-z0-9.-]+\.jpg/g)),
    ];
    // Without this lower bound the loop would pass on an empty list and prove nothing.
    expect(urls.length).toBeGreaterThan(20);
    for (const url of urls) {
      const res = await server.app.inject({ url: url.replace('http://127.0.0.1:8787', '') });
      // The address is put in both objects so that a failed comparison names the picture it was
      // about. The immutable header also shows that the API hands out the versioned form of an
      // address, as the unversioned form gets no-cache.
      expect({
        url,
        status: res.statusCode,
        jpeg: isJpeg(res.rawPayload),
        cache: res.headers['cache-control'],
      }).toEqual({
        url,
        status: 200,
        jpeg: true,
        cache: 'public, max-age=31536000, immutable',
      });
    }
  });

  it('the placeholder is a 200-pixel square JPEG', async () => {
    const res = await server.app.inject({ url: '/placeholder/200' });
    expect(res.statusCode).toBe(200);
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 200, 200]);
    // The size in the path has an upper limit: 5000 is answered with 404 and not with a huge
    // picture.
    expect((await server.app.inject({ url: '/placeholder/5000' })).statusCode).toBe(404);
  });

  it.each([
    ['/media/recipe-99999-1.jpg'],
    ['/media/unknown.jpg'],
    ['/media/recipe-1-1.png'],
    ['/media/..%2F..%2Fmirotta.sqlite'],
    ['/media/%2e%2e%2fmirotta.sqlite'],
    ['/media/RECIPE-1-1.jpg'],
  ])('%s is a 404 and draws nothing', async (url) => {
    // Earlier tests have left pictures in the shared folder, so the number of files is compared
    // with the number just before the request, not with zero.
    const before = fs.readdirSync(path.join(server.dataDir, 'media')).length;
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(fs.readdirSync(path.join(server.dataDir, 'media')).length).toBe(before);
  });
});

describe('picture caching', () => {
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  let banner: string;
  let etag: string;

  beforeAll(async () => {
    const token = (await registerUser(server.app)).token;
    // The API sends a full address, while inject is given a path, so only the pathname is kept.
    // The tests below rely on the first book being number 1.
    banner = new URL(
      (
        await server.app.inject({ url: '/api/books', headers: bearer(token) })
      ).json().data[0].banner,
    ).pathname;
    // The tag is kept with its quotes, as it has to be sent back in If-None-Match.
    etag = (await server.app.inject({ url: banner })).headers.etag as string;
  });

  it('a versioned address is cached for good under an ETag that names its version', async () => {
    expect(banner).toMatch(/^\/media\/book-1-banner\.[0-9a-f]{12}\.jpg$/);
    const res = await server.app.inject({ url: banner });
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    // Split at the dots, the path has three parts, and the middle one is the version:
    // "/media/book-1-banner.0123456789ab.jpg" would give 0123456789ab. The ETag is that same
    // version in quotes.
    expect(etag).toBe(`"${banner.split('.')[1]}"`);
  });

  // The header is given as a function because this table is read when the tests are defined,
  // before beforeAll has fetched the tag.
  it.each([
    ['the same tag', (tag: string) => tag, 304],
    ['a weak form of it', (tag: string) => `W/${tag}`, 304],
    ['a list holding it', (tag: string) => `"0123456789ab", ${tag}`, 304],
    ['a star', () => '*', 304],
    ['another tag', () => '"0123456789ab"', 200],
  ])('If-None-Match with %s answers %s', async (_name, header, status) => {
    const res = await server.app.inject({
      url: banner,
      headers: { 'if-none-match': header(etag) },
    });
    expect(res.statusCode).toBe(status);
    // A 304 has to repeat the ETag and the caching rule, so that the client can go on using its
    // copy under the same terms. Only the 200 carries a body.
    expect(res.headers.etag).toBe(etag);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.rawPayload.length > 0).toBe(status === 200);
  });

  // Such an address does not say which picture it stands for, so its content may change. It must
  // not be marked immutable, or a client would hold on to an outdated picture; no-cache lets it
  // keep a copy but makes it ask again before use.
  it.each([
    ['without a version', '/media/book-1-banner.jpg'],
    ['with an old version', '/media/book-1-banner.0123456789ab.jpg'],
  ])('an address %s gets the current picture, checked again each time', async (_name, url) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers.etag).toBe(etag);
    expect(res.headers['cache-control']).toBe('public, no-cache');
    // Asking again is cheap: as long as the current tag is sent, the answer is a 304 without the
    // picture.
    const again = await server.app.inject({ url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });

  it('the placeholder has an ETag and answers 304 to it', async () => {
    const first = await server.app.inject({ url: '/placeholder/200' });
    expect(first.headers.etag).toMatch(/^"[0-9a-f]{12}"$/);
    const again = await server.app.inject({
      url: '/placeholder/200',
      headers: { 'if-none-match': first.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });

  it('an address changes when its picture does, and the old one is no longer kept', async () => {
    // A server of its own, because the test rewrites a row and restarts the app, which would upset
    // the tests on the shared one.
    const own = await startTestServer();
    const token = (await registerUser(own.app)).token;
    // The app is a parameter because the same question is put to the app before and after the
    // restart. The token goes on working in the second one.
    const bannerOf = async (app: typeof own.app) =>
      new URL(
        (await app.inject({ url: '/api/books', headers: bearer(token) })).json().data[0].banner,
      ).pathname;
    const before = await bannerOf(own.app);
    // Asking for the picture puts its file in the media folder. Without this step there would be
    // no old file whose removal the last check could show.
    await own.app.inject({ url: before });
    const store = own.app.mirotta.db;
    const row = await store.get<{ label: string }>('SELECT label FROM media WHERE key = ?', [
      'book-1-banner',
    ]);
    // Just the t field of the label is replaced and the other fields are written back as they
    // were, so a new address can come from nothing but the changed text.
    await store.run('UPDATE media SET label = ? WHERE key = ?', [
      JSON.stringify({ ...JSON.parse(row!.label), t: 'Друго заглавие' }),
      'book-1-banner',
    ]);
    await own.app.close();
    // The second app is built from the same options, so it works on the same database and media
    // folder as the one just closed.
    const again = await buildServer(own.options);
    try {
      const after = await bannerOf(again);
      expect(after).not.toBe(before);
      const old = await again.inject({ url: before });
      expect(old.headers['cache-control']).toBe('public, no-cache');
      // The old address still answers, but with the current picture: its ETag holds the version
      // found in the new address.
      expect(old.headers.etag).toBe(`"${after.split('.')[1]}"`);
      // One file is left for this book. It is the new picture, stored when the old address was
      // requested just above, and its name is the new address without "/media/".
      expect(
        fs.readdirSync(path.join(own.dataDir, 'media')).filter((f) => f.startsWith('book-1-')),
      ).toEqual([after.slice('/media/'.length)]);
    } finally {
      await again.close();
      await own.close();
    }
  });
});

describe('pages', () => {
  it.each([
    ['/privacy-policy/', 'Политика за поверителност'],
    ['/products/tahini', '25.00 лв.'],
    ['/products/gift-card', 'Подаръчна карта'],
    ['/videos/lentil-soup', 'Чорба от червена леща'],
    ['/posts/market-morning', 'Съботен пазар'],
  ])('%s is an HTML page', async (url, text) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The policy forbids every kind of content by default, so whatever a page loads has to be
    // allowed by name.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain(text);
  });

  it('every product permalink and video link of the API opens a page', async () => {
    const token = (await registerUser(server.app)).token;
    const products = (
      await server.app.inject({ url: '/api/products', headers: bearer(token) })
    ).json();
    const home = (await server.app.inject({ url: '/api/home', headers: bearer(token) })).json()
      .data;
    // The links come from three places: the products, which are sent as a bare array, and the
    // video and social links in the blocks of the home screen, which is wrapped in data.
    const links = [
      ...products.map((p: any) => p.permalink),
      ...home
        .filter((b: any) => b.type === 'youtube_block')
        .flatMap((b: any) => b.content.map((v: any) => v.url)),
      ...home
        .filter((b: any) => b.type === 'featured_block')
        .flatMap((b: any) => b.content.social.map((s: any) => s.social_media_url)),
    ];
    // Makes sure that links were really collected, since the loop would also pass with none.
    expect(links.length).toBeGreaterThan(10);
    for (const link of links) {
      const res = await server.app.inject({ url: new URL(link).pathname });
      expect({ link, status: res.statusCode }).toEqual({ link, status: 200 });
    }
  });

  it('/privacy-policy redirects to the address with the slash; unknown products are 404 pages', async () => {
    const redirect = await server.app.inject({ url: '/privacy-policy' });
    expect(redirect.statusCode).toBe(301);
    // The final slash belongs to the page's address, and the permanent redirect sends the short
    // form there.
    expect(redirect.headers.location).toBe('/privacy-policy/');
    expect((await server.app.inject({ url: '/products/<script>' })).statusCode).toBe(404);
  });

  // As the health check below: the database's own error, answered for one read.
  it.each([
    ['/reset-password?code=abc', '<h1>Нова парола</h1>'],
    ['/products/tahini', '<div class="sheet">\n'],
  ])('%s while the database is busy is a 503 page in the look, not JSON', async (url, heading) => {
    const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
    // One single read fails and later ones reach the real database again. The page must therefore
    // read through get: a rejection that is not used up would wait for the next test on this
    // shared server.
    jest.spyOn(server.app.mirotta.db, 'get').mockRejectedValueOnce(busy);
    const res = await server.app.inject({ url });
    // Retry-After tells the client to try again in five seconds, which marks the failure as a
    // passing one.
    expect([res.statusCode, res.headers['retry-after']]).toEqual([503, '5']);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<a class="back" href="/">');
    // The message has to follow the heading directly. For the product page the expected text
    // before it is just the opening of the sheet, so that page shows the message without a
    // heading.
    expect(res.body).toContain(
      `${heading}<p class="error">Услугата е временно недостъпна. Моля, опитайте отново след малко.</p>`,
    );
    // The password form must not appear, as the code in the link could not be checked.
    expect(res.body).not.toContain('<form');
  });

  it('without a web build, / says so', async () => {
    const res = await server.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Уеб версията не е построена');
  });

  it('without a web build, pages keep the look and the way back, in the system font', async () => {
    const res = await server.app.inject({ url: '/reset-password?code=gone' });
    expect(res.body).toContain('<a class="back" href="/">');
    expect(res.body).toContain('font-family: Comfortaa, sans-serif');
    expect(res.body).not.toContain('@font-face');
  });
});

describe('web build', () => {
  let web: TestServer;
  let webDir: string;
  beforeAll(async () => {
    // A tiny build made by hand: a start page, one script and the font files. All of it is in
    // place before the server starts with this folder.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-web-'));
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>app</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'bundle.js'), 'console.log(1)');
    const fonts = path.join(webDir, 'assets', 'src', 'assets', 'fonts', 'web');
    fs.mkdirSync(fonts, { recursive: true });
    // Four faces are written, but the pages are expected to use three; Comfortaa-Light is there to
    // show that not every font in the folder is taken up. The contents are plain text, as no test
    // decodes a font.
    for (const face of ['Comfortaa-Regular', 'Comfortaa-Bold', 'AmaticSC-Bold', 'Comfortaa-Light'])
      fs.writeFileSync(path.join(fonts, `${face}.0123abcd.woff2`), `wOF2 ${face}`);
    web = await startTestServer({ webDir });
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so that it never serves from a folder
    // that is gone.
    await web.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The last two addresses match no file in the build. They get index.html, so that the app can
  // pick the screen itself, with or without a query string.
  it.each([
    ['/', 'text/html', 'id="root"'],
    ['/_expo/bundle.js', 'javascript', 'console.log(1)'],
    ['/Recipes', 'text/html', 'id="root"'],
    ['/Recipe/12?x=1', 'text/html', 'id="root"'],
  ])('%s', async (url, type, text) => {
    const res = await web.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(text);
  });

  // The build answers unknown paths with its start page, so this checks the borders of that rule:
  // a client calling a wrong API path must get a JSON 404 and not HTML with status 200.
  it('API and picture routes win over the build, and unknown API paths stay JSON 404', async () => {
    expect((await web.app.inject({ url: '/api/unknown' })).json()).toEqual({
      message: expect.any(String),
    });
    expect((await web.app.inject({ url: '/api/unknown' })).statusCode).toBe(404);
    expect((await web.app.inject({ url: '/api/me' })).statusCode).toBe(401);
    expect((await web.app.inject({ url: '/placeholder/200' })).headers['content-type']).toBe(
      'image/jpeg',
    );
    expect((await web.app.inject({ url: '/privacy-policy/' })).body).toContain('Политика');
  });

  it.each([
    ['/reset-password?code=gone', 400, 'Линкът е невалиден'],
    ['/privacy-policy/', 200, 'Политика за поверителност'],
    ['/products/no-such-thing', 404, 'Няма такъв продукт'],
  ])(
    "%s is drawn in the app's look and fonts, with a way back to the app",
    async (url, status, text) => {
      const res = await web.app.inject({ url });
      expect(res.statusCode).toBe(status);
      expect(res.body).toContain(text);
      expect(res.body).toContain('<a class="back" href="/">');
      expect(res.body).toContain('--primary: #D6837B');
      expect(res.body).toContain('@media (prefers-contrast: more)');
      expect(res.headers['content-security-policy']).toContain("font-src 'self'");
      // Every match holds the whole text, then the font family, then the address of the file,
      // which is why the first item is skipped when the matches are taken apart below.
      const faces = [...res.body.matchAll(/font-family: '([^']+)'; src: url\('([^']+)'\)/g)];
      expect(faces.map(([, family, href]) => `${family} ${href}`)).toEqual([
        'Comfortaa /assets/src/assets/fonts/web/Comfortaa-Regular.0123abcd.woff2',
        'Comfortaa /assets/src/assets/fonts/web/Comfortaa-Bold.0123abcd.woff2',
        'Amatic SC /assets/src/assets/fonts/web/AmaticSC-Bold.0123abcd.woff2',
      ]);
      // Each names a file the build serves.
      for (const [, , href] of faces) {
        const font = await web.app.inject({ url: href! });
        expect({ href, status: font.statusCode }).toEqual({ href, status: 200 });
      }
    },
  );

  // The status is not checked, because the start page would be a fine answer too. What counts is
  // that the body shows neither a line of the password file, which has "root:" in it, nor the
  // header of a database file, which begins with "SQLite".
  it('files outside the build cannot be reached', async () => {
    for (const url of [
      '/../mirotta.sqlite',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/..%2f..%2fetc%2fpasswd',
    ]) {
      const res = await web.app.inject({ url });
      expect(res.body).not.toContain('root:');
      expect(res.body).not.toContain('SQLite');
    }
  });
});

describe('over a real socket', () => {
  it('builds addresses from the port it listens on, answers CORS for loopback pages and stops cleanly', async () => {
    const live = await startTestServer({ port: 0 });
    try {
      // Port 0 lets the system choose a free port, so the real number is known only after listen
      // has finished and is read from the socket.
      await live.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = live.app.server.address() as { port: number };
      expect(live.app.mirotta.publicUrl()).toBe(`http://127.0.0.1:${port}`);
      const base = `http://127.0.0.1:${port}`;
      const reg = await fetch(`${base}/api/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: 'http://localhost:8081' },
        body: JSON.stringify({
          name: 'Ана',
          email: 'ana@example.com',
          password: 'parola1',
          password_confirmation: 'parola1',
          device_name: 'web',
        }),
      });
      expect(reg.status).toBe(201);
      // The page's origin has another port than the server, so for a browser this is a
      // cross-origin call. The allowed origin is sent back exactly as it came.
      expect(reg.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      const { token } = (await reg.json()) as { token: string };
      const books = (await (
        await fetch(`${base}/api/books`, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as any;
      expect(books.data[0].banner).toMatch(
        new RegExp(`^${base}/media/book-1-banner\\.[0-9a-f]{12}\\.jpg$`),
      );

      // A browser sends this request by itself before a DELETE with an Authorization header. It
      // carries no token, so it has to be answered before any login check.
      const preflight = await fetch(`${base}/api/me`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:8081',
          'access-control-request-method': 'DELETE',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
      const foreign = await fetch(`${base}/api/books`, {
        headers: { authorization: `Bearer ${token}`, origin: 'https://evil.example' },
      });
      // Without this header a browser keeps the answer from the page that asked, even though the
      // token itself is valid.
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await live.close();
    }
  });
});

describe('the health check', () => {
  it('answers 200 without a token while the database answers, and 503 once it does not', async () => {
    const own = await startTestServer();
    try {
      const ok = await own.app.inject({ url: '/healthz' });
      // Status, body and caching rule are compared together. With no-store, an old "ok" cannot be
      // repeated from a cache after the database has failed.
      expect([ok.statusCode, ok.json(), ok.headers['cache-control']]).toEqual([
        200,
        { status: 'ok' },
        'no-store',
      ]);
      // Makes the next read fail once, so the second call to the same running server has to notice
      // it and cannot reuse its earlier answer.
      jest.spyOn(own.app.mirotta.db, 'get').mockRejectedValueOnce(new Error('database gone'));
      const down = await own.app.inject({ url: '/healthz' });
      expect([down.statusCode, down.headers['retry-after']]).toEqual([503, '5']);
    } finally {
      await own.close();
    }
  });
});
