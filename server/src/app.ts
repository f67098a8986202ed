import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { HashPool } from './auth/hashPool';
import { RateLimiter } from './auth/limits';
import { Catalogue } from './catalogue';
import { guardConnections, serverDeadlines } from './connections';
import { originOf, resolveConfig, type ResolvedConfig, type ServerOptions } from './config';
import { checkDataDir, dataDirFault } from './dataDir';
import { openDatabase, type Database } from './db';
import { PAGE_HEADERS, page, pageFontFaces } from './html';
import { MediaStore } from './media/store';
import { metrics } from './metrics';
import { compression } from './plugins/compression';
import { crossOrigin } from './plugins/cors';
import { clientErrorHandler, errors, frameworkErrorHandler } from './plugins/errors';
import { bodyParsers } from './plugins/forms';
import { underPressure } from './plugins/pressure';
import { textKeywords } from './plugins/schemaErrors';
import { pruneOnTimer } from './prune';
import { apiRoutes } from './routes/api';
import { healthRoutes } from './routes/health';
import { mediaRoutes } from './routes/media';
import { pageRoutes } from './routes/pages';
import { trackRouteMethods } from './routes/methods';
import { webAppRoutes } from './routes/webApp';
import { seed } from './seed';
import { securityHeaders } from './securityHeaders';
import { seedSynthetic } from './seed/synthetic';
import { Households } from './sync/households';
import { LiveHub } from './sync/live';
import { SyncStore } from './sync/store';
import { pruneUsers, usersOn } from './users';
import type { OutboxMail } from './users/resets';
import { sendAppShell, webBuild } from './webBuild';

export type { ServerOptions } from './config';

export type { OutboxMail } from './users/resets';

/** What tests and tools may reach beside HTTP. */
export interface MirottaHandle {
  db: Database;
  config: ResolvedConfig;
  publicUrl: () => string;
  /** The mails whose links can still be used, oldest first (reset links live here). */
  outbox: () => Promise<OutboxMail[]>;
  /** The Prometheus listener's address, when `metricsPort` is set. */
  metricsUrl: () => string | undefined;
  /** Deletes now what the pruning timer deletes (expired tokens, spent codes and counters). */
  prune: () => Promise<void>;
  /** Password hashes running and waiting. */
  hashLoad: () => { running: number; waiting: number };
}

declare module 'fastify' {
  interface FastifyInstance {
    mirotta: MirottaHandle;
  }
}

const isApiPath = (url: string) =>
  url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

const MISSING_BUILD = page(
  'Липсва уеб версия',
  '<h1>Уеб версията не е построена</h1><p>Сървърът работи, но не е зададена папка с уеб версията на приложението (<code>WEB_DIR</code>). API-то е на <code>/api/</code>.</p>',
);

