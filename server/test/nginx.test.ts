/**
 * The repository's nginx front (deploy/nginx.conf) before two content servers on one
 * PostgreSQL database: a private nginx and two real server processes on loopback ports.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freshDatabase, postgresAdminUrl } from './helpers';
import { openLive } from './live';
import { freePort } from './postgresCluster';

const root = path.join(__dirname, '..', '..');

function nginxBinary(): string | undefined {
  for (const candidate of [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx'])
    if (candidate && fs.existsSync(candidate)) return candidate;
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  return found || undefined;
}

const nginx = nginxBinary();
const runnable = Boolean(nginx && postgresAdminUrl());
if (!runnable) {
  const missing = nginx ? 'PostgreSQL' : 'nginx (Debian package "nginx")';
  if (process.env.CI === 'true')
    throw new Error(`${missing} must be present under CI=true for the front test`);
  console.log(`No ${missing}: the nginx front test is skipped.`);
}

/** The repository's file with this test's addresses and paths, and without TLS. */
function frontConfig(dir: string, listen: number, instances: number[]): string {
  const source = fs.readFileSync(path.join(root, 'deploy', 'nginx.conf'), 'utf8');
  const servers = source.match(/^\s*server 127\.0\.0\.1:\d+ .*;$/gm) ?? [];
  if (servers.length < 2) throw new Error('deploy/nginx.conf names fewer than two instances');
  let config = source;
  servers.forEach((line, i) => {
    config = config.replace(
      line,
      i < instances.length ? line.replace(/127\.0\.0\.1:\d+/, `127.0.0.1:${instances[i]}`) : '',
    );
  });
  return config
    .replace(/^\s*listen 443 ssl;$/m, `    listen 127.0.0.1:${listen};`)
    .replace(/^\s*listen \[::\]:443 ssl;$/m, '')
    .replace(/^\s*ssl_\w+ .*;$/gm, '')
    .replaceAll('/var/log/nginx/', `${dir}/`);
}

