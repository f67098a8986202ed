/*
 * Serves a small web build from a temporary directory and checks the security headers of what
 * comes back. The index page must carry a policy with the hash of each of its inline scripts,
 * taken from the page as it is on disk, while other answers get only the common headers. Each test
 * writes its own build first and then starts its server through serve, which also registers the
 * server for closing. The hashes expected here are computed separately from the code under test,
 * which is checked directly at the end.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { inlineScriptHashes } from '../src/securityHeaders';
import { startTestServer, type TestServer } from './helpers';

const FONTS_SCRIPT = '(function(f){document.fonts&&f.length})([])';
const SPLASH_SCRIPT = 'document.documentElement.dataset.splash="1"';
/**
 * The last script has a src, so it falls under 'self' and must add no hash to the policy.
 */
const indexPage = (scripts: string[]) =>
  `<!doctype html><html lang="bg"><head>${scripts.map((s) => `<script>${s}</script>`).join('')}` +
  '<script src="/_expo/static/js/web/entry-0123456789abcdef0123.js" defer></script>' +
  '</head><body><div id="root"></div></body></html>';

/**
 * The form a policy expects: the SHA-256 of the exact script text in base64, with the single
 * quotes as part of the source.
 */
const sha = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** A policy as its directives, each with its sources. */
const directives = (policy: unknown) =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

let webDir: string;
const servers: TestServer[] = [];

