import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Accounts } from './auth/accounts';
import { Catalogue } from './catalogue/queries';
import { originOf, resolveConfig, type ResolvedConfig, type ServerOptions } from './config';
import { createSchema, openDatabase, type Db } from './db';
import { PAGE_HEADERS, page } from './html';
import { errorHandler } from './http';
import { MediaStore } from './media/store';
import { apiRoutes } from './routes/api';
import { pageRoutes } from './routes/pages';
import { seed } from './seed';
import { seedSynthetic } from './seed/synthetic';
import { compression, sendAppShell, webBuild } from './webBuild';

export type { ServerOptions } from './config';

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

/** What tests and tools may reach beside HTTP. */
export interface MirottaHandle {
  db: Db;
  config: ResolvedConfig;
  publicUrl: () => string;
  /** Mails written so far, oldest first (reset links live here). */
  outbox: () => OutboxMail[];
}

declare module 'fastify' {
  interface FastifyInstance {
    mirotta: MirottaHandle;
  }
}

const MISSING_BUILD = page(
  'Липсва уеб версия',
  '<h1>Уеб версията не е построена</h1><p>Сървърът работи, но не е зададена папка с уеб версията на приложението (<code>WEB_DIR</code>). API-то е на <code>/api/</code>.</p>',
);

/**
 * Builds the content server on its data dir: opens (and on first start seeds) the
 * database, and returns a ready Fastify instance. Call `listen` to serve over HTTP, or
 * `inject` to test without a socket; `close` also closes the database.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const config = resolveConfig(options);
  const { db, created } = openDatabase(config.dataDir);
  if (created) {
    db.transaction(() => {
      createSchema(db);
      seed(db);
      if (config.syntheticRecipes > 0) seedSynthetic(db, config.syntheticRecipes);
    })();
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: config.bodyLimit,
    trustProxy: false,
    // Request lines would carry reset codes in their query; errors are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    ajv: {
      customOptions: {
        // Every field's refusal is answered at once, and a number where a name belongs is
        // refused rather than turned into text. Bodies are small (bodyLimit) and the schemas
        // have no arrays, so checking every rule costs little.
        allErrors: true,
        coerceTypes: false,
        // A confirmation field names the field it repeats.
        $data: true,
        keywords: ['messages', 'trim'],
      },
    },
  });

  const publicUrl = (): string => {
    if (config.publicUrl) return config.publicUrl;
    // The listening socket decides the port (port 0 picks one); never the Host header.
    const address = app.server.listening ? (app.server.address() as AddressInfo | null) : null;
    return originOf(config.host, address?.port ?? config.port);
  };

  app.decorate('mirotta', {
    db,
    config,
    publicUrl,
    outbox: () => db.prepare('SELECT * FROM outbox ORDER BY id').all() as OutboxMail[],
  });
  app.addHook('onClose', async () => db.close());

  // An empty body with a JSON content type (as some clients send on POST /logout) reads as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, undefined);
    else jsonParser(request, body as string, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.setErrorHandler(errorHandler);

  // Loopback pages (the Expo dev server on another port) may call the API.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !config.corsOrigin.test(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Accept')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  await app.register(compression);

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Твърде много опити. Опитайте отново след ${Math.max(1, Math.ceil(context.ttl / 1000))} секунди.`,
    }),
  });

  const accounts = new Accounts(db, config.scryptN, config.now, config.resetCodeTtlMs);
  const catalogue = new Catalogue(db);
  const media = new MediaStore(db, config.dataDir);

  await app.register(apiRoutes, {
    prefix: '/api',
    accounts,
    catalogue,
    publicUrl,
    rateLimits: config.rateLimits,
  });
  await app.register(pageRoutes, { accounts, catalogue, media, publicUrl });

  const webDir =
    config.webDir && fs.existsSync(path.join(config.webDir, 'index.html'))
      ? config.webDir
      : undefined;
  if (config.webDir && !webDir)
    app.log.warn(`WEB_DIR ${config.webDir} has no index.html; serving the "missing build" page`);
  if (webDir) {
    await app.register(webBuild, { webDir });
  } else {
    app.get('/', (_request, reply) => reply.headers(PAGE_HEADERS).send(MISSING_BUILD));
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')) {
      return reply.code(404).send({ message: 'Няма такъв адрес в API-то.' });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return reply.code(404).send({ message: 'Няма такъв адрес.' });
    // The app routes on the client: any other path is the web build's index page.
    if (webDir) return sendAppShell(request, reply, webDir);
    return reply.code(404).headers(PAGE_HEADERS).send(MISSING_BUILD);
  });

  await app.ready();
  return app;
}
