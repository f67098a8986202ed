/**
 * Jest's global setup and teardown for the server tests: a private PostgreSQL cluster in a
 * temporary directory on a free loopback port, never the machine's own cluster. Its admin
 * address reaches the test workers as MIROTTA_TEST_POSTGRES; without one the PostgreSQL
 * suites are skipped, except under CI=true, where its absence fails the run.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

interface Cluster {
  dir: string;
  run: (command: string, args: string[]) => void;
  bin: string;
}

const state = globalThis as { mirottaCluster?: Cluster };

function binDir(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) throw new Error(`no initdb under ${root} (package "postgresql")`);
  return path.join(root, versions[0], 'bin');
}

/** A loopback port free at this moment, for a server that cannot be told to take port 0. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function start(): Promise<string> {
  const bin = binDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-pg-'));
  // PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    fs.chownSync(dir, uid, gid);
  }
  const run = (command: string, args: string[]) => {
    const [file, argv] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args]]
      : [path.join(bin, command), args];
    const result = spawnSync(file, argv, { encoding: 'utf8', timeout: 60_000 });
    if (result.status !== 0)
      throw new Error(
        `${command} failed: ${(result.stderr || result.stdout || String(result.error)).trim()}`,
      );
  };
  state.mirottaCluster = { dir, run, bin };
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '-N']);
  const port = await freePort();
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-t',
    '60',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c max_connections=400`,
    'start',
  ]);
  return `postgres://postgres@127.0.0.1:${port}/postgres`;
}

export async function setup(): Promise<void> {
  try {
    process.env.MIROTTA_TEST_POSTGRES = await start();
  } catch (error) {
    await teardown();
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    if (process.env.CI === 'true')
      throw new Error(`PostgreSQL must run under CI=true, but it could not start: ${reason}`);
    process.env.MIROTTA_TEST_POSTGRES = '';
    console.log(`\nPostgreSQL could not start (${reason}): its server tests are skipped.`);
  }
}

export async function teardown(): Promise<void> {
  const cluster = state.mirottaCluster;
  if (!cluster) return;
  state.mirottaCluster = undefined;
  const data = path.join(cluster.dir, 'data');
  if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
    try {
      cluster.run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // already gone
    }
  }
  fs.rmSync(cluster.dir, { recursive: true, force: true });
}
