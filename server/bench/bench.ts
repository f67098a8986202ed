/**
 * Load figures for the content server over loopback (not a test). For SQLite and, when a
 * private cluster can be started, PostgreSQL, on the demo content plus 10 000 generated
 * recipes: requests per second for a kept list page and for pages never answered before,
 * beside a bare Fastify route answering the same list body; a search; one recipe kept and
 * not kept yet, with the statements each costs; then two instances (two processes on one
 * database) against one; searches never asked before, in-process. Servers and the load
 * generator (autocannon, keep-alive connections) each run in their own processes. First, a
 * login flood at the production scrypt cost: the web app's page, its script and pictures
 * timed while 32 clients sign in at once, against the same timings on an idle server. Last
 * on each database, the live figures (bench/live.ts): 1000 sockets on one instance and how
 * soon a list change reaches them all, and a write's time.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
import { Catalogue } from '../src/catalogue';
import { DEFAULT_DATABASE_TIMEOUTS } from '../src/config';
import { openDatabase, type Database } from '../src/db';
import { setup as startCluster, teardown as stopCluster } from '../test/postgresCluster';
import { benchDurability } from './durability';
import { LIVE_SOCKETS, measureLive } from './live';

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
const contentServer = (dataDir: string, databaseUrl: string, env: NodeJS.ProcessEnv = {}) =>
  startProcess(process.execPath, ['--import', 'tsx', path.join(__dirname, 'server.ts')], {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    SYNTHETIC_RECIPES: String(SYNTHETIC_RECIPES),
    ...env,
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

async function register(port: number, email?: string): Promise<string> {
  const res = await fetch(`http://${HOST}:${port}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Бенч',
      email: email ?? `bench${Date.now()}${Math.random()}@example.com`,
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

/**
 * 1000 sockets of one account on one instance; the writes on the same instance (SQLite) or
 * on a second one on the same database (PostgreSQL), so that each notice crosses NOTIFY.
 */
async function benchLive(kind: string, databaseUrl: string): Promise<void> {
  console.log(
    `\nlive, ${kind}: ${LIVE_SOCKETS} sockets of one account on one instance${databaseUrl ? ', the writes on another' : ''}`,
  );
  const dirs = [1, 2].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-bench-live-')));
  const env = {
    SYNTHETIC_RECIPES: '0',
    LIVE_MAX_PER_USER: String(LIVE_SOCKETS),
    // Every socket comes from this machine's one address.
    MAX_CONNECTIONS_PER_CLIENT: String(LIVE_SOCKETS + 100),
  };
  const listening = await contentServer(dirs[0], databaseUrl, env);
  const servers = [listening];
  try {
    const writing = databaseUrl ? await contentServer(dirs[1], databaseUrl, env) : listening;
    if (writing !== listening) servers.push(writing);
    const token = await register(writing.port);
    const figures = await measureLive(listening.port, writing.port, token);
    failures += figures.errors;
    const row = (label: string, values: number[], target: string) =>
      console.log(
        `${label.padEnd(44)} p50 ${percentile(values, 50).toFixed(1).padStart(6)} ms, p95 ${percentile(values, 95).toFixed(1).padStart(6)} ms, max ${Math.max(
          ...values,
        )
          .toFixed(1)
          .padStart(6)} ms  (${target}; ${values.length} samples)`,
      );
    row('a list change reaching every socket', figures.reach, 'p95 target ≤ 2000 ms');
    row('a write (one change), no socket open', figures.idleWrites, 'p95 target ≤ 50 ms');
    row(`a write, ${LIVE_SOCKETS} sockets listening`, figures.loadedWrites, 'p95 target ≤ 50 ms');
    const rss = peakRssMiB(listening.child);
    if (rss) console.log(`listening server's peak RSS ${rss.toFixed(0)} MiB`);
    if (figures.errors > 0) console.log(`errors: ${figures.errors}`);
  } finally {
    await Promise.all(servers.map(stop));
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
}

const FLOOD_LOGINS = 32;
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS || 10);

