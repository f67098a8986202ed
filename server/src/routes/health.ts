import type { FastifyInstance } from 'fastify';
import type { Database } from '../db';

/**
 * `GET /healthz` for a proxy or a monitor: 200 while the database answers, 503 when it does
 * not. It never reads the catalogue, so it stays cheap under load.
 */
export async function healthRoutes(app: FastifyInstance, { db }: { db: Database }): Promise<void> {
  app.get('/healthz', async (request, reply) => {
    try {
      await db.get('SELECT 1 AS ok');
      return reply.header('cache-control', 'no-store').send({ status: 'ok' });
    } catch (error) {
      request.log.warn({ err: error }, 'health check: the database does not answer');
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .header('retry-after', '5')
        .send({ message: 'Базата данни не отговаря.' });
    }
  });
}
