/**
 * Load figures for the content server over loopback (not a test). For SQLite and, when a
 * private cluster can be started, PostgreSQL, on the demo content plus 10 000 generated
 * recipes: requests per second for a kept list page and for pages never answered before,
 * beside a bare Fastify route answering the same list body; a search; one recipe kept and
 * not kept yet, with the statements each costs; then two instances (two processes on one
 * database) against one. Servers and the load generator (autocannon, keep-alive
 * connections) each run in their own processes.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Catalogue } from '../src/catalogue/queries';
import { openDatabase, type Database } from '../src/db';
import { setup as startCluster, teardown as stopCluster } from '../test/postgresCluster';

const HOST = '127.0.0.1';
const DURATION_S = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = 32;
const root = path.join(__dirname, '..', '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

// A hard stop, whatever happens.
setTimeout(() => {
  console.error('bench: took longer than 8 minutes, giving up');
  process.exit(2);
}, 8 * 60_000).unref();

const SYNTHETIC_RECIPES = 10_000;
const LIST = '/api/recipes?page=1';
/** More pages than the page cache keeps, asked for in turn: none is kept when it comes again. */
const UNKEPT_PAGES = { template: '/api/recipes?page={n}', first: 2, last: 800 };
const SEARCH = `/api/recipes?page=1&search=${encodeURIComponent('леща')}`;
const ONE = '/api/recipes/7';

/** One path, or numbers in turn in place of `{n}` in a path. */
type Target = string | { template: string; first: number; last: number };

interface Running {
  port: number;
  child: ChildProcess;
}

const children = new Set<ChildProcess>();
process.on('exit', () => children.forEach((c) => c.kill('SIGKILL')));

/** Spawns a process that prints `listening <port>` (or the content server's start line). */
function startProcess(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<Running> {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(?:listening |on http:\/\/127\.0\.0\.1:)(\d+)/.exec(output);
      if (match) resolve({ port: Number(match[1]), child });
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.on('exit', (code) => reject(new Error(`${command} exited (${code}): ${output}`)));
  });
}

// Node itself with tsx as its loader (not the tsx command, which runs the server in a child
// process), so that the process measured below is the server.
const contentServer = (dataDir: string, databaseUrl: string) =>
  startProcess(process.execPath, ['--import', 'tsx', path.join(__dirname, 'server.ts')], {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    SYNTHETIC_RECIPES: String(SYNTHETIC_RECIPES),
  });

/** Fastify with one route answering a fixed JSON text, with the same token check cost left out. */
const BARE = `
const fastify = require('fastify')({ logger: false });
const body = require('node:fs').readFileSync(process.env.BODY_FILE, 'utf8');
fastify.get('/api/recipes', (request, reply) => reply.type('application/json; charset=utf-8').send(body));
fastify.listen({ host: '127.0.0.1', port: 0 }).then(() => console.log('listening ' + fastify.server.address().port));
`;

async function stop(server: Running): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

async function register(port: number): Promise<string> {
  const res = await fetch(`http://${HOST}:${port}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Бенч',
      email: `bench${Date.now()}${Math.random()}@example.com`,
      password: 'bench-parola',
      password_confirmation: 'bench-parola',
      device_name: 'bench',
    }),
  });
  if (res.status !== 201) throw new Error(`register answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

interface Load {
  rps: number;
  errors: number;
  requests: number;
  /** Server CPU microseconds per request, where the system tells. */
  cpuUs?: number;
}

const ticksPerSecond = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK']).toString()) || 100;
  } catch {
    return 100;
  }
})();

/** CPU seconds a process has used so far (Linux), or undefined. */
function cpuSeconds(child: ChildProcess): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${child.pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  } catch {
    return undefined;
  }
}

