/*
 * Checks resolveSettings with plain objects in place of the real environment, so the cases share
 * no state and need no order. They cover the defaults, the values that make it throw, and the
 * choice of base address: the explicit variable first, then the origin of the page, then the local
 * server.
 */
import { resolveSettings } from './settings';

describe('build settings', () => {
  it('defaults to the local content server', () => {
    expect(resolveSettings({})).toEqual({
      BASE_URL: 'http://127.0.0.1:8787',
      FALLBACK_IMAGE_URI: 'http://127.0.0.1:8787/placeholder/200',
      PRIVACY_POLICY_URL: 'http://127.0.0.1:8787/privacy-policy/',
      PUSH_APP_ID: null,
      UPDATES_URL: null,
      WEB_URL: 'http://127.0.0.1:8787',
      APP_LINKS: null,
    });
  });

  describe('web address and app links', () => {
    // Gives 32 hex pairs from 10 to 2f, joined by colons. Counting from 16 keeps each pair at two
    // digits, as the fingerprint rule needs.
    const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16)).join(':');
    // The inputs are untidy on purpose of the checks below: the web address ends in a slash, which
    // still counts as no path, and the list mixes letter cases and separates its entries with a
    // comma and a space.
    const release = {
      EXPO_PUBLIC_BASE_URL: 'https://api.mirotta.example',
      EXPO_PUBLIC_WEB_URL: 'https://mirotta.example/',
      EXPO_PUBLIC_ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT}`,
      EXPO_PUBLIC_APPLE_TEAM_ID: 'ABCDE12345',
    };

    it('links to the web address of a release, with its fingerprints and team id', () => {
      // Both entries come back in upper case, and the duplicate is kept, as the list is split and
      // converted but not reduced.
      expect(resolveSettings(release)).toMatchObject({
        WEB_URL: 'https://mirotta.example',
        APP_LINKS: {
          host: 'mirotta.example',
          androidFingerprints: [FINGERPRINT.toUpperCase(), FINGERPRINT.toUpperCase()],
          appleTeamId: 'ABCDE12345',
        },
      });
    });

    // An empty string counts as unset. The loopback address is accepted as a web address, yet app
    // links need https, so they stay off without an error.
    it.each([
      ['no web address', { ...release, EXPO_PUBLIC_WEB_URL: '' }],
      [
        'a plain-http loopback web address',
        { ...release, EXPO_PUBLIC_WEB_URL: 'http://127.0.0.1:8787' },
      ],
      [
        'neither fingerprints nor a team id',
        { ...release, EXPO_PUBLIC_ANDROID_CERT_FINGERPRINTS: '', EXPO_PUBLIC_APPLE_TEAM_ID: '' },
      ],
    ])('keeps app links off with %s', (_, env) => {
      expect(resolveSettings(env).APP_LINKS).toBeNull();
    });

    // The base address is left unset here and falls back to the valid default, so only the named
    // value can cause the error.
    it.each([
      ['a web address with a path', { EXPO_PUBLIC_WEB_URL: 'https://mirotta.example/app' }],
      ['a plain-http web address elsewhere', { EXPO_PUBLIC_WEB_URL: 'http://mirotta.example' }],
      ['a fingerprint that is not SHA-256', { EXPO_PUBLIC_ANDROID_CERT_FINGERPRINTS: 'AB:CD' }],
      ['a team id of the wrong length', { EXPO_PUBLIC_APPLE_TEAM_ID: 'ABC' }],
    ])('refuses %s', (_, env) => {
      expect(() => resolveSettings(env)).toThrow();
    });

    it('shares the address an exported web build was loaded from', () => {
      // An explicit base address decides where the app sends its requests, but the page origin is
      // still used for shared links when no web address is set.
      const env = { EXPO_PUBLIC_BASE_URL: 'https://api.mirotta.example' };
      expect(resolveSettings(env, { origin: 'https://mirotta.example' }).WEB_URL).toBe(
        'https://mirotta.example',
      );
    });
  });

  // All trailing slashes are cut and an inner path is kept, so that paths can be appended with a
  // single slash.
  it.each([
    ['https://content.example//', 'https://content.example'],
    ['https://content.example/base/', 'https://content.example/base'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('takes %s as the base address %s', (url, base) => {
    expect(resolveSettings({ EXPO_PUBLIC_BASE_URL: url }).BASE_URL).toBe(base);
  });

  it.each([
    ['plain http to another machine', { EXPO_PUBLIC_BASE_URL: 'http://content.example' }],
    ['plain http to a private address', { EXPO_PUBLIC_BASE_URL: 'http://192.168.1.5:8787' }],
    ['a relative base', { EXPO_PUBLIC_BASE_URL: '/api' }],
    ['credentials in the base', { EXPO_PUBLIC_BASE_URL: 'https://a:b@content.example' }],
    ['a base with a query', { EXPO_PUBLIC_BASE_URL: 'https://content.example/?x=1' }],
    [
      'a plain-http placeholder elsewhere',
      { EXPO_PUBLIC_FALLBACK_IMAGE_URI: 'http://img.example/200' },
    ],
    ['a push id that is no UUID', { EXPO_PUBLIC_PUSH_APP_ID: 'abc' }],
    ['a plain-http update service', { EXPO_PUBLIC_UPDATES_URL: 'http://updates.example' }],
  ])('refuses %s', (_, env) => {
    expect(() => resolveSettings(env)).toThrow();
  });

  describe('in a web build served by the content server', () => {
    it.each([
      ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
      ['http://192.168.1.5:8787', 'http://192.168.1.5:8787'],
      ['http://10.0.0.7:8787', 'http://10.0.0.7:8787'],
      ['http://[fd12::1]:8787', 'http://[fd12::1]:8787'],
      ['http://192.0.2.2:8787', 'http://192.0.2.2:8787'],
      ['https://mirotta.example', 'https://mirotta.example'],
    ])('talks to the page origin %s', (origin, base) => {
      expect(resolveSettings({}, { origin })).toMatchObject({
        BASE_URL: base,
        FALLBACK_IMAGE_URI: `${base}/placeholder/200`,
        PRIVACY_POLICY_URL: `${base}/privacy-policy/`,
      });
    });

    // The text "null" does not parse as an address, and a file: address parses but is not http or
    // https; both are treated as no origin.
    it.each(['null', 'file:///index.html'])(
      'keeps the default server for the origin %s',
      (origin) => {
        expect(resolveSettings({}, { origin }).BASE_URL).toBe('http://127.0.0.1:8787');
      },
    );

    it('keeps an explicit base address over the origin', () => {
      const env = { EXPO_PUBLIC_BASE_URL: 'https://content.example' };
      expect(resolveSettings(env, { origin: 'http://127.0.0.1:9000' }).BASE_URL).toBe(
        'https://content.example',
      );
    });

    // The page origin excuses plain http for that origin alone: img.example is another host, and
    // javascript: is neither http nor https.
    it.each(['javascript:alert(1)', 'http://img.example/200'])(
      'still refuses a placeholder at %s',
      (uri) => {
        const env = { EXPO_PUBLIC_FALLBACK_IMAGE_URI: uri };
        expect(() => resolveSettings(env, { origin: 'http://192.0.2.2:8787' })).toThrow();
      },
    );
  });

  it('leaves push off without an application id, and takes a real one', () => {
    expect(resolveSettings({}).PUSH_APP_ID).toBeNull();
    const id = '5f2c8d1e-3b4a-4c6d-9e8f-0a1b2c3d4e5f';
    expect(resolveSettings({ EXPO_PUBLIC_PUSH_APP_ID: id }).PUSH_APP_ID).toBe(id);
  });
});
