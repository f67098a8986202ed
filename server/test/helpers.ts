import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  close: () => Promise<void>;
}

/**
 * A server on a fresh temporary data dir, with a cheap scrypt cost and rate limits
 * high enough that only the tests that aim at them meet them.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-test-'));
  const app = await buildServer({
    dataDir,
    scryptN: 2 ** 10,
    rateLimits: {
      login: { max: 10_000, windowMs: 60_000 },
      forgotPassword: { max: 10_000, windowMs: 60_000 },
    },
    ...options,
  });
  return {
    app,
    dataDir,
    close: async () => {
      await app.close();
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
