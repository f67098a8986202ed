/**
 * Compression of every text answer, brotli or gzip by `Accept-Encoding`; the API's answers
 * keep their own headers beside `content-encoding` and `vary`. Registered before the routes,
 * which it then covers. The web build's own files come precompressed (see webBuild.ts).
 */
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

/** Types never compressed, here or by the export: pictures, sound, video and woff fonts. */
const NEVER_COMPRESSED = /^(image\/(?!svg)|audio\/|video\/|font\/woff)/i;

/** Adds a name to the answer's `Vary`, once. */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (names.includes('*') || names.some((n) => n.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...names, name].join(', '));
}

export const compression = fp(
  async (app) => {
    // Whether an answer is compressed depends on the request's Accept-Encoding, also when
    // this one was not (no such header, too small): a shared cache must keep one copy per
    // encoding, or it hands brotli to a client that cannot read it, or plain text for good.
    app.addHook('onSend', (_request, reply, payload, done) => {
      const type = String(reply.getHeader('content-type') ?? '');
      if (reply.hasHeader('content-encoding') || !NEVER_COMPRESSED.test(type))
        addVary(reply, 'accept-encoding');
      done(null, payload);
    });
    await app.register(fastifyCompress, {
      encodings: ['br', 'gzip'],
      // Quality 11 costs tens of milliseconds on a large JSON answer; 5 is nearly as small.
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
      // Request bodies stay as clients send them.
      globalDecompression: false,
    });
  },
  { name: 'mirotta-compression' },
);
