/*
 * Holds the site's robots.txt against the linking table, so that a screen added to the signed-in
 * stack without a matching Disallow rule fails here. The rules are read from the file as text, the
 * paths are collected by walking the stack's configuration, and each path is tested against the
 * rules as plain prefixes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { linking } from './linking';

const robots = readFileSync(join(__dirname, '..', '..', '..', 'public', 'robots.txt'), 'utf8');
const disallowed = [...robots.matchAll(/^Disallow:\s*(\S+)/gm)].map((match) => match[1]!);
/**
 * A rule covers everything that starts with it: "/api/" also blocks "/api/recipes".
 */
const blocks = (path: string) => disallowed.some((rule) => path.startsWith(rule));

/** Every path that the linking table gives a screen of the signed-in stack. */
function signedInPaths(config: unknown, prefix = ''): string[] {
  // Repeated slashes are collapsed, so an empty path at the top level becomes "/".
  if (typeof config === 'string') return [`${prefix}/${config}`.replace(/\/+/g, '/')];
  if (typeof config !== 'object' || config === null) return [];
  const { path, screens } = config as { path?: string; screens?: Record<string, unknown> };
  // Children inherit the joined path of their parent, or its prefix unchanged when the parent has
  // no path.
  const here = path === undefined ? prefix : `${prefix}/${path}`;
  return [
    ...(path ? [here.replace(/\/+/g, '/')] : []),
    ...Object.values(screens ?? {}).flatMap((screen) => signedInPaths(screen, here)),
  ];
}

describe('robots.txt', () => {
  // The home screen shares "/" with the welcome page, which stays open.
  const paths = signedInPaths(linking.config?.screens?.LoggedInStackNavigator).filter(
    (path) => path !== '/',
  );

  it('keeps the API and every screen of the signed-in app out of indexes', () => {
    // Without this an empty list of paths would let the next check pass for the app's screens.
    expect(paths.length).toBeGreaterThan(0);
    // Comparing the unblocked paths with an empty list makes a failure print the ones that lack a
    // rule.
    expect(['/api/', '/api/recipes', ...paths].filter((path) => !blocks(path))).toEqual([]);
  });

  it('leaves the welcome and sign-in page and the privacy policy open', () => {
    expect(['/', '/privacy-policy/'].filter(blocks)).toEqual([]);
  });
});
