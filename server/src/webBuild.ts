/**
 * How the server sends the exported web build: the brotli or gzip copies the
 * export wrote beside each file (plugins/compression.ts compresses the rest),
 * content-hashed files cached for good, the index page revalidated on every
 * load, and a 404 for a missing file instead of the app's HTML.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { appShellHeaders, policyOrigins } from './securityHeaders';

/** A hex hash of 16 or more digits before the extension, as Metro names its bundles and assets. */
const CONTENT_HASHED = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The cache rule of a file of the build, by its name. */
export function cacheControlOf(filePath: string): string {
  // A precompressed sibling is sent under the name of the file it stands for.
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return CONTENT_HASHED.test(name) ? IMMUTABLE : 'no-cache';
}

/** A path whose last segment has an extension names a file, never a screen of the app. */
const namesAFile = (url: string): boolean => /\.[^/.]+$/.test(url.split('?')[0]!);

export interface WebBuildOptions {
  webDir: string;
  /** The server's public address: its pictures are allowed on the index page. */
  publicUrl: () => string;
  /** The `EXPO_PUBLIC_*` settings the build was made with. */
  env: Record<string, string | undefined>;
}

/** The build's files from `webDir`, with the `.br` and `.gz` siblings the export wrote. */
export const webBuild = fp<WebBuildOptions>(
  async (app, { webDir, publicUrl, env }) => {
    // The index page and the first screens drawn at export (`Login.html`), each with the
    // hashes of its own inline scripts.
    const shellHeaders = new Map<string, () => Record<string, string>>();
    const headersOfPage = (file: string) => {
      if (path.dirname(file) !== webDir || !file.endsWith('.html')) return undefined;
      let headers = shellHeaders.get(file);
      if (!headers) {
        headers = appShellHeaders(file, () => policyOrigins(env, publicUrl()));
        shellHeaders.set(file, headers);
      }
      return headers();
    };
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      // The files carry their own rule; `send`'s default would be max-age=0.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', cacheControlOf(filePath));
        // An app page, also when sent for a deep address or precompressed.
        const headers = headersOfPage(filePath.replace(/\.(br|gz)$/, ''));
        for (const [name, value] of Object.entries(headers ?? {})) res.setHeader(name, value);
      },
    });
  },
  { name: 'mirotta-web-build' },
);

/**
 * The page for an address: a one-segment address with a page of its own in
 * the build (`Login` → `Login.html`, a first screen drawn at export), else
 * the index page.
 */
export function pageFor(url: string, webDir: string): string {
  const segment = /^\/([A-Za-z][A-Za-z0-9]*)\/?$/.exec(url.split('?')[0]!)?.[1];
  return segment && fs.existsSync(path.join(webDir, `${segment}.html`))
    ? `${segment}.html`
    : 'index.html';
}

/**
 * The answer for a GET of no route: the app's page for the address, which
 * routes on the client, unless the path names a file that the build does not have.
 */
export function sendAppShell(request: FastifyRequest, reply: FastifyReply, webDir: string) {
  if (namesAFile(request.url)) {
    return reply
      .code(404)
      .header('cache-control', 'no-cache')
      .type('text/plain; charset=utf-8')
      .send('Няма такъв файл.');
  }
  return reply.header('cache-control', 'no-cache').sendFile(pageFor(request.url, webDir), webDir);
}