beforeEach(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-web-'));
  const html = indexPage([FONTS_SCRIPT, SPLASH_SCRIPT]);
  fs.writeFileSync(path.join(webDir, 'index.html'), html);
  // The compressed copy holds the same HTML, so one set of hashes has to fit both encodings.
  fs.writeFileSync(path.join(webDir, 'index.html.br'), zlib.brotliCompressSync(html));
  fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(
    path.join(webDir, '_expo/static/js/web/entry-0123456789abcdef0123.js'),
    'console.log(1)',
  );
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so the next test does not
  // close them again. They close before their directory is removed.
  await Promise.all(servers.splice(0).map((server) => server.close()));
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * The options are spread last, so a test can replace the empty appEnv. webDir is read at the call,
 * after beforeEach has set it.
 */
async function serve(options: { appEnv?: Record<string, string>; publicUrl?: string } = {}) {
  const server = await startTestServer({ webDir, appEnv: {}, ...options });
  servers.push(server);
  return server.app;
}

describe('the index page', () => {
  // Paths such as /recipes/2 have no file in the build and get the index page, so the policy must
  // follow the page and not the URL.
  it.each([
    ['/', 'identity'],
    ['/', 'br'],
    ['/index.html', 'identity'],
    ['/recipes/2', 'br'],
    ['/plans/1/days/3', 'identity'],
    ['/Settings', 'gzip, br'],
  ])('%s (%s) runs under a policy that names its inline scripts', async (url, encoding) => {
    const res = await (await serve()).inject({ url, headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    const policy = directives(res.headers['content-security-policy']);
    // Directives not listed here are passed over, but the sources of a listed one must match in
    // full and in order.
    expect(policy).toMatchObject({
      'script-src': ["'self'", sha(FONTS_SCRIPT), sha(SPLASH_SCRIPT)],
      'style-src': ["'self'", "'unsafe-inline'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
      'worker-src': ["'self'"],
    });
    // Goes through every directive, including those the match above does not look at.
    for (const sources of Object.values(policy) as string[][])
      expect(sources).not.toContain("'unsafe-eval'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // Empty parentheses deny a feature to every origin, the page's own included; (self) keeps it
    // for the page itself.
    const permissions = String(res.headers['permissions-policy']);
    expect(permissions).toContain('camera=()');
    expect(permissions).toContain('geolocation=()');
    expect(permissions).toContain('screen-wake-lock=(self)');
  });

  // Addresses enter the policy as bare origins: the base URL ending in /v1/ loses its path, and so
  // does the fallback picture. The public address adds a source for pictures only; calls to
  // another origin are allowed just when the build names its own API address.
  it.each([
    {
      label: 'a build that talks to the server that served it',
      options: {},
      images: ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8787'],
      connect: ["'self'"],
    },
    {
      label: 'pictures under a public address',
      options: { publicUrl: 'https://media.mirotta.example/' },
      images: ["'self'", 'data:', 'blob:', 'https://media.mirotta.example'],
      connect: ["'self'"],
    },
    {
      label: 'a build with its own API address',
      options: {
        publicUrl: 'https://api.mirotta.example',
        appEnv: {
          EXPO_PUBLIC_BASE_URL: 'https://api.mirotta.example/v1/',
          EXPO_PUBLIC_FALLBACK_IMAGE_URI: 'https://cdn.mirotta.example/none.png',
        },
      },
      images: [
        "'self'",
        'data:',
        'blob:',
        'https://api.mirotta.example',
        'https://cdn.mirotta.example',
      ],
      connect: ["'self'", 'https://api.mirotta.example'],
    },
  ])('allows pictures and calls for $label', async ({ options, images, connect }) => {
    const res = await (await serve(options)).inject({ url: '/recipes/2' });
    const policy = directives(res.headers['content-security-policy']);
    // The comparison is exact, so a source too many fails as surely as one missing.
    expect(policy['img-src']).toEqual(images);
    expect(policy['connect-src']).toEqual(connect);
  });

  it.each(['/Login', '/Login/', '/Login.html'])(
    '%s, a first screen drawn at export, names its own inline scripts',
    async (url) => {
      // This page shares the fonts script with the index page but has its own second script. A
      // policy taken from the index page would name the splash script instead and fail.
      const firstScreen = 'document.documentElement.dataset.first="Login"';
      fs.writeFileSync(path.join(webDir, 'Login.html'), indexPage([FONTS_SCRIPT, firstScreen]));
      const res = await (await serve()).inject({ url });
      expect(res.statusCode).toBe(200);
      expect(directives(res.headers['content-security-policy'])['script-src']).toEqual([
        "'self'",
        sha(FONTS_SCRIPT),
        sha(firstScreen),
      ]);
      expect(res.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('follows a new build of the page without a restart', async () => {
    // One server answers both requests, so a policy computed once at the start would still name
    // the old scripts.
    const app = await serve();
    const before = directives((await app.inject({ url: '/' })).headers['content-security-policy']);
    const newer = 'window.started=Date.now()';
    // The compressed copy still holds the old page, so it goes before the new HTML is written.
    fs.rmSync(path.join(webDir, 'index.html.br'));
    fs.writeFileSync(path.join(webDir, 'index.html'), indexPage([newer]));
    const after = directives((await app.inject({ url: '/' })).headers['content-security-policy']);
    expect(before['script-src']).toContain(sha(FONTS_SCRIPT));
    // The full comparison also proves that the old hashes are gone, not just that the new one was
    // added.
    expect(after['script-src']).toEqual(["'self'", sha(newer)]);
  });
});

describe('every answer', () => {
  // The rows cover files, missing files, API errors, a server page and media, so the common header
  // is checked on successes and failures alike.
  it.each([
    ['/sw.js', 200],
    ['/_expo/static/js/web/entry-0123456789abcdef0123.js', 200],
    ['/assets/missing.woff2', 404],
    ['/api/me', 401],
    ['/api/nowhere', 404],
    ['/privacy-policy/', 200],
    ['/media/none.jpg', 404],
  ])('%s says nosniff, and only the index page carries the app policy', async (url, status) => {
    const res = await (await serve()).inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // worker-src serves as the mark of the index page's policy. An answer here may have no policy
    // at all or one of its own, as long as that directive is not in it.
    expect(String(res.headers['content-security-policy'] ?? '')).not.toContain('worker-src');
  });
});

describe('inline script hashes', () => {
  // A browser hashes the text between the tags exactly, so line breaks and indentation count. Tag
  // names match in either case, a repeated script gives one hash, and an empty script or one with
  // a src gives none.
  it.each([
    ['no scripts', '<p>x</p>', []],
    ['a script file only', '<script src="/a.js"></script>', []],
    ['an empty script', '<script></script>', []],
    ['attributes and case', '<SCRIPT type="module">a()</SCRIPT >', [sha('a()')]],
    ['the same script twice', '<script>a()</script><script>a()</script>', [sha('a()')]],
    ['text across lines', '<script>\n  a();\n  b();\n</script>', [sha('\n  a();\n  b();\n')]],
  ])('%s', (_label, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});
