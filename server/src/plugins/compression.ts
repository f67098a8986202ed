/**
 * Compression of every text answer, brotli or gzip by `Accept-Encoding`; the API's answers
 * keep their own headers beside `content-encoding` and `vary`. Registered before the routes,
 * which it then covers. The web build's own files come precompressed (see webBuild.ts).
 */
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fp from 'fastify-plugin';

export const compression = fp(
  async (app) => {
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