/** One autocannon process against one server. */
function autocannon(origin: string, target: Target, token: string, connections: number) {
  const [command, args] =
    typeof target === 'string'
      ? [
          bin('autocannon'),
          [
            '-j',
            '-c',
            String(connections),
            '-d',
            String(DURATION_S),
            '-H',
            `authorization=Bearer ${token}`,
            origin + target,
          ],
        ]
      : [
          process.execPath,
          [
            '--import',
            'tsx',
            path.join(__dirname, 'inTurn.ts'),
            origin,
            target.template,
            token,
            String(connections),
            String(DURATION_S),
            String(target.first),
            String(target.last),
          ],
        ];
  return new Promise<Load>((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', () => {
      children.delete(child);
      try {
        const r = JSON.parse(out);
        resolve({
          rps: r.requests.average,
          errors: r.errors + r.timeouts + r.non2xx,
          requests: r.requests.total,
        });
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** Load spread over the given servers, one generator per server, summed. */
async function load(ports: number[], target: Target, token: string, connections = CONNECTIONS) {
  const results = await Promise.all(
    ports.map((port) => autocannon(`http://${HOST}:${port}`, target, token, connections)),
  );
  return {
    rps: results.reduce((n, r) => n + r.rps, 0),
    errors: results.reduce((n, r) => n + r.errors, 0),
    requests: results.reduce((n, r) => n + r.requests, 0),
  };
}

/**
 * Load on one server, with the server's CPU time per request: unlike requests per second,
 * it hardly moves with what else the machine is running at the time.
 */
async function measure(server: Running, target: Target, token: string): Promise<Load> {
  const before = cpuSeconds(server.child);
  const result = await load([server.port], target, token);
  const after = cpuSeconds(server.child);
  if (before === undefined || after === undefined || result.requests === 0) return result;
  return { ...result, cpuUs: ((after - before) * 1e6) / result.requests };
}

const ROUNDS = 3;

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** The median of each figure; errors are summed, since every one counts. */
function medianLoad(runs: Load[]): Load {
  const cpu = runs.map((r) => r.cpuUs).filter((c): c is number => c !== undefined);
  return {
    rps: middle(runs.map((r) => r.rps)),
    requests: middle(runs.map((r) => r.requests)),
    errors: runs.reduce((n, r) => n + r.errors, 0),
    cpuUs: cpu.length === runs.length ? middle(cpu) : undefined,
  };
}

let failures = 0;
const line = (label: string, l: Load, extra = '') => {
  failures += l.errors;
  console.log(
    `${label.padEnd(44)} ${l.rps.toFixed(0).padStart(7)} req/s  errors=${l.errors}${l.cpuUs === undefined ? '' : `  ${l.cpuUs.toFixed(0).padStart(4)} µs CPU a request`}${extra}`,
  );
};

async function benchOne(kind: string, databaseUrl: string): Promise<void> {
  console.log(`\n${kind}`);
  const dirs = [1, 2].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-bench-')));
  // On SQLite both instances share one data dir (one database file).
  const first = await contentServer(dirs[0], databaseUrl);
  const servers = [first];
  try {
    const token = await register(first.port);
    const bodyFile = path.join(dirs[1], 'list.json');
    const listBody = await (
      await fetch(`http://${HOST}:${first.port}${LIST}`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).text();
    fs.writeFileSync(bodyFile, listBody);
    const bare = await startProcess(process.execPath, ['-e', BARE], {
      BODY_FILE: bodyFile,
      NODE_PATH: path.join(root, 'node_modules'),
    });
    servers.push(bare);
    const total = (JSON.parse(listBody) as { meta: { total: number } }).meta.total;
    const unkeptRecipes: Target = { template: '/api/recipes/{n}', first: 1, last: total };
    // Warm-up: statements, connection pools, the JIT.
    await Promise.all(
      [LIST, SEARCH, ONE, UNKEPT_PAGES, unkeptRecipes].map((t) => load([first.port], t, token, 8)),
    );

    // Taken in turns, three of each, and the medians compared: the machine's other load
    // then weighs on all alike.
    const bareRuns: Load[] = [];
    const listRuns: Load[] = [];
    const unkeptRuns: Load[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bareRuns.push(await measure(bare, '/api/recipes', token));
      listRuns.push(await measure(first, LIST, token));
      unkeptRuns.push(await measure(first, UNKEPT_PAGES, token));
    }
    await stop(bare);
    const bareLoad = medianLoad(bareRuns);
    line('bare Fastify route, same list body', bareLoad, `  (median of ${ROUNDS})`);
    const againstBare = (label: string, runs: Load[]) => {
      const l = medianLoad(runs);
      const cpuRatio =
        l.cpuUs && bareLoad.cpuUs ? `, ${(bareLoad.cpuUs / l.cpuUs).toFixed(2)}× by CPU` : '';
      line(
        label,
        l,
        `  (median of ${ROUNDS}: ${(l.rps / bareLoad.rps).toFixed(2)}× bare${cpuRatio}; runs ${runs
          .map((r, i) => (r.rps / bareRuns[i].rps).toFixed(2))
          .join(', ')})`,
      );
    };
    againstBare('recipe list, kept page', listRuns);
    againstBare(
      `recipe list, pages ${UNKEPT_PAGES.first}–${UNKEPT_PAGES.last} in turn (not kept)`,
      unkeptRuns,
    );
    line('search "леща"', await measure(first, SEARCH, token));
    line('one recipe, kept', await measure(first, ONE, token));
    line(
      `one recipe, ids 1–${total} in turn (not kept)`,
      await measure(first, unkeptRecipes, token),
    );
    const statements = await statementsOf(databaseUrl, dirs[0]);
    console.log(
      `statements: a list page ${statements.page} (the first of its filters ${statements.firstPage}), one recipe ${statements.recipe}`,
    );

    const second = await contentServer(databaseUrl ? dirs[1] : dirs[0], databaseUrl);
    servers.push(second);
    await load([second.port], LIST, token, 8);
    // The same two generators in both runs: against one instance, then one each.
    const one = await load([first.port, first.port], LIST, token, CONNECTIONS / 2);
    line('recipe list, one instance', one);
    const two = await load([first.port, second.port], LIST, token, CONNECTIONS / 2);
    line('recipe list, two instances', two, `  (${(two.rps / one.rps).toFixed(2)}× one)`);
  } finally {
    await Promise.all(servers.map(stop));
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The statements the catalogue sends for what a server has not kept, on the bench's data. */
async function statementsOf(databaseUrl: string, dataDir: string) {
  const db = await openDatabase(
    { dataDir, databaseUrl: databaseUrl || undefined, poolSize: 2 },
    () => {
      throw new Error('the bench database is seeded by its server');
    },
  );
  let sent = 0;
  const counting =
    (run: (sql: string, params?: readonly unknown[]) => Promise<unknown>) =>
    (sql: string, params?: readonly unknown[]) => {
      sent++;
      return run(sql, params);
    };
  const counted: Database = Object.create(db, {
    all: { value: counting((sql, params) => db.all(sql, params)) },
    get: { value: counting((sql, params) => db.get(sql, params)) },
    run: { value: counting((sql, params) => db.run(sql, params)) },
  });
  const catalogue = new Catalogue(counted);
  const base = 'http://bench.invalid';
  const query = { categoryIds: [1, 3], tagIds: [], order: 'latest' as const, page: 2 };
  const count = async (read: () => Promise<unknown>) => {
    sent = 0;
    await read();
    return sent;
  };
  try {
    await catalogue.recipe(base, 1); // reads the picture versions once
    return {
      firstPage: await count(() => catalogue.recipes(base, query)),
      page: await count(() => catalogue.recipes(base, { ...query, page: 3 })),
      recipe: await count(() => catalogue.recipe(base, 7)),
    };
  } finally {
    await db.close();
  }
}

async function createDatabase(adminUrl: string): Promise<string> {
  const pg = (await import('pg')).default;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query('CREATE DATABASE mirotta_bench');
  await client.end();
  const url = new URL(adminUrl);
  url.pathname = '/mirotta_bench';
  return url.toString();
}

async function main(): Promise<void> {
  console.log(`${os.cpus().length} cores; ${CONNECTIONS} connections, ${DURATION_S} s a run`);
  await benchOne('SQLite', '');
  await startCluster();
  try {
    const admin = process.env.MIROTTA_TEST_POSTGRES;
    if (admin)
      await benchOne(
        'PostgreSQL (private cluster, pool of 10 per instance)',
        await createDatabase(admin),
      );
  } finally {
    await stopCluster();
  }
  console.log(failures === 0 ? '\nbench: 0 errors' : `\nbench: ${failures} errors`);
  process.exit(failures === 0 ? 0 : 1);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