function startNginx(dir: string, listen: number, instances: number[]): ChildProcess {
  fs.writeFileSync(path.join(dir, 'mirotta.conf'), frontConfig(dir, listen, instances));
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
    fs.mkdirSync(path.join(dir, temp), { mode: 0o777 });
  // Workers run as nobody when nginx starts as root.
  fs.chmodSync(dir, 0o755);
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    `worker_processes 1;
error_log ${dir}/error.log warn;
events { worker_connections 512; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/mirotta.conf;
}
`,
  );
  const args = ['-p', dir, '-e', `${dir}/error.log`, '-c', `${dir}/nginx.conf`];
  const check = spawnSync(nginx!, [...args, '-t'], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`nginx -t: ${check.stderr}`);
  return spawn(nginx!, [...args, '-g', `daemon off; pid ${dir}/nginx.pid;`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
}

interface Instance {
  child: ChildProcess;
  port: number;
}

function startInstance(port: number, databaseUrl: string, dataDir: string): Promise<Instance> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        DATABASE_POOL_SIZE: '4',
        TRUST_PROXY: '127.0.0.1',
        LOG_LEVEL: 'error',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Mirotta content server on')) resolve({ child, port });
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code) =>
      reject(new Error(`instance on ${port} exited (${code}): ${output}`)),
    );
  });
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting until ${what}`);
}

(runnable ? describe : describe.skip)('nginx in front of two instances', () => {
  const children: ChildProcess[] = [];
  let dir: string;
  let database: Awaited<ReturnType<typeof freshDatabase>>;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-front-'));
    database = await freshDatabase();
  });
  afterAll(async () => {
    for (const child of children) child.kill('SIGKILL');
    await Promise.all(children.map(exited));
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('loses no GET and no acknowledged write when an instance is killed, and takes it back', async () => {
    const ports = [await freePort(), await freePort()];
    const dataDirs = ports.map((port) => fs.mkdtempSync(path.join(dir, `instance-${port}-`)));
    const instances = await Promise.all(
      ports.map((port, i) => startInstance(port, database.url, dataDirs[i]!)),
    );
    children.push(...instances.map((i) => i.child));
    const front = await freePort();
    const proxy = startNginx(dir, front, ports);
    children.push(proxy);
    const base = `http://127.0.0.1:${front}`;
    await until('nginx answers', async () => (await fetch(`${base}/healthz`)).status === 200);

    const users = await Promise.all(
      [0, 1, 2, 3].map(async (i) => {
        const res = await fetch(`${base}/api/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            name: 'Потребител 0',
            email: `front${i}.${Date.now()}@example.com`,
            password: 'tajna-parola',
            password_confirmation: 'tajna-parola',
            device_name: 'front',
          }),
        });
        expect(res.status).toBe(201);
        return { token: ((await res.json()) as { token: string }).token, acknowledged: 0 };
      }),
    );
    const auth = (token: string) => ({ authorization: `Bearer ${token}` });

    const failedGets: string[] = [];
    let gets = 0;
    let writes = 0;
    let acknowledgedViews = 0;
    const viewsBefore = await (
      await fetch(`${base}/api/recipes/7/view`, { method: 'POST', headers: auth(users[0]!.token) })
    ).json();

    // Each user renames itself in sequence while reading; the list pages and one recipe too.
    const ROUNDS = 60;
    let killed: Promise<void> | undefined;
    const worker = async (user: (typeof users)[number], w: number) => {
      for (let round = 1; round <= ROUNDS; round++) {
        if (w === 0 && round === ROUNDS / 3) {
          instances[0]!.child.kill('SIGKILL');
          killed = exited(instances[0]!.child);
        }
        for (const url of [`/api/recipes?page=${1 + (round % 5)}`, '/api/me', '/api/recipes/7']) {
          gets += 1;
          try {
            const res = await fetch(`${base}${url}`, { headers: auth(user.token) });
            await res.arrayBuffer();
            if (res.status !== 200) failedGets.push(`${url}: ${res.status}`);
          } catch (error) {
            failedGets.push(`${url}: ${String(error)}`);
          }
        }
        writes += 2;
        const renamed = await fetch(`${base}/api/me`, {
          method: 'PUT',
          headers: { ...auth(user.token), 'content-type': 'application/json' },
          body: JSON.stringify({ name: `Потребител ${round}` }),
        }).catch(() => undefined);
        if (renamed?.status === 200) user.acknowledged = round;
        const viewed = await fetch(`${base}/api/recipes/7/view`, {
          method: 'POST',
          headers: auth(user.token),
        }).catch(() => undefined);
        if (viewed?.status === 200) acknowledgedViews += 1;
      }
    };
    await Promise.all(users.map(worker));
    await killed;

    expect(failedGets).toEqual([]);
    expect(gets).toBe(users.length * ROUNDS * 3);
    // Every acknowledged rename is there (a later one that was cut off may have landed too).
    for (const user of users) {
      const me = (await (await fetch(`${base}/api/me`, { headers: auth(user.token) })).json()) as {
        name: string;
      };
      expect(Number(me.name.split(' ')[1])).toBeGreaterThanOrEqual(user.acknowledged);
      expect(user.acknowledged).toBeGreaterThan(ROUNDS / 2);
    }
    const viewsAfter = await (
      await fetch(`${base}/api/recipes/7/view`, { method: 'POST', headers: auth(users[0]!.token) })
    ).json();
    expect(viewsAfter.data.views - 1 - viewsBefore.data.views).toBeGreaterThanOrEqual(
      acknowledgedViews,
    );
    expect(acknowledgedViews).toBeGreaterThan(writes / 4);

    // Back on its port, the instance is given requests again once nginx tries it.
    const restartedAt = Date.now();
    const restarted = await startInstance(ports[0]!, database.url, dataDirs[0]!);
    children.push(restarted.child);
    const log = path.join(dir, 'mirotta.access.log');
    await until(
      'nginx sends the restarted instance a request',
      async () => {
        await (await fetch(`${base}/api/me`, { headers: auth(users[0]!.token) })).arrayBuffer();
        return fs
          .readFileSync(log, 'utf8')
          .split('\n')
          .some(
            (line) =>
              line.includes(`upstream=127.0.0.1:${ports[0]} upstream_status=200`) &&
              Date.parse(line.replace(/^.*?\[([^\]]+)\].*$/, '$1').replace(':', ' ')) >=
                restartedAt - 1000,
          );
      },
      45_000,
    );
  }, 150_000);

  it('carries the live socket to either instance, which hears a change made on the other', async () => {
    const ports = [await freePort(), await freePort()];
    const instances = await Promise.all(
      ports.map((port) =>
        startInstance(port, database.url, fs.mkdtempSync(path.join(dir, `live-${port}-`))),
      ),
    );
    children.push(...instances.map((i) => i.child));
    const frontDir = fs.mkdtempSync(path.join(dir, 'live-front-'));
    const front = await freePort();
    children.push(startNginx(frontDir, front, ports));
    const base = `http://127.0.0.1:${front}`;
    await until('nginx answers', async () => (await fetch(`${base}/healthz`)).status === 200);
    const res = await fetch(`${base}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'На живо',
        email: `live.${Date.now()}@example.com`,
        password: 'tajna-parola',
        password_confirmation: 'tajna-parola',
        device_name: 'front',
      }),
    });
    const { token } = (await res.json()) as { token: string };
    // nginx takes the instances in turn: two sockets, one on each.
    const sockets = [
      await openLive(`ws://127.0.0.1:${front}/api/sync/live`, token),
      await openLive(`ws://127.0.0.1:${front}/api/sync/live`, token),
    ];
    try {
      const ready = await Promise.all(sockets.map((s) => s.ready()));
      for (let round = 1; round <= 2; round++) {
        const changed = await fetch(`${base}/api/sync`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            changes: [
              {
                id: `f${round}`,
                kind: 'favourite',
                key: String(round),
                value: true,
                at: round,
                device: 'web',
              },
            ],
          }),
        });
        expect(changed.status).toBe(200);
        await Promise.all(sockets.map((s) => s.version(ready[0]!.own.id, round)));
      }
    } finally {
      sockets.forEach((s) => s.socket.terminate());
    }
  }, 60_000);
});

