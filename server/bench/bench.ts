/**
 * Load figures for the content server, over loopback only:
 *  1. 1000 concurrent requests to the recipe list and 1000 to search, on the demo content;
 *  2. the median search time on a generated 10 000-recipe catalogue.
 * Every server runs on a fresh temporary data dir and the run stops by itself.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';

const HOST = '127.0.0.1';
const CONCURRENT = 1000;
const SEQUENTIAL_SEARCHES = 300;
const REQUEST_TIMEOUT_MS = 15_000;

// A hard stop, whatever happens.
setTimeout(() => {
  console.error('bench: took longer than 5 minutes, giving up');
  process.exit(2);
}, 5 * 60_000).unref();

const SEARCHES = [
  'леща',
  'ДОМАТ',
  'чорба',
  'тофу',
  'сал',
  'Боб',
  'кашу',
  'тиква',
  'червен пипер',
  'ориз',
  'гъби',
  'шоколад',
];

interface Started {
  app: FastifyInstance;
  port: number;
  token: string;
  dataDir: string;
}

async function start(label: string, syntheticRecipes = 0): Promise<Started> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `mirotta-bench-${label}-`));
  const t0 = performance.now();
  const app = await buildServer({
    dataDir,
    host: HOST,
    port: 0,
    scryptN: 2 ** 14,
    syntheticRecipes,
  });
  const built = performance.now() - t0;
  await app.listen({ host: HOST, port: 0, backlog: 4096 });
  const port = (app.server.address() as AddressInfo).port;
  const agent = new http.Agent({ keepAlive: false });
  const reg = await request(agent, port, 'POST', '/api/register', undefined, {
    name: 'Бенч',
    email: 'bench@example.com',
    password: 'bench-parola',
    password_confirmation: 'bench-parola',
    device_name: 'bench',
  });
  if (reg.status !== 201) throw new Error(`register answered ${reg.status}`);
  console.log(`${label}: server built in ${built.toFixed(0)} ms on ${HOST}:${port}`);
  return { app, port, token: JSON.parse(reg.body).token, dataDir };
}

function request(
  agent: http.Agent,
  port: number,
  method: string,
  urlPath: string,
  token?: string,
  body?: object,
): Promise<{ status: number; body: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const payload = body ? JSON.stringify(body) : undefined;
    const req = http.request(
      {
        host: HOST,
        port,
        method,
        path: urlPath,
        agent,
        timeout: REQUEST_TIMEOUT_MS,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - t0,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(payload);
  });
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

function report(label: string, times: number[], errors: number, wallMs: number): void {
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(34)} n=${times.length + errors} errors=${errors} median=${quantile(sorted, 0.5).toFixed(1)} ms p99=${quantile(sorted, 0.99).toFixed(1)} ms wall=${wallMs.toFixed(0)} ms (${((times.length / wallMs) * 1000).toFixed(0)} req/s)`,
  );
}

/**
 * The load client runs in a worker thread, so that its own work does not eat into the
 * server's event loop. Plain JavaScript: the worker needs no TypeScript loader.
 */
const CLIENT = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { host, port, token, paths, timeoutMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: paths.length });
function get(path) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = http.get({ host, port, path, agent, timeout: timeoutMs, headers: { authorization: 'Bearer ' + token } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        let ok = res.statusCode === 200;
        try { ok = ok && Array.isArray(JSON.parse(Buffer.concat(chunks).toString('utf8')).data); } catch { ok = false; }
        resolve({ ok, ms: performance.now() - t0 });
      });
      res.on('error', () => resolve({ ok: false, ms: 0 }));
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ ok: false, ms: 0 }));
  });
}
(async () => {
  const t0 = performance.now();
  const results = await Promise.all(paths.map(get));
  const wall = performance.now() - t0;
  agent.destroy();
  parentPort.postMessage({ results, wall });
})();
`;

/** Sends all paths at once over separate connections and waits for every answer. */
async function burst(s: Started, label: string, paths: string[]): Promise<number> {
  const worker = new Worker(CLIENT, {
    eval: true,
    workerData: { host: HOST, port: s.port, token: s.token, paths, timeoutMs: REQUEST_TIMEOUT_MS },
  });
  const { results, wall } = await new Promise<{
    results: { ok: boolean; ms: number }[];
    wall: number;
  }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await worker.terminate();
  const times = results.filter((r) => r.ok).map((r) => r.ms);
  const errors = results.length - times.length;
  report(label, times, errors, wall);
  return errors;
}

async function sequentialSearch(s: Started, label: string): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let errors = 0;
  const t0 = performance.now();
  for (let i = 0; i < SEQUENTIAL_SEARCHES; i++) {
    const term = SEARCHES[i % SEARCHES.length];
    const res = await request(
      agent,
      s.port,
      'GET',
      `/api/recipes?page=${1 + (i % 3)}&search=${encodeURIComponent(term)}`,
      s.token,
    ).catch(() => undefined);
    if (res?.status === 200) times.push(res.ms);
    else errors++;
  }
  agent.destroy();
  report(label, times, errors, performance.now() - t0);
  return errors;
}

async function stop(s: Started): Promise<void> {
  await s.app.close();
  fs.rmSync(s.dataDir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  let errors = 0;

  const demo = await start('demo');
  try {
    // Warm the prepared statements and the connection path.
    await burst(
      demo,
      'warm-up',
      Array.from({ length: 50 }, (_, i) => `/api/recipes?page=${1 + (i % 6)}`),
    );
    errors += await burst(
      demo,
      `recipe list, ${CONCURRENT} concurrent`,
      Array.from(
        { length: CONCURRENT },
        (_, i) =>
          `/api/recipes?page=${1 + (i % 6)}${i % 3 === 1 ? '&order=popular' : i % 3 === 2 ? '&order=latest' : ''}`,
      ),
    );
    errors += await burst(
      demo,
      `search, ${CONCURRENT} concurrent`,
      Array.from(
        { length: CONCURRENT },
        (_, i) => `/api/recipes?page=1&search=${encodeURIComponent(SEARCHES[i % SEARCHES.length])}`,
      ),
    );
  } finally {
    await stop(demo);
  }

  const large = await start('10 000 extra recipes', 10_000);
  try {
    const total = (
      large.app.mirotta.db.prepare('SELECT COUNT(*) AS n FROM recipes').get() as { n: number }
    ).n;
    console.log(`catalogue of ${total} recipes`);
    errors += await sequentialSearch(large, `search on ${total} recipes, one by one`);
    errors += await burst(
      large,
      `search on ${total}, ${CONCURRENT} concurrent`,
      Array.from(
        { length: CONCURRENT },
        (_, i) => `/api/recipes?page=1&search=${encodeURIComponent(SEARCHES[i % SEARCHES.length])}`,
      ),
    );
  } finally {
    await stop(large);
  }

  console.log(errors === 0 ? 'bench: 0 errors' : `bench: ${errors} errors`);
  process.exit(errors === 0 ? 0 : 1);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
