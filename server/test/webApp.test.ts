/*
 * Checks the files a server hands out for the installed web app and for links that open the native
 * apps. A tiny web build is written to a temporary dir once, and serve starts a new server for
 * each set of app settings, with or without that build. The servers are gathered in a list and
 * closed together at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from './helpers';

/**
 * 32 pairs of hex digits joined by colons, the usual way to write a SHA-256 certificate
 * fingerprint.
 */
const FINGERPRINT = Array.from({ length: 32 }, () => 'C4').join(':');
const RELEASE = {
  EXPO_PUBLIC_WEB_URL: 'https://mirotta.example',
  EXPO_PUBLIC_ANDROID_CERT_FINGERPRINTS: FINGERPRINT,
  EXPO_PUBLIC_APPLE_TEAM_ID: 'ABCDE12345',
};

let webDir: string;
const servers: TestServer[] = [];

beforeAll(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Mirotta"}');
});
afterAll(async () => {
  // The servers are closed first, since they serve from the dir removed next.
  await Promise.all(servers.map((server) => server.close()));
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Without a build webDir is undefined, which is how a server with no web app is started. Each call
 * adds its server to the list, so tests need not close it.
 */
async function serve(appEnv: Record<string, string>, withBuild = true) {
  const server = await startTestServer({ appEnv, webDir: withBuild ? webDir : undefined });
  servers.push(server);
  return server.app;
}

describe('the installed web app', () => {
  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ])('serves %s as %s, checked again on every start', async (url, type) => {
    const response = await (await serve({})).inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    // no-cache allows a stored copy but demands a check with the server before each use, so a new
    // worker or manifest is noticed.
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('has no worker without a web build, and app paths still get the page', async () => {
    expect((await (await serve({}, false)).inject({ url: '/sw.js' })).statusCode).toBe(404);
    // The build has no file for this path; the page is returned so that the app can show the
    // recipe itself.
    const page = await (await serve({})).inject({ url: '/recipes/12' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('id="root"');
  });
});

describe('app-link files', () => {
  it('lets the signed Android app and the team’s iOS app open the shared paths', async () => {
    const app = await serve(RELEASE);
    const android = await app.inject({ url: '/.well-known/assetlinks.json' });
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.mirotta',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    const apple = await app.inject({ url: '/.well-known/apple-app-site-association' });
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    // An app id here is the team id, a dot and the bundle id, so ABCDE12345 and app.mirotta are
    // joined. Only recipe, book and plan paths are listed.
    expect(apple.json().applinks.details).toEqual([
      {
        appIDs: ['ABCDE12345.app.mirotta'],
        components: [{ '/': '/recipes/*' }, { '/': '/books/*' }, { '/': '/plans/*' }],
      },
    ]);
  });

  // The web address alone is not enough: with no fingerprint and no team id, both files must be
  // absent rather than served with empty values.
  it.each([
    ['no release settings', {}],
    ['a web address alone', { EXPO_PUBLIC_WEB_URL: 'https://mirotta.example' }],
  ])('answers 404 with %s', async (_, env) => {
    const app = await serve(env);
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
  });
});
