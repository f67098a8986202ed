import type { FastifyInstance } from 'fastify';
import type { Database } from '../db';

export interface HealthDeps {
  db: Database;
}

/**
 * `GET /healthz`: 204 while the database answers, 503 when it does not. The
 * web app's connection probe asks it; no token, no body, never cached.
 */
export async function healthRoutes(app: FastifyInstance, { db }: HealthDeps): Promise<void> {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await db.get('SELECT 1 AS ok');
      return reply.code(204).send();
    } catch (error) {
      app.log.warn({ err: error }, 'health check: database unavailable');
      return reply.code(503).header('retry-after', '5').send();
    }
  });
}
