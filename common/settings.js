// Build settings of the app. Every address and service id comes from an
// EXPO_PUBLIC_* variable; the defaults point at the local content server.
// Plain CommonJS so that app.config.ts can load it before any bundler runs;
// its types are in settings.d.ts.

const DEFAULT_BASE_URL = 'http://127.0.0.1:8787';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function isLoopbackHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

// Plain http is accepted on loopback and on the origin the page itself came from.
function parseAddress(name, value, pageOrigin) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an absolute address: ${value}`);
  }
  const plainAllowed = isLoopbackHost(url.hostname) || url.origin === pageOrigin;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainAllowed)) {
    // Plain HTTP would carry the session token in the clear.
    throw new Error(`${name} must be an https: address (plain http only on loopback): ${value}`);
  }
  if (url.username || url.password) {
    throw new Error(`${name} must not carry credentials`);
  }
  return url;
}

function pick(env, key) {
  const value = env[key] == null ? '' : String(env[key]).trim();
  return value ? value : undefined;
}

// A page opened from a file has the origin "null": it has no server to talk to.
function webOrigin(value) {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `origin` is the address the web page was loaded from, given only by an
 * exported web build: without an explicit EXPO_PUBLIC_BASE_URL such a build
 * talks to the server that served it. Plain http is then no weaker than the
 * page itself, which came the same way (a phone's browser reaching a laptop
 * on the local network, say), so it is accepted for that origin.
 */
function resolveSettings(env, { origin } = {}) {
  const explicitBase = pick(env, 'EXPO_PUBLIC_BASE_URL');
  const pageOrigin = explicitBase === undefined ? webOrigin(origin) : undefined;
  const base = pageOrigin
    ? parseAddress('the page origin', pageOrigin, pageOrigin)
    : parseAddress('EXPO_PUBLIC_BASE_URL', explicitBase ?? DEFAULT_BASE_URL);
  if (base.search || base.hash) {
    throw new Error('EXPO_PUBLIC_BASE_URL must not have a query or fragment');
  }
  const BASE_URL = base.href.replace(/\/+$/, '');

  const FALLBACK_IMAGE_URI =
    pick(env, 'EXPO_PUBLIC_FALLBACK_IMAGE_URI') ?? `${BASE_URL}/placeholder/200`;
  const PRIVACY_POLICY_URL =
    pick(env, 'EXPO_PUBLIC_PRIVACY_POLICY_URL') ?? `${BASE_URL}/privacy-policy/`;
  parseAddress('EXPO_PUBLIC_FALLBACK_IMAGE_URI', FALLBACK_IMAGE_URI, pageOrigin);
  parseAddress('EXPO_PUBLIC_PRIVACY_POLICY_URL', PRIVACY_POLICY_URL, pageOrigin);

  // Without an id push stays off: a made-up id would register devices nowhere.
  const PUSH_APP_ID = pick(env, 'EXPO_PUBLIC_PUSH_APP_ID') ?? null;
  if (PUSH_APP_ID !== null && !UUID.test(PUSH_APP_ID)) {
    throw new Error('EXPO_PUBLIC_PUSH_APP_ID must be a 36-character UUID');
  }

  const updates = pick(env, 'EXPO_PUBLIC_UPDATES_URL');
  const UPDATES_URL = updates ? parseAddress('EXPO_PUBLIC_UPDATES_URL', updates).href : null;

  const links = resolveAppLinks(env);
  // Shared links open the web build; an exported one knows its own address, and the
  // content server that serves it is the default otherwise.
  const WEB_URL = links.WEB_URL ?? webOrigin(origin) ?? BASE_URL;

  return {
    BASE_URL,
    FALLBACK_IMAGE_URI,
    PRIVACY_POLICY_URL,
    PUSH_APP_ID,
    UPDATES_URL,
    WEB_URL,
    APP_LINKS: links.APP_LINKS,
  };
}

const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const APPLE_TEAM_ID = /^[A-Z0-9]{10}$/;

function list(value) {
  return value ? value.split(/[\s,]+/).filter(Boolean) : [];
}

/**
 * The web address and, when the release gives the signing fingerprints, the
 * https app links: Android App Links need the SHA-256 fingerprints of the
 * signing certificates, iOS associated domains the team id. Without the web
 * address nothing is verified, so app links are off.
 */
function resolveAppLinks(env) {
  const web = pick(env, 'EXPO_PUBLIC_WEB_URL');
  let WEB_URL;
  if (web !== undefined) {
    const url = parseAddress('EXPO_PUBLIC_WEB_URL', web);
    if (url.pathname !== '/' || url.search || url.hash) {
      throw new Error('EXPO_PUBLIC_WEB_URL must be an origin without a path');
    }
    WEB_URL = url.origin;
  }
  const androidFingerprints = list(pick(env, 'EXPO_PUBLIC_ANDROID_CERT_FINGERPRINTS')).map(
    (fingerprint) => fingerprint.toUpperCase(),
  );
  for (const fingerprint of androidFingerprints) {
    if (!SHA256_FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `EXPO_PUBLIC_ANDROID_CERT_FINGERPRINTS has no SHA-256 fingerprint: ${fingerprint}`,
      );
    }
  }
  const appleTeamId = pick(env, 'EXPO_PUBLIC_APPLE_TEAM_ID') ?? null;
  if (appleTeamId !== null && !APPLE_TEAM_ID.test(appleTeamId)) {
    throw new Error('EXPO_PUBLIC_APPLE_TEAM_ID must be the 10-character team id');
  }
  const https = WEB_URL !== undefined && WEB_URL.startsWith('https:');
  const APP_LINKS =
    https && (androidFingerprints.length > 0 || appleTeamId !== null)
      ? { host: new URL(WEB_URL).host, androidFingerprints, appleTeamId }
      : null;
  return { WEB_URL, APP_LINKS };
}

module.exports = { DEFAULT_BASE_URL, isLoopbackHost, resolveAppLinks, resolveSettings };