/**
 * Builds the content server on its data dir (or its PostgreSQL database): migrates and on
 * the first start seeds the database, and returns a ready Fastify instance. Call `listen`
 * to serve over HTTP, or `inject` to test without a socket; `close` also closes the database.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const config = resolveConfig(options);
  checkDataDir(config.dataDir);
  const db = await openDatabase(config, (rows) => {
    seed(rows);
    if (config.syntheticRecipes > 0) seedSynthetic(rows, config.syntheticRecipes);
  }).catch((error: unknown) => {
    throw config.databaseUrl ? error : dataDirFault(config.dataDir, error);
  });
  try {
    return await serverOn(db, config, options);
  } catch (error) {
    await db.close();
    throw error;
  }
}

async function serverOn(
  db: Database,
  config: ResolvedConfig,
  options: ServerOptions,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    ...serverDeadlines(config),
    // Request lines would carry reset codes in their query; errors are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler,
    // A path that is not valid percent-encoding, before any route or hook.
    frameworkErrors: frameworkErrorHandler,
    ajv: {
      customOptions: {
        // Every field's refusal is answered at once, and a number where a name belongs is
        // refused rather than turned into text. Bodies are small (bodyLimit) and the schemas
        // have no arrays, so checking every rule costs little.
        allErrors: true,
        coerceTypes: false,
        // A confirmation field names the field it repeats.
        $data: true,
        keywords: ['messages', 'trim', 'visible'],
      },
      plugins: [textKeywords],
    },
  });

  const methodsOf = trackRouteMethods(app);
  guardConnections(app, config);

  // Worked out once the socket listens: its port stays for the server's life, and asking the
  // socket on every request costs a system call.
  let listeningUrl: string | undefined;
  const publicUrl = (): string => {
    if (config.publicUrl) return config.publicUrl;
    if (listeningUrl) return listeningUrl;
    // The listening socket decides the port (port 0 picks one); never the Host header.
    const address = app.server.listening ? (app.server.address() as AddressInfo | null) : null;
    const url = originOf(config.host, address?.port ?? config.port);
    if (address) listeningUrl = url;
    return url;
  };

  const hashPool = new HashPool(
    config.hashConcurrency,
    config.hashQueue,
    config.hashQueuePerClient,
  );
  app.addHook('onClose', () => hashPool.close());
  const households = new Households(db, config.now, config.householdCodeTtlMs);
  const users = usersOn(db, {
    scryptN: config.scryptN,
    now: config.now,
    resetCodeTtlMs: config.resetCodeTtlMs,
    tokenLifetimeMs: config.tokenLifetimeMs,
    hashPool,
    beforeDelete: (q, user) => households.forget(q, user),
  });
  const sync = {
    store: new SyncStore(db, config.now),
    households,
    live: new LiveHub(db, users.sessions, config.live),
  };
  const limiter = new RateLimiter(db, config.now);
  // onClose hooks run last added first: these end before the database closes.
  app.addHook('onClose', async () => db.close());
  const prune = pruneOnTimer(app, config.pruneIntervalMs, {
    'sessions and reset codes': () => pruneUsers(users),
    'rate-limit counters': () => limiter.prune(),
    'sync change ids': () => sync.store.prune(),
    'household codes': () => households.prune(),
  });
  // Listening from the moment the server is ready; stopped before it stops listening, as
  // open sockets would hold its close.
  app.addHook('onReady', async () => sync.live.start());
  app.addHook('preClose', async () => sync.live.stop());
  const metricsUrl = metrics(app, config, { db, hashPool });
  app.decorate('mirotta', {
    db,
    config,
    publicUrl,
    outbox: () => users.resets.outbox(),
    metricsUrl,
    prune,
    hashLoad: () => hashPool.load,
  });

  await app.register(bodyParsers);
  await app.register(errors);
  // Before every route: it answers an upgrade to a route without a socket by closing it.
  await app.register(fastifyWebsocket, {
    // A device sends its token and, now and then, a ping: never more than a few hundred bytes.
    options: { maxPayload: 4096 },
    // A broken connection is dropped; nothing of it goes into the log.
    errorHandler: (_error, socket) => socket.terminate(),
  });
  if (config.maxEventLoopDelayMs > 0)
    await app.register(underPressure, { maxEventLoopDelayMs: config.maxEventLoopDelayMs });
  // Answers for one signed-in user (its e-mail, its token) must not be kept by any cache.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  await app.register(crossOrigin, { origins: config.corsOrigin });
  await app.register(compression);
  await app.register(securityHeaders);

  const catalogue = new Catalogue(db);
  const media = new MediaStore(db, config.dataDir, (error) =>
    app.log.warn(`picture cache write failed, sent without it: ${String(error)}`),
  );

  // For a front that checks instances: the database answers, without reading the catalogue.
  await app.register(healthRoutes, { db });

  await app.register(apiRoutes, {
    prefix: '/api',
    users,
    catalogue,
    limiter,
    publicUrl,
    rateLimits: config.rateLimits,
    sync,
    now: config.now,
  });
  await app.register(mediaRoutes, { media });
  const webDir =
    config.webDir && fs.existsSync(path.join(config.webDir, 'index.html'))
      ? config.webDir
      : undefined;
  await app.register(pageRoutes, {
    users,
    catalogue,
    media,
    publicUrl,
    fontFaces: pageFontFaces(webDir),
  });
  await app.register(webAppRoutes, { webDir, env: options.appEnv });
  if (config.webDir && !webDir)
    app.log.warn(`WEB_DIR ${config.webDir} has no index.html; serving the "missing build" page`);
  if (webDir) {
    await app.register(webBuild, { webDir, publicUrl, env: options.appEnv ?? process.env });
  } else {
    app.get('/', (_request, reply) => reply.headers(PAGE_HEADERS).send(MISSING_BUILD));
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const allowed = methodsOf(url);
    if (allowed.length > 0) {
      reply.header('allow', allowed.join(', '));
      if (request.method === 'OPTIONS') return reply.code(204).send();
      return reply.code(405).send({ message: 'Този адрес не приема такава заявка.' });
    }
    if (isApiPath(url)) {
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
