/**
 * The production set-up on loopback for the front tests: a private nginx running the
 * repository's deploy/nginx.conf, content server processes (`server/src/main.ts`) on
 * PostgreSQL, and HTTP clients that each come from their own loopback address. Every
 * process started here is stopped by the caller's `stop`, which waits until it and every
 * process it started are gone.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { freePort } from './postgresCluster';

export const root = path.join(__dirname, '..', '..');

export function nginxBinary(): string | undefined {
  for (const candidate of [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx'])
    if (candidate && fs.existsSync(candidate)) return candidate;
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  return found || undefined;
}

export const openssl = () =>
  spawnSync('sh', ['-c', 'command -v openssl'], { encoding: 'utf8' }).stdout.trim() || undefined;

export async function until(what: string, check: () => Promise<boolean>, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting until ${what}`);
}

export const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

/** Whether a process is still there (a zombie waiting for its parent counts as gone). */
function alive(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/** The processes started by `pid`, their children and so on (Linux's /proc). */
export function descendants(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  const visit = (p: number) => {
    for (const child of parents.get(p) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(pid);
  return found;
}

/** Waits until none of `pids` is left; false at the deadline. */
async function gone(pids: number[], timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (pids.some(alive)) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return true;
}

const signal = (pid: number, name: NodeJS.Signals) => {
  try {
    process.kill(pid, name);
  } catch {
    // already gone
  }
};

/**
 * Stops a process the way its service manager would (`first`), waits for it and for every
 * process it had started, and ends whatever is left with SIGKILL; throws when it had to.
 */
async function stopTree(child: ChildProcess, first: NodeJS.Signals, timeoutMs: number) {
  const pid = child.pid;
  if (pid === undefined || !alive(pid)) return;
  const tree = [pid, ...descendants(pid)];
  signal(pid, first);
  if (await gone(tree, timeoutMs)) return exited(child);
  const left = tree.filter(alive);
  for (const p of left) signal(p, 'SIGKILL');
  await gone(tree, 5_000);
  throw new Error(`${left.length} processes still ran ${timeoutMs} ms after ${first}: ${left}`);
}

export interface FrontPorts {
  /** Plain HTTP in place of the TLS server's 443. */
  http: number;
  /** The TLS server's own port, with the certificate given. */
  https?: number;
  /** The plain server that sends clients to HTTPS, in place of 80. */
  redirect: number;
}

/** The repository's file with this test's addresses, ports, paths and certificate. */
export function frontConfig(
  dir: string,
  ports: FrontPorts,
  instances: number[],
  tls?: { cert: string; key: string },
): string {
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
  const listen = [`    listen 127.0.0.1:${ports.http};`];
  if (ports.https && tls) listen.push(`    listen 127.0.0.1:${ports.https} ssl;`);
  config = config
    .replace(/^\s*listen 443 ssl;$/m, listen.join('\n'))
    .replace(/^\s*listen \[::\]:(443 ssl|80);$/gm, '')
    .replace(/^\s*listen 80;$/m, `    listen 127.0.0.1:${ports.redirect};`)
    .replaceAll('/var/log/nginx/', `${dir}/`);
  return tls
    ? config
        .replace(/ssl_certificate \S+;/, `ssl_certificate ${tls.cert};`)
        .replace(/ssl_certificate_key \S+;/, `ssl_certificate_key ${tls.key};`)
    : config.replace(/^\s*ssl_\w+ .*;$/gm, '');
}

/** A self-signed certificate for api.mirotta.example, made in `dir` by openssl. */
export function selfSignedCertificate(dir: string): { cert: string; key: string } {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  const made = spawnSync(
    openssl()!,
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=api.mirotta.example',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl: ${made.stderr}`);
  return { cert, key };
}

export interface Front {
  base: string;
  ports: FrontPorts;
  /** The master's process id, from nginx's pid file. */
  master: number;
  accessLog: () => string;
  errorLog: () => string;
  /** `nginx -s quit`'s signal to the master; resolves once the master and its workers are gone. */
  stop: () => Promise<void>;
}

/** Starts a private nginx (two workers) on free loopback ports before the given instances. */
export async function startFront(
  dir: string,
  instances: number[],
  tls?: { cert: string; key: string },
): Promise<Front> {
  const nginx = nginxBinary()!;
  const ports: FrontPorts = {
    http: await freePort(),
    https: tls ? await freePort() : undefined,
    redirect: await freePort(),
  };
  fs.writeFileSync(path.join(dir, 'mirotta.conf'), frontConfig(dir, ports, instances, tls));
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
    fs.mkdirSync(path.join(dir, temp), { mode: 0o777, recursive: true });
  // Workers run as nobody when nginx starts as root.
  fs.chmodSync(dir, 0o755);
  const pidFile = path.join(dir, 'nginx.pid');
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    `worker_processes 2;
error_log ${dir}/error.log warn;
include ${root}/deploy/nginx-main.conf;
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
  const args = ['-p', `${dir}/`, '-e', `${dir}/error.log`, '-c', `${dir}/nginx.conf`];
  const check = spawnSync(nginx, [...args, '-t'], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`nginx -t: ${check.stderr}`);
  const child = spawn(nginx, [...args, '-g', `daemon off; pid ${pidFile};`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const stop = () => stopTree(child, 'SIGQUIT', 15_000);
  try {
    await until(
      'nginx listens',
      async () => {
        if (child.exitCode !== null) throw new Error(`nginx exited: ${stderr}`);
        return (
          fs.existsSync(pidFile) &&
          Number(fs.readFileSync(pidFile, 'utf8')) === child.pid &&
          (await connects(ports.http))
        );
      },
      20_000,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  const read = (file: string) => () => {
    const full = path.join(dir, file);
    return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
  };
  return {
    base: `http://127.0.0.1:${ports.http}`,
    ports,
    master: child.pid!,
    accessLog: read('mirotta.access.log'),
    errorLog: read('mirotta.error.log'),
    stop,
  };
}

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

export interface Instance {
  child: ChildProcess;
  port: number;
  /** Everything it printed. */
  output: () => string;
  /** SIGTERM, as a service manager stops it; resolves once it and its children are gone. */
  stop: () => Promise<void>;
  /** SIGKILL, a crash; resolves once it and its children are gone. */
  kill: () => Promise<void>;
}

/** A content server process on `port`, resolved once it listens. */
export function startInstance(
  port: number,
  databaseUrl: string,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<Instance> {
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
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const instance: Instance = {
    child,
    port,
    output: () => output,
    stop: () => stopTree(child, 'SIGTERM', 30_000),
    kill: async () => {
      const tree = child.pid === undefined ? [] : [child.pid, ...descendants(child.pid)];
      signal(child.pid!, 'SIGKILL');
      await exited(child);
      // Its helpers (tsx's esbuild) end once their parent is gone.
      if (!(await gone(tree, 10_000))) throw new Error(`processes outlived a killed instance`);
    },
  };
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Mirotta content server on')) resolve(instance);
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code) =>
      reject(new Error(`instance on ${port} exited (${code}): ${output}`)),
    );
  });
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * A client on its own loopback address (127.0.0.0/8 is all loopback on Linux), with its own
 * kept connections, as a separate device behind the front would be.
 */
export function clientAt(base: string, localAddress: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const request = (
    method: string,
    url: string,
    options: { headers?: Record<string, string>; body?: string } = {},
    retried = false,
  ): Promise<Answer> =>
    new Promise<Answer>((resolve, reject) => {
      const body = options.body === undefined ? undefined : Buffer.from(options.body);
      const req = http.request(
        `${base}${url}`,
        {
          method,
          agent,
          localAddress,
          headers: {
            ...(body ? { 'content-type': 'application/json', 'content-length': body.length } : {}),
            ...options.headers,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode!,
              headers: res.headers,
              body: Buffer.concat(chunks).toString(),
            }),
          );
          res.on('error', reject);
        },
      );
      req.setTimeout(60_000, () => req.destroy(new Error(`no answer to ${method} ${url}`)));
      req.on('error', (error: NodeJS.ErrnoException) => {
        // A kept-alive connection the front closed as idle just as it was taken again: the
        // request never reached it, and a browser sends a GET again on a new connection.
        const idleRace = req.reusedSocket && error.code === 'ECONNRESET' && !retried;
        if (idleRace && (method === 'GET' || method === 'HEAD'))
          request(method, url, options, true).then(resolve, reject);
        else reject(error);
      });
      req.end(body);
    });
  return { request, close: () => agent.destroy() };
}