/** A finished web build to serve: BENCH_WEB_DIR, `npm start`'s dist/, or a fresh export. */
async function webBuildDir(): Promise<{ dir: string; temporary: boolean }> {
  for (const dir of [process.env.BENCH_WEB_DIR, path.join(root, 'dist')])
    if (dir && fs.existsSync(path.join(dir, 'index.html'))) return { dir, temporary: false };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-bench-web-'));
  execFileSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const { finishWebExport } = await import('../../scripts/webExport/index.mjs');
  await finishWebExport(dir);
  return { dir, temporary: true };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

/** Milliseconds of one GET read to its end; a failed answer throws. */
async function timedGet(url: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return performance.now() - started;
}

/** Pages, the script and pictures, one after another, until `until` says stop. */
async function timeBeside(base: string, script: string, pictures: string[], until: () => boolean) {
  const times = { page: [] as number[], script: [] as number[], picture: [] as number[] };
  let next = 0;
  while (!until()) {
    times.page.push(await timedGet(`${base}/recipes/${1 + (next % 60)}`));
    times.script.push(await timedGet(`${base}${script}`));
    times.picture.push(await timedGet(pictures[next % pictures.length]!));
    next += 1;
  }
  return times;
}

/** Peak resident memory of a process in MiB (Linux), or undefined. */
function peakRssMiB(child: ChildProcess): number | undefined {
  try {
    const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const kb = /VmHWM:\s+(\d+)/.exec(status)?.[1];
    return kb ? Number(kb) / 1024 : undefined;
  } catch {
    return undefined;
  }
}

async function benchLoginFlood(): Promise<void> {
  console.log(
    `\nLogin flood (SQLite, production scrypt cost): ${FLOOD_LOGINS} logins at once from different addresses, ${FLOOD_SECONDS} s`,
  );
  const web = await webBuildDir();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-bench-'));
  const server = await contentServer(dataDir, '', {
    WEB_DIR: web.dir,
    SYNTHETIC_RECIPES: '0',
    // Each flooding client is its own address, as behind a proxy.
    TRUST_PROXY: '127.0.0.1',
  });
  try {
    const base = `http://${HOST}:${server.port}`;
    const email = `flood${Date.now()}@example.com`;
    const token = await register(server.port, email);
    const index = await (await fetch(`${base}/`)).text();
    // Named by a script tag, or by the preload of a first screen's page.
    const script = /<(?:script src|link rel="preload" as="script" href)="([^"]+\.js)"/.exec(
      index,
    )?.[1];
    if (!script) throw new Error('the index page names no script');
    const pictureUrls = new Set<string>();
    for (let page = 1; page <= 6; page++) {
      const body = await (
        await fetch(`${base}/api/recipes?page=${page}`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).text();
      for (const [url] of body.matchAll(/https?:\/\/[^"]+?\/media\/[^"]+?\.jpg/g))
        pictureUrls.add(url);
    }
    // Half the pictures for each run, each drawn for the first time in it.
    const pictures = [...pictureUrls];
    const idlePictures = pictures.filter((_, i) => i % 2 === 0);
    const floodPictures = pictures.filter((_, i) => i % 2 === 1);
    // Warm-up: the page, the script and one picture, read a few times.
    for (let i = 0; i < 5; i++)
      for (const url of [`${base}/recipes/1`, `${base}${script}`, pictures[0]!])
        await timedGet(url);

    const idleEnd = Date.now() + FLOOD_SECONDS * 1000;
    const idle = await timeBeside(base, script, idlePictures, () => Date.now() > idleEnd);

    let flooding = true;
    const logins = { ok: 0, busy: 0, other: 0 };
    const flooder = async (i: number) => {
      while (flooding) {
        const res = await fetch(`${base}/api/login`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-forwarded-for': `10.1.${i >> 8}.${i & 255}`,
          },
          body: JSON.stringify({
            email,
            password: i % 2 ? 'bench-parola' : 'gresna',
            device_name: `f${i}`,
          }),
        });
        await res.arrayBuffer();
        if (res.status === 200 || res.status === 422) logins.ok += 1;
        else if (res.status === 503) logins.busy += 1;
        else logins.other += 1;
      }
    };
    const flood = Array.from({ length: FLOOD_LOGINS }, (_, i) => flooder(i));
    const floodEnd = Date.now() + FLOOD_SECONDS * 1000;
    const loaded = await timeBeside(base, script, floodPictures, () => Date.now() > floodEnd);
    flooding = false;
    await Promise.all(flood);
    failures += logins.other;

    const row = (label: string, a: number[], b: number[]) =>
      console.log(
        `${label.padEnd(28)} p95 ${percentile(a, 95).toFixed(0).padStart(5)} ms idle, ${percentile(b, 95).toFixed(0).padStart(5)} ms under the flood  (max ${Math.max(...b).toFixed(0)} ms, ${b.length} requests)`,
      );
    row('web page (/recipes/N)', idle.page, loaded.page);
    row('script', idle.script, loaded.script);
    row(
      'picture (first drawn)',
      idle.picture.slice(0, idlePictures.length),
      loaded.picture.slice(0, floodPictures.length),
    );
    row('picture (all)', idle.picture, loaded.picture);
    const rss = peakRssMiB(server.child);
    console.log(
      `logins answered ${logins.ok}, refused busy (503) ${logins.busy}, other ${logins.other}${rss ? `; server peak RSS ${rss.toFixed(0)} MiB` : ''}`,
    );
  } finally {
    await stop(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (web.temporary) fs.rmSync(web.dir, { recursive: true, force: true });
  }
}

