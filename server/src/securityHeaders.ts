/**
 * The headers the web app runs under: no sniffing on any answer, and on its index page a
 * content security policy that allows what the app really loads and nothing else.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { resolveSettings } from '../../common/settings';

/**
 * The headers of every answer (`@fastify/helmet`): `X-Content-Type-Options: nosniff`. The
 * rest of helmet's set is off, each for a reason: the policy, the referrer rule and the
 * framing rule differ by page, which sends its own (`appShellHeaders`, `PAGE_HEADERS`);
 * pictures are drawn on other origins' pages (the dev server, a build with its own API
 * address), which a resource policy would block; HTTPS, and HSTS with it, is the front's
 * (deploy/nginx.conf); the other headers were never sent, and answers stay as they were.
 */
export const securityHeaders = fp(
  async (app) => {
    await app.register(fastifyHelmet, {
      contentSecurityPolicy: false,
      crossOriginOpenerPolicy: false,
      crossOriginResourcePolicy: false,
      originAgentCluster: false,
      referrerPolicy: false,
      strictTransportSecurity: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xFrameOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    });
  },
  { name: 'mirotta-security-headers' },
);

/** Inline `<script>` elements without `src`: the ones script-src must name by hash. */
const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** `'sha256-…'` of every inline script of an HTML page, in page order, each once. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes!) || body === '') continue;
    const hash = `'sha256-${crypto.createHash('sha256').update(body!, 'utf8').digest('base64')}'`;
    if (!hashes.includes(hash)) hashes.push(hash);
  }
  return hashes;
}

/** Where the app's pictures and API calls may come from beside its own origin. */
export interface PolicyOrigins {
  images: string[];
  connect: string[];
}

const originOfUrl = (url: string | undefined): string | undefined => {
  if (!url) return undefined;
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
};

const distinct = (values: (string | undefined)[]) =>
  [...new Set(values.filter((v): v is string => Boolean(v)))].sort();

/**
 * The other origins of a build made with these `EXPO_PUBLIC_*` settings, served by a server
 * whose pictures live under `publicUrl`. An unset base address means the page's own origin.
 */
export function policyOrigins(
  env: Record<string, string | undefined>,
  publicUrl: string,
): PolicyOrigins {
  let api: string | undefined;
  let fallbackImage: string | undefined;
  if (env.EXPO_PUBLIC_BASE_URL?.trim()) {
    try {
      const settings = resolveSettings(env);
      api = originOfUrl(settings.BASE_URL);
      fallbackImage = originOfUrl(settings.FALLBACK_IMAGE_URI);
    } catch {
      // A build with such settings refuses to start; nothing to allow for it.
    }
  } else {
    fallbackImage = originOfUrl(env.EXPO_PUBLIC_FALLBACK_IMAGE_URI);
  }
  return {
    images: distinct([originOfUrl(publicUrl), api, fallbackImage]),
    connect: distinct([api]),
  };
}

/**
 * The policy of the index page. react-native-web writes its styles into `<style>` elements
 * as it renders, hence `'unsafe-inline'` for styles only; scripts are the build's own files
 * and the index page's inline scripts by hash.
 */
export function appShellPolicy(scriptHashes: string[], origins: PolicyOrigins): string {
  const list = (...sources: string[]) => sources.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scriptHashes)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...origins.images)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...origins.connect)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Everything the app never asks for is off; the wake lock (cooking mode) and clipboard stay.
 * Sharing is left to the browser's default (this origin): Chromium logs an error for a
 * `web-share` entry.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=()',
  'camera=()',
  'display-capture=()',
  'encrypted-media=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'picture-in-picture=()',
  'publickey-credentials-get=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
  'screen-wake-lock=(self)',
  'clipboard-write=(self)',
].join(', ');

/**
 * The headers of the index page at `indexFile`, its script hashes read again whenever the
 * file changes (a new build under a running server).
 */
export function appShellHeaders(
  indexFile: string,
  origins: () => PolicyOrigins,
): () => Record<string, string> {
  let seen: { mtimeMs: number; size: number; hashes: string[] } | undefined;
  return () => {
    const stat = fs.statSync(indexFile);
    if (!seen || seen.mtimeMs !== stat.mtimeMs || seen.size !== stat.size) {
      seen = {
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        hashes: inlineScriptHashes(fs.readFileSync(indexFile, 'utf8')),
      };
    }
    return {
      'content-security-policy': appShellPolicy(seen.hashes, origins()),
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': PERMISSIONS_POLICY,
      'x-frame-options': 'DENY',
    };
  };
}
