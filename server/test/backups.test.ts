/*
 * Runs the backup and restore commands against a live server and checks what the restored database
 * holds, once for SQLite and once for PostgreSQL. A load writer records each write the server has
 * answered; a test copies that record just before the backup starts, and the copy becomes the
 * lower bound the restored rows must reach. Servers, directories and databases that need undoing
 * after a test go on one shared list, which is worked off backwards.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import { buildServer } from '../src/app';
import { backupPostgres, backupSqlite } from '../src/db/backups';
import {
  GENEROUS_LIMITS,
  bearer,
  freshDatabase,
  postgresAdminUrl,
  registerUser,
  startTestServer,
  type TestServer,
} from './helpers';

/**
 * Two levels above this directory. npm runs from here, so the backup and restore scripts must be
 * defined in the package.json at that level.
 */
const ROOT = path.join(__dirname, '..', '..');

/** `npm run backup|restore -- FILE` as an operator types it, beside the running server. */
function npmRun(
  script: 'backup' | 'restore',
  file: string,
  env: { DATA_DIR: string; DATABASE_URL?: string },
): Promise<{ code: number; output: string }> {
  // There is no reject path: a failing command resolves with its exit code, so a test can assert a
  // refusal. A child killed by the timeout has a null code, which becomes 1.
  return new Promise((resolve) => {
    // With --silent, npm adds no lines of its own, so the tests can match the output from start to
    // end. The blank DATABASE_URL hides one inherited from the shell; env is spread last and may
    // set it again, while an undefined value there leaves the variable out of the child.
    execFile(
      'npm',
      ['run', '--silent', script, '--', file],
      { cwd: ROOT, env: { ...process.env, DATABASE_URL: '', ...env }, timeout: 120_000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, output: `${stdout}${stderr}` }),
    );
  });
}

/**
 * What the server has confirmed, and so what a backup begun later must contain. A write still
 * waiting for its answer is not in here, though a backup may hold it.
 */
interface Acknowledged {
  /** Per signed-in user, the last name its rename was answered 200 for. */
  names: Map<string, number>;
  /** Users whose registration was answered 201. */
  registered: string[];
}

/**
 * Writes as fast as the server answers until stopped: each of 8 users renames itself with
 * a rising number, and new users register. Returns what was acknowledged, and when.
 */
function writeLoad(server: TestServer, users: { email: string; token: string }[]) {
  const acknowledged: Acknowledged = { names: new Map(), registered: [] };
  let writes = 0;
  let running = true;
  // Each user waits for one answer before sending the next rename, so its numbers are stored in
  // rising order. The database can be ahead of the recorded number by the one request in flight.
  const renames = users.map(async (user) => {
    for (let n = 1; running; n++) {
      const res = await server.app.inject({
        method: 'PUT',
        url: '/api/me',
        headers: bearer(user.token),
        payload: { name: `Име ${n}` },
      });
      // Ends this user's loop; the Promise.all in stop then rejects with this error and fails the
      // test.
      if (res.statusCode !== 200) throw new Error(`rename: ${res.statusCode} ${res.body}`);
      acknowledged.names.set(user.email, n);
      writes++;
    }
  });
  const registrations = (async () => {
    for (let n = 1; running; n++) {
      const { email } = await registerUser(server.app, { email: `load${n}@example.com` });
      acknowledged.registered.push(email);
      writes++;
    }
  })();
  // The loops keep changing the map and the list, so snapshot copies both; handing out the
  // originals would let the lower bound grow during the backup.
  return {
    /** A copy of what has been acknowledged so far. */
    snapshot: (): Acknowledged => ({
      names: new Map(acknowledged.names),
      registered: [...acknowledged.registered],
    }),
    writes: () => writes,
    // Clearing the flag lets each loop finish the request it is on. Waiting for them all means no
    // write is running when the caller goes on to close the server.
    stop: async () => {
      running = false;
      await Promise.all([...renames, registrations]);
    },
  };
}

/** The rows a restored database holds: each user's name number, by e-mail. */
function namesIn(rows: { email: string; name: string }[]): Map<string, number> {
  // Takes the digits at the end of the name: "Име 17" gives 17. A name without any counts as 0.
  return new Map(rows.map((r) => [r.email, Number(/\d+$/.exec(r.name)?.[0] ?? 0)]));
}

/**
 * A lower bound, not an equality, because writes go on during the backup. If 12 was acknowledged,
 * a restored 12 or 13 passes and 11 fails; a missing user gives undefined, which fails too.
 */
