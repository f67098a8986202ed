/**
 * What SQLite's `synchronous = FULL` costs on the write routes against NORMAL (WAL mode):
 * two content servers on their own data dirs, one per setting, loaded in turns with
 * renames (`PUT /api/me`) and views (`POST /api/recipes/7/view`); medians of three rounds.
 * FULL syncs the log at every commit, so a commit that was answered survives a power loss;
 * NORMAL syncs only at checkpoints, and a power loss may take the last commits with it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const HOST = '127.0.0.1';
const root = path.join(__dirname, '..', '..');
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = 16;
const ROUNDS = 3;

interface Server {
  port: number;
  stop: () => Promise<void>;
}

function start(dataDir: string, synchronous: string): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST,
        PORT: '0',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        SQLITE_SYNCHRONOUS: synchronous,
        LOG_LEVEL: 'error',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve({ port: Number(match[1]), stop });
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

async function register(port: number): Promise<string> {
  const res = await fetch(`http://${HOST}:${port}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Бенч',
      email: `durable${Date.now()}@example.com`,
      password: 'bench-parola',
      password_confirmation: 'bench-parola',
      device_name: 'bench',
    }),
  });
  if (res.status !== 201) throw new Error(`register answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

interface Route {
  label: string;
  method: string;
  path: string;
  body?: string;
}

const ROUTES: Route[] = [
  // A new name each time: SQLite writes nothing for a row updated to what it holds.
  {
    label: 'PUT /api/me',
    method: 'PUT',
    path: '/api/me',
    body: JSON.stringify({ name: 'Бенч [<id>]' }),
  },
  { label: 'POST /api/recipes/7/view', method: 'POST', path: '/api/recipes/7/view' },
];

interface Load {
  rps: number;
  p99: number;
  errors: number;
}

function autocannon(port: number, token: string, route: Route): Promise<Load> {
  const args = ['-j', '-c', String(CONNECTIONS), '-d', String(SECONDS), '-m', route.method];
  args.push('-H', `authorization=Bearer ${token}`);
  if (route.body) args.push('-H', 'content-type=application/json', '-b', route.body, '-I');
  args.push(`http://${HOST}:${port}${route.path}`);
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', 'autocannon'), args, {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', () => {
      try {
        const r = JSON.parse(out);
        resolve({
          rps: r.requests.average,
          p99: r.latency.p99,
          errors: r.errors + r.timeouts + r.non2xx,
        });
      } catch (error) {
        reject(error);
      }
    });
  });
}

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Prints the table; resolves to the number of failed requests. */
export async function benchDurability(): Promise<number> {
  // On the disk the data dir would live on: a tmpfs would make every sync free.
  const base = fs.mkdtempSync(
    path.join(process.env.BENCH_DATA_DIR || os.tmpdir(), 'mirotta-sync-'),
  );
  const settings = ['full', 'normal'] as const;
  const servers: Server[] = [];
  let errors = 0;
  try {
    for (const s of settings) servers.push(await start(path.join(base, s), s));
    const tokens = await Promise.all(servers.map((s) => register(s.port)));
    console.log(
      `\nSQLite synchronous, write routes (${CONNECTIONS} connections, ${SECONDS} s a run)`,
    );
    for (const route of ROUTES) {
      const runs: Load[][] = [[], []];
      for (let round = 0; round < ROUNDS; round++)
        for (let i = 0; i < servers.length; i++)
          runs[i].push(await autocannon(servers[i].port, tokens[i], route));
      const [full, normal] = runs.map((r) => ({
        rps: middle(r.map((l) => l.rps)),
        p99: middle(r.map((l) => l.p99)),
        errors: r.reduce((n, l) => n + l.errors, 0),
      }));
      errors += full.errors + normal.errors;
      console.log(
        `${route.label.padEnd(28)} FULL ${full.rps.toFixed(0).padStart(6)} req/s p99 ${full.p99} ms   NORMAL ${normal.rps.toFixed(0).padStart(6)} req/s p99 ${normal.p99} ms   FULL/NORMAL ${(full.rps / normal.rps).toFixed(2)}×  errors=${full.errors + normal.errors}`,
      );
    }
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    fs.rmSync(base, { recursive: true, force: true });
  }
  return errors;
}

if (require.main === module)
  benchDurability().then(
    (errors) => process.exit(errors === 0 ? 0 : 1),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
