/**
 * The content server as the bench runs it: `DATA_DIR`, `DATABASE_URL`, `WEB_DIR`,
 * `TRUST_PROXY` and `MAX_CONNECTIONS_PER_CLIENT` from the environment as `main.ts` reads
 * them, plus `SYNTHETIC_RECIPES` generated recipes on top of the demo content when the
 * database is new, and `LIVE_MAX_PER_USER` live connections of one account (one account
 * holds all of the live figures' sockets).
 */
import { buildServer } from '../src/app';

async function main(): Promise<void> {
  const app = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: process.env.DATA_DIR!,
    databaseUrl: process.env.DATABASE_URL || undefined,
    syntheticRecipes: Number(process.env.SYNTHETIC_RECIPES || 0),
    webDir: process.env.WEB_DIR || undefined,
    trustProxy: process.env.TRUST_PROXY ? process.env.TRUST_PROXY.split(',') : false,
    maxConnectionsPerClient: Number(process.env.MAX_CONNECTIONS_PER_CLIENT) || undefined,
    live: { maxPerUser: Number(process.env.LIVE_MAX_PER_USER) || undefined },
    logger: { level: 'error' },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`bench content server on ${app.mirotta.publicUrl()}`);
  process.on('SIGTERM', () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
