import os from 'node:os';
import path from 'node:path';

/** A request budget for one client address within a time window. */
export interface RateLimitRule {
  max: number;
  windowMs: number;
}

/** Options of {@link buildServer}; every field has a local default. */
export interface ServerOptions {
  /** Folder of the database and the picture cache; created when missing. */
  dataDir: string;
  /**
   * `postgres://…`: all data lives in that database, shared by every instance on it; the
   * data dir then keeps only this instance's picture cache.
   */
  databaseUrl?: string;
  /** Connections of this instance's PostgreSQL pool. */
  poolSize?: number;
  /** How long a request may wait on the database before it is answered 503. */
  databaseTimeouts?: Partial<DatabaseTimeouts>;
  /** SQLite's `synchronous`: FULL survives a power loss, NORMAL only a crash of the process. */
  sqliteSynchronous?: SqliteSynchronous;
  /**
   * Whose `X-Forwarded-For` to believe (Fastify's `trustProxy`: an address or a list of
   * addresses or networks, or true), so that a reverse proxy's clients are limited each by their own address.
   */
  trustProxy?: boolean | string | string[];
  /** Address the server is meant to listen on; used for the default public URL. */
  host?: string;
  port?: number;
  /**
   * Base of every absolute address the server hands out (pictures, pages, links).
   * Default: `http://HOST:PORT` of the listening socket, never the request's Host header.
   */
  publicUrl?: string;
  /** Exported web build served at `/`; without it `/` says that the build is missing. */
  webDir?: string;
  /** scrypt cost for new password hashes (a power of two). Production 2^17; tests use less. */
  scryptN?: number;
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
  /** Deadline for a request's headers, from its first byte (Node's `headersTimeout`). */
  headersTimeoutMs?: number;
  /** Deadline for a whole request, headers and body (Node's `requestTimeout`). */
  requestTimeoutMs?: number;
  /** An idle keep-alive connection is closed after this long. */
  keepAliveTimeoutMs?: number;
  /** Open connections at most, from everyone together. */
  maxConnections?: number;
  /** Open connections at most from one client address (trusted proxies are not limited). */
  maxConnectionsPerClient?: number;
  /** After SIGTERM, how long requests in flight may take before every connection is closed. */
  shutdownTimeoutMs?: number;
  /** Password hashes computed at once, each on a thread of its own. */
  hashConcurrency?: number;
  /** Password checks waiting for a free hashing thread; beyond them the answer is 503. */
  hashQueue?: number;
  /** Places one client address (an IPv6 client: its /64) may hold among the hashes running and waiting. */
  hashQueuePerClient?: number;
  /** Register and change-password default to the login rule. */
  rateLimits?: Partial<RateLimits>;
  resetCodeTtlMs?: number;
  /** How long a household's invitation code is valid. */
  householdCodeTtlMs?: number;
  /** The live connections' ping, first-message deadline and cap per account. */
  live?: Partial<LiveSettings>;
  /** A token is refused this long after its last renewal (renewed on use, at most daily). */
  tokenLifetimeMs?: number;
  /** How often expired tokens, used and expired reset codes and spent counters are deleted. */
  pruneIntervalMs?: number;
  /**
   * Port of the Prometheus `/metrics` listener (0 picks a free one); without it there is
   * none. It listens apart from the app, on `metricsHost`.
   */
  metricsPort?: number;
  /** Address of the metrics listener: loopback unless given. */
  metricsHost?: string;
  /**
   * Above this event-loop delay (ms, sampled each second) requests are answered 503 until
   * it falls again; 0 turns the check off.
   */
  maxEventLoopDelayMs?: number;
  /** Extra generated recipes on top of the demo content (for benchmarks). */
  syntheticRecipes?: number;
  /** Clock, replaceable in tests. */
  now?: () => number;
  /** Fastify logger switch; off by default so tests stay quiet. */
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** Browser origins allowed to call the API across origins (loopback by default). */
  corsOrigin?: RegExp;
  /** The app's release settings for its link files; the process environment by default. */
  appEnv?: Record<string, string | undefined>;
}

export type SqliteSynchronous = 'full' | 'normal';

export interface LiveSettings {
  /** A ping from the server this often; a connection that has not answered the last one is dropped. */
  pingMs: number;
  /** The first message's deadline. */
  authMs: number;
  /** Connections of one account at most, on one instance. */
  maxPerUser: number;
}

export const DEFAULT_LIVE_SETTINGS: LiveSettings = {
  pingMs: 25_000,
  authMs: 10_000,
  maxPerUser: 20,
};

