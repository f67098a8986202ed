/*
 * Checks how `resolveSettings` fills in defaults, tidies the base address and throws on values it
 * does not accept.
 */
import { resolveSettings } from './settings';

describe('build settings', () => {
  it('defaults to the local content server', () => {
    // `toEqual` passes over keys that are undefined, but not null: `UPDATES_URL` must really be
    // null when no update service is set.
    expect(resolveSettings({})).toEqual({
      BASE_URL: 'http://127.0.0.1:8787',
      FALLBACK_IMAGE_URI: 'http://127.0.0.1:8787/placeholder/200',
      PRIVACY_POLICY_URL: 'http://127.0.0.1:8787/privacy-policy/',
      PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
      UPDATES_URL: null,
    });
  });

  // Trailing slashes go, even doubled ones, while a path such as `/base` stays. Plain http is
  // taken for this machine's own names.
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
    // Each row sets one variable and the rest fall back to defaults, so the throw comes from that
    // value.
    expect(() => resolveSettings(env)).toThrow();
  });
});
