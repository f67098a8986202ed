/*
 * Turns the environment into checked settings, builds the app from them, opens its port and then
 * waits for a stop signal. A bad value throws before anything is built, and that error, like a
 * failed build or listen, ends in the catch at the bottom with exit code 1. After the start,
 * SIGINT and SIGTERM share one stop routine, which drains the app and exits the process itself.
 */
import path from 'node:path';
import { buildServer } from './app';
import {
  DEFAULT_DATA_DIR,
  DEFAULT_HOST,
  DEFAULT_PORT,
  databaseSettingsFromEnv,
  operationsSettingsFromEnv,
} from './config';
import { drainAndClose } from './connections';

/** A whole number from the environment within its bounds, or undefined when unset. */
function wholeNumber(
  name: string,
  raw: string | undefined,
  min: number,
  max: number,
): number | undefined {
  // An empty string counts as unset, but "0" does not: DRAIN_MS=0 comes back as 0, which the
  // caller's `??` keeps even when a proxy is trusted.
  if (!raw) return undefined;
  const value = Number(raw);
  // The digits test refuses forms that Number would accept, such as "1e3", "0x10", "-0" or " 5".
  // Both bounds are allowed values.
  if (!/^\d+$/.test(raw) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return value;
}

/**
 * Starts the content server from the environment: HOST, PORT, DATA_DIR, DATABASE_URL,
 * DATABASE_POOL_SIZE, TRUST_PROXY, WEB_DIR, PUBLIC_URL, and the deadlines and caps
 * (HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, MAX_CONNECTIONS,
 * MAX_CONNECTIONS_PER_CLIENT, DRAIN_MS, SHUTDOWN_TIMEOUT_MS, HASH_CONCURRENCY, HASH_QUEUE).
 */
async function main(): Promise<void> {
  const host = process.env.HOST || DEFAULT_HOST;
  const rawPort = process.env.PORT || String(DEFAULT_PORT);
  const port = Number(rawPort);
  // Port 0 passes and lets the system pick a free port.
  if (!/^\d+$/.test(rawPort) || port > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, not "${rawPort}"`);
  const dataDir = process.env.DATA_DIR ? path.resolve(process.env.DATA_DIR) : DEFAULT_DATA_DIR;
  const databaseUrl = process.env.DATABASE_URL || undefined;
  // Only the scheme is checked here. The message leaves the value out, since such an address can
  // hold a password.
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// address');
  const rawPool = process.env.DATABASE_POOL_SIZE || '10';
  // The pattern's three digits set the upper bound of 999; the second test refuses "0" and "000".
  if (!/^\d{1,3}$/.test(rawPool) || Number(rawPool) < 1)
    throw new Error(`DATABASE_POOL_SIZE must be a number from 1 to 999, not "${rawPool}"`);
  // "true" trusts every hop; otherwise a comma list of proxy addresses or networks.
  const rawTrust = process.env.TRUST_PROXY || '';
  // "a, b" becomes ['a', 'b'], and an unset or empty value becomes false, which also makes the
  // default drain 0 ms.
  const trustProxy =
    rawTrust === 'true' ? true : rawTrust ? rawTrust.split(',').map((a) => a.trim()) : false;
  // Behind a front the stop first tells it (a 503 from /healthz) while still answering;
  // reached directly there is no one to tell.
  const drainMs =
    wholeNumber('DRAIN_MS', process.env.DRAIN_MS, 0, 3_600_000) ?? (trustProxy ? 2000 : 0);

  // Taken before the build, so the reported time covers both building the app and opening the
  // port.
  const started = Date.now();
  const app = await buildServer({
    host,
    port,
    dataDir,
    databaseUrl,
    poolSize: Number(rawPool),
    ...databaseSettingsFromEnv(process.env),
    ...operationsSettingsFromEnv(process.env),
    trustProxy,
    webDir: process.env.WEB_DIR || undefined,
    publicUrl: process.env.PUBLIC_URL || undefined,
    logger: { level: process.env.LOG_LEVEL || 'warn' },
    headersTimeoutMs: wholeNumber(
      'HEADERS_TIMEOUT_MS',
      process.env.HEADERS_TIMEOUT_MS,
      100,
      3_600_000,
    ),
    requestTimeoutMs: wholeNumber(
      'REQUEST_TIMEOUT_MS',
      process.env.REQUEST_TIMEOUT_MS,
      100,
      3_600_000,
    ),
    keepAliveTimeoutMs: wholeNumber(
      'KEEP_ALIVE_TIMEOUT_MS',
      process.env.KEEP_ALIVE_TIMEOUT_MS,
      100,
      3_600_000,
    ),
    maxConnections: wholeNumber('MAX_CONNECTIONS', process.env.MAX_CONNECTIONS, 1, 1_000_000),
    maxConnectionsPerClient: wholeNumber(
      'MAX_CONNECTIONS_PER_CLIENT',
      process.env.MAX_CONNECTIONS_PER_CLIENT,
      1,
      1_000_000,
    ),
    shutdownTimeoutMs: wholeNumber(
      'SHUTDOWN_TIMEOUT_MS',
      process.env.SHUTDOWN_TIMEOUT_MS,
      0,
      3_600_000,
    ),
    hashConcurrency: wholeNumber('HASH_CONCURRENCY', process.env.HASH_CONCURRENCY, 1, 64),
    hashQueue: wholeNumber('HASH_QUEUE', process.env.HASH_QUEUE, 0, 100_000),
  });
  // A port that cannot be opened rejects here and ends the process through main's catch. The
  // signal handlers come later, so until then a signal has Node's default effect.
  await app.listen({ host, port });

  console.log(
    `Mirotta content server on ${app.mirotta.publicUrl()} (data: ${databaseUrl ? `PostgreSQL, pictures in ${dataDir}` : dataDir}, ready in ${Date.now() - started} ms)`,
  );
  if (!app.mirotta.config.webDir)
    console.log('No WEB_DIR given: / shows a page saying the web build is missing.');
  const metricsUrl = app.mirotta.metricsUrl();
  if (metricsUrl) console.log(`Prometheus metrics on ${metricsUrl}`);

  // Shared by both signals, so a SIGTERM after a SIGINT counts as the second one.
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal gives up on the drain and on requests in flight, and exits at once with code
    // 1.
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    // Read from the app's resolved settings, because the environment value may be undefined.
    const deadline = app.mirotta.config.shutdownTimeoutMs;
    console.log(
      drainMs > 0
        ? `${signal}: stopping, /healthz answers 503 for ${drainMs} ms, then requests in flight have ${deadline} ms`
        : `${signal}: stopping, requests in flight have ${deadline} ms`,
    );
    // The process ends explicitly on either outcome. Connections cut at the deadline are reported
    // but still give exit code 0; only a failed close gives 1.
    drainAndClose(app, drainMs, deadline).then(
      (cut) => {
        if (cut > 0) console.log(`${signal}: closed ${cut} connections still open at the deadline`);
        process.exit(0);
      },
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