/** Milliseconds; 0 turns a PostgreSQL time-out off. */
export interface DatabaseTimeouts {
  /** SQLite: waiting for another connection's write lock (`busy_timeout`). */
  busyMs: number;
  /** PostgreSQL: waiting for a connection of the pool, or for a new one to open. */
  connectMs: number;
  /** PostgreSQL `statement_timeout`. */
  statementMs: number;
  /** PostgreSQL `lock_timeout`: a table or row held by another session. */
  lockMs: number;
  /** PostgreSQL `idle_in_transaction_session_timeout`. */
  idleInTransactionMs: number;
}

export const DEFAULT_DATABASE_TIMEOUTS: DatabaseTimeouts = {
  busyMs: 5_000,
  connectMs: 5_000,
  statementMs: 5_000,
  lockMs: 3_000,
  idleInTransactionMs: 10_000,
};

export interface RateLimits {
  login: RateLimitRule;
  forgotPassword: RateLimitRule;
  register: RateLimitRule;
  changePassword: RateLimitRule;
  /** Invitation codes tried, per account and per client address. */
  householdCode: RateLimitRule;
}

export interface ResolvedConfig {
  dataDir: string;
  databaseUrl: string | undefined;
  poolSize: number;
  databaseTimeouts: DatabaseTimeouts;
  sqliteSynchronous: SqliteSynchronous;
  trustProxy: boolean | string | string[];
  host: string;
  port: number;
  publicUrl: string | undefined;
  webDir: string | undefined;
  scryptN: number;
  bodyLimit: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How often Node looks for requests past their deadline. */
  connectionsCheckingIntervalMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  maxConnectionsPerClient: number;
  shutdownTimeoutMs: number;
  hashConcurrency: number;
  hashQueue: number;
  hashQueuePerClient: number;
  rateLimits: RateLimits;
  resetCodeTtlMs: number;
  householdCodeTtlMs: number;
  live: LiveSettings;
  tokenLifetimeMs: number;
  pruneIntervalMs: number;
  metricsPort: number | undefined;
  metricsHost: string;
  maxEventLoopDelayMs: number;
  syntheticRecipes: number;
  now: () => number;
  corsOrigin: RegExp;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'data');
export const PRODUCTION_SCRYPT_N = 2 ** 17;
export const DAY_MS = 24 * 60 * 60_000;

/** Hashes at once: half the cores, at least one and at most four (each takes 128 MiB). */
export const defaultHashConcurrency = (cores = os.availableParallelism()) =>
  Math.max(1, Math.min(4, Math.floor(cores / 2)));

export function resolveConfig(options: ServerOptions): ResolvedConfig {
  const login = options.rateLimits?.login ?? { max: 20, windowMs: 60_000 };
  const requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
  // Node replaces a headers deadline longer than the request's with its own 60 s.
  const headersTimeoutMs = Math.min(options.headersTimeoutMs ?? 10_000, requestTimeoutMs);
  return {
    dataDir: path.resolve(options.dataDir),
    databaseUrl: options.databaseUrl || undefined,
    poolSize: options.poolSize ?? 10,
    databaseTimeouts: { ...DEFAULT_DATABASE_TIMEOUTS, ...options.databaseTimeouts },
    sqliteSynchronous: options.sqliteSynchronous ?? 'full',
    trustProxy: options.trustProxy ?? false,
    host: options.host ?? DEFAULT_HOST,
    port: options.port ?? DEFAULT_PORT,
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : undefined,
    webDir: options.webDir ? path.resolve(options.webDir) : undefined,
    scryptN: options.scryptN ?? PRODUCTION_SCRYPT_N,
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    headersTimeoutMs,
    requestTimeoutMs,
    // A request past its deadline is closed at most a tenth of its headers deadline late.
    connectionsCheckingIntervalMs: Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 10))),
    keepAliveTimeoutMs: options.keepAliveTimeoutMs ?? 10_000,
    maxConnections: options.maxConnections ?? 4096,
    maxConnectionsPerClient: options.maxConnectionsPerClient ?? 128,
    shutdownTimeoutMs: options.shutdownTimeoutMs ?? 10_000,
    hashConcurrency: options.hashConcurrency ?? defaultHashConcurrency(),
    hashQueue: options.hashQueue ?? 64,
    hashQueuePerClient: options.hashQueuePerClient ?? 4,
    rateLimits: {
      login,
      forgotPassword: options.rateLimits?.forgotPassword ?? { max: 5, windowMs: 15 * 60_000 },
      register: options.rateLimits?.register ?? login,
      changePassword: options.rateLimits?.changePassword ?? login,
      householdCode: options.rateLimits?.householdCode ?? { max: 10, windowMs: 60 * 60_000 },
    },
    resetCodeTtlMs: options.resetCodeTtlMs ?? 30 * 60_000,
    householdCodeTtlMs: options.householdCodeTtlMs ?? 2 * DAY_MS,
    live: {
      pingMs: options.live?.pingMs ?? DEFAULT_LIVE_SETTINGS.pingMs,
      authMs: options.live?.authMs ?? DEFAULT_LIVE_SETTINGS.authMs,
      maxPerUser: options.live?.maxPerUser ?? DEFAULT_LIVE_SETTINGS.maxPerUser,
    },
    tokenLifetimeMs: options.tokenLifetimeMs ?? 90 * DAY_MS,
    pruneIntervalMs: options.pruneIntervalMs ?? 60 * 60_000,
    metricsPort: options.metricsPort,
    metricsHost: options.metricsHost ?? DEFAULT_HOST,
    // Far above what a busy machine shows between requests, well below a stall.
    maxEventLoopDelayMs: options.maxEventLoopDelayMs ?? 1000,
    syntheticRecipes: options.syntheticRecipes ?? 0,
    now: options.now ?? Date.now,
    corsOrigin: options.corsOrigin ?? /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/,
  };
}

