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
  /** Register and change-password default to the login rule. */
  rateLimits?: Partial<RateLimits>;
  resetCodeTtlMs?: number;
  /** Extra generated recipes on top of the demo content (for benchmarks). */
  syntheticRecipes?: number;
  /** Clock, replaceable in tests. */
  now?: () => number;
  /** Fastify logger switch; off by default so tests stay quiet. */
  logger?: boolean | { level: string };
  /** Browser origins allowed to call the API across origins (loopback by default). */
  corsOrigin?: RegExp;
  /** The app's release settings for its link files; the process environment by default. */
  appEnv?: Record<string, string | undefined>;
}

export interface RateLimits {
  login: RateLimitRule;
  forgotPassword: RateLimitRule;
  register: RateLimitRule;
  changePassword: RateLimitRule;
}

export interface ResolvedConfig {
  dataDir: string;
  databaseUrl: string | undefined;
  poolSize: number;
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
  rateLimits: RateLimits;
  resetCodeTtlMs: number;
  syntheticRecipes: number;
  now: () => number;
  corsOrigin: RegExp;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'data');
export const PRODUCTION_SCRYPT_N = 2 ** 17;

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
    rateLimits: {
      login,
      forgotPassword: options.rateLimits?.forgotPassword ?? { max: 5, windowMs: 15 * 60_000 },
      register: options.rateLimits?.register ?? login,
      changePassword: options.rateLimits?.changePassword ?? login,
    },
    resetCodeTtlMs: options.resetCodeTtlMs ?? 30 * 60_000,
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
