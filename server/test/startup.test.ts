/*
 * Checks what happens when servers start on empty, shared or too new storage. Two servers started
 * together on the same fresh data must both come up, with the content stored once, and a data
 * directory with a higher schema version must be refused. For SQLite the two are child processes
 * on one directory; for PostgreSQL they are two servers inside this process with separate
 * directories and one database. The results are judged by printed output, migration versions and
 * row counts.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { buildServer } from '../src/app';
import { migrationsOf } from '../src/db/migrations';
import { freshDatabase, postgresAdminUrl } from './helpers';

const root = path.join(__dirname, '..', '..');
const POSTGRES_MIGRATIONS = migrationsOf('postgres');

/** Starts `npm run server` on the data dir; resolves with what it printed once it serves or exits. */
function serverProcess(dataDir: string) {
  // The entries after process.env replace inherited ones. Port 0 lets the system pick a free port,
  // so the two processes do not compete for one.
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(root, 'server', 'src', 'main.ts')],
    {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  // An exit resolves too, so a server that fails to start shows what it printed in the failed
  // expectation instead of a timeout. The output is gathered because the awaited text may arrive
  // split over two chunks.
  const started = new Promise<string>((resolve) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Mirotta content server on')) resolve(output);
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('exit', () => resolve(output));
  });
  // Listens from the beginning, so stop also resolves for a process that had already exited.
  const stopped = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return { started, stop: () => (child.kill('SIGTERM'), stopped) };
}

const counts = async (app: Awaited<ReturnType<typeof buildServer>>) => ({
  categories: await app.mirotta.db.get('SELECT COUNT(*) AS n FROM categories'),
  media: await app.mirotta.db.get('SELECT COUNT(*) AS n FROM media'),
});

describe('two servers starting at the same moment on fresh data', () => {
  it('SQLite: both on one data dir start, and the content is there once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-twice-'));
    // Both are spawned before either is awaited, so that their starts overlap.
    const servers = [serverProcess(dataDir), serverProcess(dataDir)];
    try {
      for (const output of await Promise.all(servers.map((s) => s.started)))
        expect(output).toContain('Mirotta content server on');
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }
    const app = await buildServer({ dataDir });
    try {
      // The measure for a single seeding: a server alone on a directory of its own, inside dataDir
      // so that it is removed with it.
      const seeded = await buildServer({ dataDir: fs.mkdtempSync(path.join(dataDir, 'fresh-')) });
      expect(await counts(app)).toEqual(await counts(seeded));
      await seeded.close();
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  (postgresAdminUrl() ? it : it.skip)(
    'PostgreSQL: one migrates and seeds, the other waits and finds it done',
    async () => {
      const database = await freshDatabase();
      const dirs = [1, 2].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-twice-')));
      // Neither call is awaited alone, so both meet the empty database.
      const apps = await Promise.all(
        dirs.map((dataDir) => buildServer({ dataDir, databaseUrl: database.url, poolSize: 2 })),
      );
      try {
        // Each version must be recorded once: three migrations would give 1, 2, 3.
        expect(
          await apps[0].mirotta.db.all('SELECT version FROM schema_migrations ORDER BY version'),
        ).toEqual(POSTGRES_MIGRATIONS.map((_, i) => ({ version: i + 1 })));
        const [a, b] = await Promise.all(apps.map(counts));
        expect(a).toEqual(b);
        expect(a.categories).toEqual({ n: 8 });
      } finally {
        await Promise.all(apps.map((app) => app.close()));
        await database.drop();
        for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});

it('a data dir from a newer server is refused, not overwritten', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-newer-'));
  try {
    // A normal start and close leaves a valid database, so the raised version number is the only
    // reason for the refusal.
    await (await buildServer({ dataDir })).close();
    const db = new Sqlite(path.join(dataDir, 'mirotta.sqlite'));
    db.pragma('user_version = 99');
    db.close();
    await expect(buildServer({ dataDir })).rejects.toThrow(/schema version 99/);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