function expectHolds(restored: Map<string, number>, before: Acknowledged) {
  for (const email of before.registered) expect(restored.has(email)).toBe(true);
  for (const [email, n] of before.names) expect(restored.get(email)).toBeGreaterThanOrEqual(n);
}

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-backup-'));

describe.each(['sqlite', 'postgres'] as const)('%s backups', (kind) => {
  const onPostgres = kind === 'postgres';
  const skip = onPostgres && !postgresAdminUrl();
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // splice(0) empties the list for the next test. Going backwards closes a server before its
    // database is dropped and its data directory removed, since those were pushed earlier.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /** A fresh data dir and, on PostgreSQL, a fresh database. */
  async function place() {
    const dataDir = tmp();
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    // An undefined URL stands for SQLite throughout these tests, and the data directory alone then
    // names the place.
    if (!onPostgres) return { dataDir, databaseUrl: undefined };
    const database = await freshDatabase();
    cleanups.push(database.drop);
    return { dataDir, databaseUrl: database.url };
  }

  /** A server on a fresh place with 8 users renaming themselves, once `writes` are answered. */
  async function serverUnderLoad(writes: number) {
    const live = await place();
    const server = await startTestServer(live);
    cleanups.push(server.close);
    const users: Awaited<ReturnType<typeof registerUser>>[] = [];
    // These users register before the load starts, so they are not in the acknowledged
    // registrations; their renames cover them.
    for (let i = 0; i < 8; i++) users.push(await registerUser(server.app));
    const load = writeLoad(server, users);
    // setImmediate gives the event loop a turn, so the injected requests can make progress between
    // checks. The load is still running on return, and the caller has to stop it.
    while (load.writes() < writes) await new Promise((resolve) => setImmediate(resolve));
    const dir = tmp();
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    return { live, users, load, dir };
  }

  (skip ? it.skip : it)(
    'taken under write load, restores every write acknowledged before it started',
    async () => {
      const { live, users, load, dir: backupDir } = await serverUnderLoad(200);
      const file = path.join(backupDir, onPostgres ? 'mirotta.pgdump' : 'mirotta.sqlite');
      // No await separates the count, the snapshot and the start of the backup, so no answer can
      // slip in between them.
      const writesBefore = load.writes();
      const before = load.snapshot();
      const started = Date.now();
      const backup = await npmRun('backup', file, {
        DATA_DIR: live.dataDir,
        DATABASE_URL: live.databaseUrl,
      });
      const took = Date.now() - started;
      // Counted before stop, which waits for further answers that would otherwise be included.
      const during = load.writes() - writesBefore;
      await load.stop();
      expect(backup).toEqual({
        code: 0,
        output: expect.stringMatching(/^Backed up .* in \d+ ms\n$/),
      });
      // Writes went on while it ran.
      expect(during).toBeGreaterThan(0);
      // The directory holds the finished backup and nothing else, so no temporary or side file
      // stays behind.
      expect(fs.readdirSync(backupDir)).toEqual([path.basename(file)]);

      // Restoring into a second, empty place means the rows found there can have come from the
      // backup alone.
      const target = await place();
      const restore = await npmRun('restore', file, {
        DATA_DIR: target.dataDir,
        DATABASE_URL: target.databaseUrl,
      });
      expect(restore).toEqual({
        code: 0,
        output: expect.stringMatching(/^Restored .* in \d+ ms\n$/),
      });

      // Read with the plain database driver before a server opens the place, so these are the rows
      // as the restore left them.
      let rows: { email: string; name: string }[];
      if (onPostgres) {
        const client = new pg.Client({ connectionString: target.databaseUrl });
        await client.connect();
        rows = (await client.query('SELECT email, name FROM users')).rows;
        await client.end();
      } else {
        const db = new BetterSqlite(path.join(target.dataDir, 'mirotta.sqlite'), {
          readonly: true,
        });
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        rows = db.prepare('SELECT email, name FROM users').all() as typeof rows;
        db.close();
      }
      const restored = namesIn(rows);
      expectHolds(restored, before);
      console.log(
        `${kind} backup under write load: ${/in (\d+) ms/.exec(backup.output)![1]} ms (${took} ms for npm run backup, ${during} writes answered meanwhile); restored ${rows.length} users, ${before.registered.length} registered and ${before.names.size} renamed before it started, all there`,
      );

      // The restored database serves: a token handed out before the backup still works.
      const restoredServer = await buildServer({
        ...target,
        scryptN: 2 ** 10,
        rateLimits: GENEROUS_LIMITS,
      });
      try {
        const me = await restoredServer.inject({
          url: '/api/me',
          headers: bearer(users[0]!.token),
        });
        expect(me.statusCode).toBe(200);
        expect(Number(/\d+$/.exec(me.json().name)![0])).toBeGreaterThanOrEqual(
          before.names.get(users[0]!.email)!,
        );
      } finally {
        await restoredServer.close();
      }
    },
    120_000,
  );

  (skip ? it.skip : it)(
    'holds the writes answered just before it began, which a copy of the file would lose',
    async () => {
      const { live, load, dir } = await serverUnderLoad(300);
      const file = path.join(dir, 'backup');
      // What was answered up to the very call: on SQLite the last of it is still in the log.
      const before = load.snapshot();
      // Called in this process rather than through npm, so no start-up time lies between the
      // snapshot and the backup. The load is stopped after it, so writes compete with it
      // throughout.
      await (onPostgres
        ? backupPostgres(live.databaseUrl!, file)
        : backupSqlite(live.dataDir, file));
      await load.stop();

      const target = await place();
      expect(
        (
          await npmRun('restore', file, {
            DATA_DIR: target.dataDir,
            DATABASE_URL: target.databaseUrl,
          })
        ).code,
      ).toBe(0);
      const restored = await buildServer({
        ...target,
        scryptN: 2 ** 10,
        rateLimits: GENEROUS_LIMITS,
      });
      try {
        expectHolds(
          namesIn(
            await restored.mirotta.db.all<{ email: string; name: string }>(
              'SELECT email, name FROM users',
            ),
          ),
          before,
        );
      } finally {
        await restored.close();
      }
    },
    120_000,
  );

  (skip ? it.skip : it)(
    'is not restored over a database a server has open; once it stops, it is',
    async () => {
      const live = await place();
      const server = await startTestServer(live);
      const { token, email } = await registerUser(server.app, { name: 'Преди' });
      const backupDir = tmp();
      cleanups.push(() => fs.rmSync(backupDir, { recursive: true, force: true }));
      const file = path.join(backupDir, 'backup');
      const env = { DATA_DIR: live.dataDir, DATABASE_URL: live.databaseUrl };
      expect((await npmRun('backup', file, env)).code).toBe(0);
      // Renamed after the backup, so the live data and the file differ and either name tells which
      // of them is being served.
      await server.app.inject({
        method: 'PUT',
        url: '/api/me',
        headers: bearer(token),
        payload: { name: 'След' },
      });

      const refused = await npmRun('restore', file, env);
      expect(refused.code).not.toBe(0);
      expect(refused.output).toMatch(
        onPostgres ? /sessions are connected.*mirotta/ : /open in another process/,
      );
      // The server goes on with its data as it was.
      const me = await server.app.inject({ url: '/api/me', headers: bearer(token) });
      expect(me.json().name).toBe('След');
      await server.close();

      expect((await npmRun('restore', file, env)).code).toBe(0);
      const again = await buildServer({ ...live, scryptN: 2 ** 10, rateLimits: GENEROUS_LIMITS });
      try {
        const res = await again.inject({ url: '/api/me', headers: bearer(token) });
        // The old name is back and the later rename is gone. The token still works because it was
        // handed out before the backup.
        expect([res.statusCode, res.json().email, res.json().name]).toEqual([200, email, 'Преди']);
      } finally {
        await again.close();
      }
    },
    120_000,
  );

  (skip ? it.skip : it)(
    'a backup of the other database, or no backup at all, is refused',
    async () => {
      const target = await place();
      const dir = tmp();
      cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
      const wrongKind = path.join(dir, 'other');
      // Each file begins with the signature of the other engine's format: the SQLite file header,
      // or the PGDMP mark of a pg_dump archive.
      fs.writeFileSync(wrongKind, onPostgres ? 'SQLite format 3\0rest' : 'PGDMP rest');
      const notABackup = path.join(dir, 'notes.txt');
      fs.writeFileSync(notABackup, 'hello');
      for (const file of [wrongKind, notABackup]) {
        const res = await npmRun('restore', file, {
          DATA_DIR: target.dataDir,
          DATABASE_URL: target.databaseUrl,
        });
        expect(res.code).not.toBe(0);
        expect(res.output).toMatch(/backup/);
      }
      // A refusal has to come before a database file is created in the target directory.
      expect(fs.existsSync(path.join(target.dataDir, 'mirotta.sqlite'))).toBe(false);
    },
  );
});
