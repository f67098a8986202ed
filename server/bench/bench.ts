/**
 * Load figures for the content server over loopback (not a test). For SQLite and, when a
 * private cluster can be started, PostgreSQL: requests per second for the recipe list, a
 * search and one recipe, beside a bare Fastify route answering the same list body; then two
 * instances (two processes on one database) against one. Servers and the load generator
 * (autocannon, keep-alive connections) each run in their own processes.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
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

const LIST = '/api/recipes?page=1';
const SEARCH = `/api/recipes?page=1&search=${encodeURIComponent('леща')}`;
const ONE = '/api/recipes/7';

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
  startProcess(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    HOST,
    PORT: '0',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    LOG_LEVEL: 'error',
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

/** One autocannon process against one address. */
function autocannon(url: string, token: string, connections: number): Promise<Load> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      bin('autocannon'),
      [
        '-j',
        '-c',
        String(connections),
        '-d',
        String(DURATION_S),
        '-H',
        `authorization=Bearer ${token}`,
        url,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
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
async function load(ports: number[], urlPath: string, token: string, connections = CONNECTIONS) {
  const results = await Promise.all(
    ports.map((port) => autocannon(`http://${HOST}:${port}${urlPath}`, token, connections)),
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
async function measure(server: Running, urlPath: string, token: string): Promise<Load> {
  const before = cpuSeconds(server.child);
  const result = await load([server.port], urlPath, token);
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
    // Warm-up: statements, connection pools, the JIT.
    await Promise.all([LIST, SEARCH, ONE].map((p) => load([first.port], p, token, 8)));

    // Taken in turns, three of each, and the medians compared: the machine's other load
    // then weighs on both alike.
    const bareRuns: Load[] = [];
    const listRuns: Load[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bareRuns.push(await measure(bare, '/api/recipes', token));
      listRuns.push(await measure(first, LIST, token));
    }
    await stop(bare);
    const bareLoad = medianLoad(bareRuns);
    const list = medianLoad(listRuns);
    line('bare Fastify route, same list body', bareLoad, `  (median of ${ROUNDS})`);
    const cpuRatio =
      list.cpuUs && bareLoad.cpuUs ? `, ${(bareLoad.cpuUs / list.cpuUs).toFixed(2)}× by CPU` : '';
    line(
      'recipe list',
      list,
      `  (median of ${ROUNDS}: ${(list.rps / bareLoad.rps).toFixed(2)}× bare${cpuRatio}; runs ${listRuns
        .map((l, i) => (l.rps / bareRuns[i].rps).toFixed(2))
        .join(', ')})`,
    );
    line('search "леща"', await measure(first, SEARCH, token));
    line('one recipe', await measure(first, ONE, token));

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

async function createDatabase(adminUrl: string, name = 'mirotta_bench'): Promise<string> {
  const pg = (await import('pg')).default;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const GENERATED_RECIPES = 10_000;

/** Searches as cooks type them: word forms, Latin letters, slips, several words. */
const SEARCHES = [
  ...['леща', 'лещата', 'домати', 'доматите', 'тиквички', 'ябълки', 'гъбите', 'картофи'],
  ...['морков', 'лимонова', 'чесън', 'нахут', 'супи', 'десертите', 'салатата', 'печени'],
  ...['leshta', 'le6ta', 'chorba', '4orba', 'domati', 'kartofi', 'shokolad', 'gabi'],
  ...['hummus', 'deserti', 'tofu', 'kinoa', 'ориз с', 'salata с нахут', 'боб чорба', 'лук и'],
  ...['домтаи', 'чорбба', 'патлджанн', 'шоклоад', 'картфои', 'магдоназ', 'джинжифил', 'zelenchuci'],
];

/**
 * Milliseconds per answer that nothing was cached for, in this process through Fastify's
 * inject: list pages never asked before against searches never asked before.
 */
async function searchLatency(kind: string, databaseUrl: string): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-bench-search-'));
  const app = await buildServer({
    dataDir,
    databaseUrl: databaseUrl || undefined,
    syntheticRecipes: GENERATED_RECIPES,
    scryptN: 2 ** 10,
  });
  try {
    const register = await app.inject({
      method: 'POST',
      url: '/api/register',
      payload: {
        name: 'Бенч',
        email: 'bench@example.com',
        password: 'bench-parola',
        password_confirmation: 'bench-parola',
        device_name: 'bench',
      },
    });
    const headers = { authorization: `Bearer ${register.json().token as string}` };
    const timed = async (url: string) => {
      const start = process.hrtime.bigint();
      const res = await app.inject({ url, headers });
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      if (res.statusCode !== 200) {
        failures++;
        console.log(`  ${url} answered ${res.statusCode}`);
      }
      return ms;
    };
    // Warm-up on pages and searches that are not measured below.
    for (let i = 0; i < 60; i++) await timed(`/api/recipes?page=${200 + i}&order=latest`);
    for (const s of ['боб', 'ориз', 'sol', 'копър', 'магданос'])
      await timed(`/api/recipes?page=2&search=${encodeURIComponent(s)}`);
    const lists: number[] = [];
    const searches: number[] = [];
    // Taken in turns, so that the machine's other load weighs on both alike.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < SEARCHES.length; i++) {
        const n = round * SEARCHES.length + i;
        const order = round % 2 === 0 ? 'default' : 'latest';
        lists.push(await timed(`/api/recipes?page=${1 + n}&order=${order}`));
        searches.push(
          await timed(`/api/recipes?page=${round + 1}&search=${encodeURIComponent(SEARCHES[i])}`),
        );
      }
    }
    const list = middle(lists);
    const search = middle(searches);
    console.log(
      `${`${kind}, ${GENERATED_RECIPES} recipes: never-asked list page`.padEnd(60)} ${list.toFixed(2).padStart(6)} ms median`,
    );
    console.log(
      `${`${kind}, ${GENERATED_RECIPES} recipes: never-asked search`.padEnd(60)} ${search.toFixed(2).padStart(6)} ms median  (${(search / list).toFixed(2)}× the list page; slowest ${Math.max(...searches).toFixed(1)} ms)`,
    );
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** `npm run bench:server -- search` takes only the search figures. */
const ONLY_SEARCH = process.argv.includes('search');

async function main(): Promise<void> {
  console.log(`${os.cpus().length} cores; ${CONNECTIONS} connections, ${DURATION_S} s a run`);
  if (!ONLY_SEARCH) await benchOne('SQLite', '');
  console.log('\nsearch, in-process');
  await searchLatency('SQLite', '');
  await startCluster();
  try {
    const admin = process.env.MIROTTA_TEST_POSTGRES;
    if (admin) {
      if (!ONLY_SEARCH)
        await benchOne(
          'PostgreSQL (private cluster, pool of 10 per instance)',
          await createDatabase(admin),
        );
      console.log('\nsearch, in-process');
      await searchLatency('PostgreSQL', await createDatabase(admin, 'mirotta_bench_search'));
    }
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
