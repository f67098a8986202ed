import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildServer, type ServerOptions } from '../src/app';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** What the server was built with: building again with them restarts it on the same data. */
  options: ServerOptions;
  close: () => Promise<void>;
}

let onPostgres = false;

/** The PostgreSQL cluster of the test run (see postgresCluster.ts); empty when it is missing. */
export const postgresAdminUrl = () => process.env.MIROTTA_TEST_POSTGRES ?? '';

/** One case on each database; PostgreSQL's is skipped without the test cluster. */
export function onEachStore(name: string, test: (kind: 'sqlite' | 'postgres') => Promise<void>) {
  it(`SQLite: ${name}`, () => test('sqlite'));
  (postgresAdminUrl() ? it : it.skip)(`PostgreSQL: ${name}`, () => test('postgres'));
}

/** From here on, this test file's servers keep their data in PostgreSQL. */
export function usePostgres(): void {
  onPostgres = true;
}

let databases = 0;

/** A new, empty database in the test cluster; `drop` removes it. */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `mirotta_${process.pid}_${++databases}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: postgresAdminUrl() });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(postgresAdminUrl());
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`) };
}

/** Rate limits high enough that only the tests that aim at them meet them. */
export const GENEROUS_LIMITS = {
  login: { max: 10_000, windowMs: 60_000 },
  forgotPassword: { max: 10_000, windowMs: 60_000 },
};

/**
 * A server on a fresh temporary data dir (and, in a PostgreSQL suite, a fresh database),
 * with a cheap scrypt cost and generous rate limits.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-test-'));
  const database = onPostgres && !options.databaseUrl ? await freshDatabase() : undefined;
  const built: ServerOptions = {
    dataDir,
    databaseUrl: database?.url,
    poolSize: 4,
    scryptN: 2 ** 10,
    rateLimits: GENEROUS_LIMITS,
    ...options,
  };
  const app = await buildServer(built);
  return {
    app,
    dataDir,
    options: built,
    close: async () => {
      await app.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
let counter = 0;

/** Registers a fresh user and returns its token and credentials. */
export async function registerUser(
  app: FastifyInstance,
  overrides: Partial<{ name: string; email: string; password: string; device_name: string }> = {},
) {
  counter += 1;
  const user = {
    name: 'Мария Иванова',
    email: `maria${counter}@example.com`,
    password: 'tajna-parola',
    device_name: 'Pixel 8',
    ...overrides,
  };
  const res = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { ...user, password_confirmation: user.password },
  });
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  return { ...user, token: res.json().token as string };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** GET with a token, parsed. */
export async function getJson(
  app: FastifyInstance,
  url: string,
  token: string,
  extra: Partial<InjectOptions> = {},
) {
  const res: LightMyRequestResponse = await app.inject({
    method: 'GET',
    url,
    headers: bearer(token),
    ...extra,
  });
  return {
    status: res.statusCode,
    body: res.headers['content-type']?.toString().includes('json') ? res.json() : res.body,
    res,
  };
}