/** The statements the catalogue sends for what a server has not kept, on the bench's data. */
async function statementsOf(databaseUrl: string, dataDir: string) {
  const db = await openDatabase(
    {
      dataDir,
      databaseUrl: databaseUrl || undefined,
      poolSize: 2,
      databaseTimeouts: DEFAULT_DATABASE_TIMEOUTS,
    },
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

const PANTRY_SIZE = 30;
/** The median a search with a pantry of 30 foods should keep to. */
const PANTRY_MEDIAN_MS = 5;

/** The `n`th pantry: 30 different foods of the demo ones, a different set for each `n`. */
const pantry = (n: number) =>
  Array.from({ length: PANTRY_SIZE }, (_, k) => 1 + ((n * 7 + k * 11) % 159)).join(',');

const WITHOUT = ['ядки', 'глутен', 'соя,сусам', 'фъстъци,ядки,целина'];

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
    // Warm-up on pages and searches that are not measured below; the first pantry also
    // reads what every recipe needs.
    for (let i = 0; i < 60; i++) await timed(`/api/recipes?page=${200 + i}&order=latest`);
    const firstPantry = await timed(`/api/recipes?page=3&have=${pantry(1000)}`);
    for (const s of ['боб', 'ориз', 'sol', 'копър', 'магданос'])
      await timed(`/api/recipes?page=2&search=${encodeURIComponent(s)}&have=${pantry(1000)}`);
    const lists: number[] = [];
    const searches: number[] = [];
    /** The first page of each search: nothing of it was read before. */
    const firsts: number[] = [];
    // Taken in turns, so that the machine's other load weighs on both alike.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < SEARCHES.length; i++) {
        const n = round * SEARCHES.length + i;
        const order = round % 2 === 0 ? 'default' : 'latest';
        lists.push(await timed(`/api/recipes?page=${1 + n}&order=${order}`));
        searches.push(
          await timed(`/api/recipes?page=${round + 1}&search=${encodeURIComponent(SEARCHES[i])}`),
        );
        if (round === 0) firsts.push(searches[searches.length - 1]);
      }
    }
    // A pantry of 30 foods, another for each request, so that no page of it is kept.
    const ranked: number[] = [];
    const rankedLists: number[] = [];
    const cleared: number[] = [];
    for (let round = 0; round < 3; round++)
      for (let i = 0; i < SEARCHES.length; i++) {
        const n = round * SEARCHES.length + i;
        const search = `search=${encodeURIComponent(SEARCHES[i])}&order=${round % 2 === 0 ? 'default' : 'latest'}`;
        ranked.push(await timed(`/api/recipes?page=${round + 1}&${search}&have=${pantry(n)}`));
        // The whole catalogue ranked.
        rankedLists.push(await timed(`/api/recipes?page=${1 + n}&have=${pantry(n + 500)}`));
        cleared.push(
          await timed(
            `/api/recipes?page=${round + 2}&${search}&exclude_allergens=${encodeURIComponent(WITHOUT[n % WITHOUT.length])}`,
          ),
        );
      }
    const list = middle(lists);
    const search = middle(searches);
    const first = middle(firsts);
    console.log(
      `${`${kind}, ${GENERATED_RECIPES} recipes: never-asked list page`.padEnd(60)} ${list.toFixed(2).padStart(6)} ms median`,
    );
    console.log(
      `${`${kind}, ${GENERATED_RECIPES} recipes: never-asked search`.padEnd(60)} ${search.toFixed(2).padStart(6)} ms median  (${(search / list).toFixed(2)}× the list page; slowest ${Math.max(...searches).toFixed(1)} ms)`,
    );
    console.log(
      `${`${kind}, ${GENERATED_RECIPES} recipes: first page of a new search`.padEnd(60)} ${first.toFixed(2).padStart(6)} ms median  (${(first / list).toFixed(2)}× the list page; slowest ${Math.max(...firsts).toFixed(1)} ms)`,
    );
    const rankedMedian = middle(ranked);
    console.log(
      `${`${kind}, ${GENERATED_RECIPES} recipes: search with a pantry of ${PANTRY_SIZE} foods`.padEnd(60)} ${rankedMedian.toFixed(2).padStart(6)} ms median  (${(rankedMedian / search).toFixed(2)}× the search; slowest ${Math.max(...ranked).toFixed(1)} ms)`,
    );
    console.log(
      `${`${kind}, ${GENERATED_RECIPES} recipes: list with a pantry of ${PANTRY_SIZE} foods`.padEnd(60)} ${middle(rankedLists).toFixed(2).padStart(6)} ms median  (slowest ${Math.max(...rankedLists).toFixed(1)} ms)`,
    );
    console.log(
      `${`${kind}, ${GENERATED_RECIPES} recipes: search without allergens`.padEnd(60)} ${middle(cleared).toFixed(2).padStart(6)} ms median  (slowest ${Math.max(...cleared).toFixed(1)} ms)`,
    );
    console.log(
      `${`${kind}, ${GENERATED_RECIPES} recipes: first pantry of the process`.padEnd(60)} ${firstPantry.toFixed(2).padStart(6)} ms  (reads what every recipe needs)`,
    );
    // A figure, not an error: a busy machine may push it over.
    if (rankedMedian > PANTRY_MEDIAN_MS)
      console.log(`  over the ${PANTRY_MEDIAN_MS} ms a search with a pantry should keep to`);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** `npm run bench:server -- search` takes only the search figures, `-- live` only the live ones. */