/** `http://host:port`, with IPv6 hosts in brackets and the wildcard host mapped to loopback. */
export function originOf(host: string, port: number): string {
  let h = host;
  if (h === '0.0.0.0') h = '127.0.0.1';
  if (h === '::') h = '::1';
  if (h.includes(':') && !h.startsWith('[')) h = `[${h}]`;
  return `http://${h}:${port}`;
}

const TIMEOUT_VARIABLES: [keyof DatabaseTimeouts, string][] = [
  ['busyMs', 'SQLITE_BUSY_TIMEOUT_MS'],
  ['connectMs', 'DATABASE_CONNECT_TIMEOUT_MS'],
  ['statementMs', 'DATABASE_STATEMENT_TIMEOUT_MS'],
  ['lockMs', 'DATABASE_LOCK_TIMEOUT_MS'],
  ['idleInTransactionMs', 'DATABASE_IDLE_TRANSACTION_TIMEOUT_MS'],
];

/** The database settings given in the environment; a malformed value stops the start. */
export function databaseSettingsFromEnv(
  env: Record<string, string | undefined>,
): Pick<ServerOptions, 'databaseTimeouts' | 'sqliteSynchronous'> {
  const databaseTimeouts: Partial<DatabaseTimeouts> = {};
  for (const [key, name] of TIMEOUT_VARIABLES) {
    const raw = env[name];
    if (!raw) continue;
    if (!/^\d{1,7}$/.test(raw))
      throw new Error(`${name} must be a number of milliseconds (0 to 9999999), not "${raw}"`);
    databaseTimeouts[key] = Number(raw);
  }
  const rawSync = (env.SQLITE_SYNCHRONOUS || 'full').toLowerCase();
  if (rawSync !== 'full' && rawSync !== 'normal')
    throw new Error(
      `SQLITE_SYNCHRONOUS must be "full" or "normal", not "${env.SQLITE_SYNCHRONOUS}"`,
    );
  return { databaseTimeouts, sqliteSynchronous: rawSync };
}

/** A whole number within its bounds, or undefined when unset; anything else stops the start. */
function wholeNumberOf(
  env: Record<string, string | undefined>,
  name: string,
  min: number,
  max: number,
): number | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return value;
}

/**
 * The sessions', hashing shares', metrics' and load settings given in the environment:
 * TOKEN_LIFETIME_DAYS, HASH_QUEUE_PER_CLIENT, METRICS_PORT, METRICS_HOST and
 * MAX_EVENT_LOOP_DELAY_MS.
 */
export function operationsSettingsFromEnv(
  env: Record<string, string | undefined>,
): Pick<
  ServerOptions,
  'tokenLifetimeMs' | 'hashQueuePerClient' | 'metricsPort' | 'metricsHost' | 'maxEventLoopDelayMs'
> {
  const days = wholeNumberOf(env, 'TOKEN_LIFETIME_DAYS', 1, 36_500);
  return {
    tokenLifetimeMs: days === undefined ? undefined : days * DAY_MS,
    hashQueuePerClient: wholeNumberOf(env, 'HASH_QUEUE_PER_CLIENT', 1, 100_000),
    metricsPort: wholeNumberOf(env, 'METRICS_PORT', 0, 65_535),
    metricsHost: env.METRICS_HOST || undefined,
    maxEventLoopDelayMs: wholeNumberOf(env, 'MAX_EVENT_LOOP_DELAY_MS', 0, 600_000),
  };
}
