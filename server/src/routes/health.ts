import type { FastifyInstance } from 'fastify';
import { isStopping } from '../connections';
import type { Database } from '../db';
import { RETRY_AFTER_SECONDS, UNAVAILABLE_MESSAGE } from '../plugins/httpError';

/**
 * `GET /healthz` for a proxy or a monitor: 200 while the database answers, 503 when it does
 * not and while the server is stopping, so that a front stops choosing it before it stops
 * accepting connections. It never reads the catalogue, so it stays cheap under load.
 */
export async function healthRoutes(app: FastifyInstance, { db }: { db: Database }): Promise<void> {
  app.get('/healthz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (isStopping(app.server))
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ message: UNAVAILABLE_MESSAGE });
    try {
      await db.get('SELECT 1 AS ok');
      return reply.send({ status: 'ok' });
    } catch (error) {
      request.log.error(`health check: database unavailable, ${String(error)}`);
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ message: UNAVAILABLE_MESSAGE });
    }
  });
}