describe('the front config', () => {
  it('names the instances, the limits and the health address the server expects', () => {
    const source = fs.readFileSync(path.join(root, 'deploy', 'nginx.conf'), 'utf8');
    const directive = (name: string) =>
      [...source.matchAll(new RegExp(`^\\s*${name} ([^;]+);`, 'gm'))].map((m) => m[1]);
    expect(directive('client_max_body_size')).toEqual(['64k']);
    expect(directive('client_header_timeout')).toEqual(['10s']);
    expect(directive('large_client_header_buffers')).toEqual(['4 16k']);
    expect(directive('gzip')).toEqual(['off']);
    expect(directive('proxy_next_upstream')[0]).not.toContain('non_idempotent');
    expect(directive('proxy_set_header')).toContain('X-Forwarded-For $remote_addr');
    expect(directive('server').filter((s) => /max_fails=\d+ fail_timeout=/.test(s!))).toHaveLength(
      2,
    );
    expect(source).toMatch(/location = \/healthz/);
    // The live socket: upgraded, unbuffered, and read far longer than the server's ping.
    const live = /location = \/api\/sync\/live \{([^}]*)\}/.exec(source)?.[1] ?? '';
    expect(live).toMatch(/proxy_set_header Upgrade \$http_upgrade;/);
    expect(live).toMatch(/proxy_buffering off;/);
    expect(live).toMatch(/proxy_read_timeout 1h;/);
  });
});