const ONLY_SEARCH = process.argv.includes('search');
const ONLY_LIVE = process.argv.includes('live');

async function main(): Promise<void> {
  console.log(`${os.cpus().length} cores; ${CONNECTIONS} connections, ${DURATION_S} s a run`);
  if (ONLY_LIVE) {
    await benchLive('SQLite', '');
    await startCluster();
    try {
      const admin = process.env.MIROTTA_TEST_POSTGRES;
      if (admin) await benchLive('PostgreSQL', await createDatabase(admin, 'mirotta_bench_live'));
    } finally {
      await stopCluster();
    }
    console.log(failures === 0 ? '\nbench: 0 errors' : `\nbench: ${failures} errors`);
    process.exit(failures === 0 ? 0 : 1);
  }
  if (!ONLY_SEARCH && !process.argv.includes('--no-flood')) await benchLoginFlood();
  if (process.argv.includes('--flood-only')) process.exit(failures === 0 ? 0 : 1);
  if (!ONLY_SEARCH) {
    await benchOne('SQLite', '');
    failures += await benchDurability();
    await benchLive('SQLite', '');
  }
  console.log('\nsearch, in-process');
  await searchLatency('SQLite', '');
  await startCluster();
  try {
    const admin = process.env.MIROTTA_TEST_POSTGRES;
    if (admin) {
      if (!ONLY_SEARCH) {
        await benchOne(
          'PostgreSQL (private cluster, pool of 10 per instance)',
          await createDatabase(admin),
        );
        await benchLive('PostgreSQL', await createDatabase(admin, 'mirotta_bench_live'));
      }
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
