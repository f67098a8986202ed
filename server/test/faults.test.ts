/*
 * Puts the server in front of databases that fail in real ways: a commit that is refused, a write
 * lock held by another connection, a full or read-only disk, a table locked in PostgreSQL and a
 * cut network link. The tests share one pattern: users, tokens and a reset code are prepared while
 * the database still works, then the fault is set, the requests must answer 503, and after the
 * fault is lifted the same server must work again. Requests go through `inject`, so no HTTP port
 * is needed. Cases that need PostgreSQL or a mounted tmpfs depend on the environment.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildServer } from '../src/app';
import { DEFAULT_DATABASE_TIMEOUTS } from '../src/config';
import type { Database } from '../src/db';
import { openPostgres } from '../src/db/postgres';
import { openSqlite } from '../src/db/sqlite';
import {
  bearer,
  freshDatabase,
  GENEROUS_LIMITS,
  postgresAdminUrl,
  registerUser,
  startTestServer,
} from './helpers';

/**
 * Without an admin URL the PostgreSQL tests are still registered, as skipped, so a run shows that
 * they did not take place. `it.skip` has `each` as well, which the parametrised test below relies
 * on.
 */
const onPostgres = postgresAdminUrl() ? it : it.skip;

/** Log lines of a server, as its logger writes them. */
function logLines() {
  // The caller gets this very array, so lines logged after the call show up in it without asking
  // again.
  const lines: string[] = [];
  return {
    lines,
    logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } },
  };
}

type Answer = LightMyRequestResponse;

/**
 * A missing Retry-After fails here too: `Number(undefined)` is NaN, and NaN is not greater than 0.
 * The same goes for a header in the HTTP date form, so the value has to be a number of seconds.
 * The Cyrillic match requires a message in the users' language, not a raw database error.
 */
function expectUnavailable(res: Answer) {
  expect(res.statusCode).toBe(503);
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  expect(res.json().message).toMatch(/[А-Яа-я]/);
}

/** The reset form as a browser posts it, and what it answers when the server cannot take it now. */
async function resetForm(app: FastifyInstance) {
  // Registering and asking for the code both write, so this has to run before the database is made
  // to fail. The returned `send` then needs nothing more than the code read from the outbox.
  const user = await registerUser(app);
  await app.inject({ method: 'POST', url: '/api/forgot-password', payload: { email: user.email } });
  const mail = (await app.mirotta.outbox()).find((m) => m.recipient === user.email)!;
  const code = /reset-password\?code=([A-Za-z0-9_-]+)/.exec(mail.body)![1]!;
  return {
    send: () =>
      app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          code,
          password: 'nova-parola',
          password_confirmation: 'nova-parola',
        }).toString(),
      }),
    /** A page of the brand with the form again, the code in it and the reason above it. */
    expectUnavailable: (res: Answer) => {
      expect(res.statusCode).toBe(503);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body).toContain('<a class="back" href="/">');
      // `[^<]*` cannot cross a tag, so the Cyrillic start and the request to try again have to
      // stand in the same error paragraph.
      expect(res.body).toMatch(/<p class="error">[А-Яа-я][^<]*опитайте отново/);
      expect(res.body).toContain(`<input type="hidden" name="code" value="${code}">`);
      expect(res.body).toContain('name="password_confirmation"');
    },
  };
}

/**
 * A signed-in user and one request of each kind that writes, as sent to `app`, each with
 * how it answers when the database cannot take it now.
 */
async function writeRoutes(app: FastifyInstance) {
  // The user's name starts as 'Преди' and the first route would make it 'След', so a later read of
  // the name tells whether that write was stored.
  const user = await registerUser(app, { name: 'Преди' });
  const auth = bearer(user.token);
  const reset = await resetForm(app);
  // Order matters here. The full-disk test picks the first three entries by index (`routes[0][1]`
  // sends PUT /me), so a new route belongs further down. Logout and account deletion stand behind
  // the other requests that carry this user's token. The optional third element is a check for a
  // route whose refusal is not JSON.
  const routes: [string, () => Promise<Answer>, ((res: Answer) => void)?][] = [
    [
      'PUT /me',
      () => app.inject({ method: 'PUT', url: '/api/me', headers: auth, payload: { name: 'След' } }),
    ],
    [
      'POST /recipes/1/view',
      () => app.inject({ method: 'POST', url: '/api/recipes/1/view', headers: auth }),
    ],
    [
      'POST /recipes/1/cooked',
      () =>
        app.inject({
          method: 'POST',
          url: '/api/recipes/1/cooked',
          headers: auth,
          payload: { rating: 4 },
        }),
    ],
    [
      'POST /login',
      () =>
        app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { email: user.email, password: user.password, device_name: 'Друг' },
        }),
    ],
    [
      'POST /login, wrong password',
      () =>
        app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { email: user.email, password: 'greshna', device_name: 'Друг' },
        }),
    ],
    [
      'POST /register',
      () =>
        app.inject({
          method: 'POST',
          url: '/api/register',
          payload: {
            name: 'Нов',
            email: `new${Math.random()}@example.com`,
            password: 'parola1',
            password_confirmation: 'parola1',
            device_name: 'Pixel',
          },
        }),
    ],
    [
      'POST /forgot-password',
      () =>
        app.inject({ method: 'POST', url: '/api/forgot-password', payload: { email: user.email } }),
    ],
    [
      'POST /change-password',
      () =>
        app.inject({
          method: 'POST',
          url: '/api/change-password',
          headers: auth,
          payload: {
            password: user.password,
            new_password: 'nova-parola',
            new_password_confirmation: 'nova-parola',
          },
        }),
    ],
    ['POST /logout', () => app.inject({ method: 'POST', url: '/api/logout', headers: auth })],
    ['DELETE /me', () => app.inject({ method: 'DELETE', url: '/api/me', headers: auth })],
    ['POST /reset-password, the form of the mailed link', reset.send, reset.expectUnavailable],
  ];
  // The default fills in the JSON check wherever the tuple has no third element, so callers can
  // use `unavailable` without testing for it. `as const` keeps each entry a tuple; without it the
  // elements would widen to a union that cannot be called.
  return {
    user,
    routes: routes.map(
      ([label, send, unavailable = expectUnavailable]) => [label, send, unavailable] as const,
    ),
  };
}

describe('a write is done when its commit is', () => {
  // A deferred foreign key is checked at the commit: the statement itself succeeds, and only
  // the commit fails, as it does on a full disk.
  const stores: [string, () => Promise<{ db: Database; done: () => Promise<void> }>][] = [
    [
      'SQLite',
      async () => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-commit-'));
        const db = openSqlite(dir, { busyMs: 100, synchronous: 'normal' }, () => undefined);
        return {
          db,
          // The database is closed before its folder is removed, so no open file is left behind in
          // a deleted directory.
          done: async () => {
            await db.close();
            fs.rmSync(dir, { recursive: true, force: true });
          },
        };
      },
    ],
  ];
  // The list is built while tests are being collected, since `describe.each` needs it then; a
  // store added in a `beforeAll` would come too late to get tests.
  if (postgresAdminUrl())
    stores.push([
      'PostgreSQL',
      async () => {
        const database = await freshDatabase();
        const db = await openPostgres(database.url, 2, DEFAULT_DATABASE_TIMEOUTS, () => undefined);
        return {
          db,
          done: async () => {
            // The pool is closed first because PostgreSQL refuses a plain DROP DATABASE while
            // sessions are still connected to it.
            await db.close();
            await database.drop();
          },
        };
      },
    ]);

  // Table `parent` stays empty, so 99 refers to nothing in every case. With RETURNING the new id
  // is already known before the commit; a store that handed it out at that point would resolve
  // here instead of rejecting.
  const writes: [string, (db: Database) => Promise<unknown>][] = [
    [
      'get with RETURNING',
      (db) => db.get('INSERT INTO child (parent_id) VALUES (99) RETURNING id'),
    ],
    [
      'all with RETURNING',
      (db) => db.all('INSERT INTO child (parent_id) VALUES (99) RETURNING id'),
    ],
    ['run', (db) => db.run('INSERT INTO child (parent_id) VALUES (99)')],
    [
      'get in a transaction',
      (db) =>
        db.transaction((q) => q.get('INSERT INTO child (parent_id) VALUES (99) RETURNING id')),
    ],
  ];

  describe.each(stores)('on %s', (_store, open) => {
    let db: Database;
    let done: () => Promise<void>;
    beforeAll(async () => {
      // The parentheses are needed: a statement that starts with a brace would be read as a block,
      // not as an assignment to the two outer variables.
      ({ db, done } = await open());
      await db.run('CREATE TABLE parent (id integer PRIMARY KEY)');
      const id =
        db.kind === 'sqlite'
          ? 'INTEGER PRIMARY KEY'
          : 'integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY';
      await db.run(
        `CREATE TABLE child (id ${id}, parent_id integer REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)`,
      );
    });
    afterAll(() => done());

    it.each(writes)('%s fails when its commit fails, and stores nothing', async (_how, write) => {
      // better-sqlite3's errors may be another realm's Error here (see db/faults.ts).
      await expect(write(db)).rejects.toMatchObject({
        message: expect.stringMatching(/foreign key/i),
      });
      // The cases share one table, so a row left by one would also fail those after it. `pg`
      // returns a COUNT, a bigint, as a string by default; comparing with the number 0 therefore
      // also requires the PostgreSQL store to convert it.
      expect(await db.get('SELECT COUNT(*) AS n FROM child')).toEqual({ n: 0 });
    });
  });
});

describe('SQLite: the write lock held by another connection past the busy time-out', () => {
  it('every write route answers 503 with Retry-After, and works again once the lock is free', async () => {
    const log = logLines();
    const server = await startTestServer({ databaseTimeouts: { busyMs: 50 }, logger: log.logger });
    // A separate connection to the server's own file. SQLite lets one connection write at a time,
    // so what this one holds the server has to wait for.
    const holder = new Sqlite(path.join(server.dataDir, 'mirotta.sqlite'));
    try {
      const { user, routes } = await writeRoutes(server.app);
      // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write and
      // block nobody. It comes after `writeRoutes`, whose registration and mail need the lock
      // themselves.
      holder.exec('BEGIN IMMEDIATE');
      for (const [label, send, unavailable] of routes) {
        const res = await send();
        // The label is compared along with the status only so that a failure names the route in
        // its diff.
        expect([label, res.statusCode]).toEqual([label, 503]);
        unavailable(res);
      }
      // One line with the cause for every refusal.
      expect(log.lines.filter((l) => /database unavailable.*SQLITE_BUSY/.test(l))).toHaveLength(
        routes.length,
      );
      // Reads go on beside the lock.
      const me = await server.app.inject({ url: '/api/me', headers: bearer(user.token) });
      // The old name shows that the refused PUT left nothing behind. That the token still works
      // shows the same for the refused logout and account deletion.
      expect(me.json().name).toBe('Преди');
      holder.exec('ROLLBACK');
      // Sent one after another in list order, so later requests meet what earlier ones changed,
      // such as a new password or an ended session. Other refusals are therefore accepted; only
      // another 503 would mean the lock still has an effect.
      for (const [label, send] of routes)
        expect([label, (await send()).statusCode]).not.toEqual([label, 503]);
    } finally {
      // If an assertion failed before the ROLLBACK, closing this connection ends its transaction
      // and frees the lock for the server's own shutdown.
      holder.close();
      await server.close();
    }
  });
});

/** A tmpfs as the data dir, so that the disk can really be filled. Needs root (CI runs as root). */
function mountSmallDisk(): { dir: string; unmount: () => void } | string {
  // Returns the reason as a string when mounting is refused, so the caller can tell the outcomes
  // apart by type. The empty folder is removed in that case.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=24m,mode=0777', 'tmpfs', dir], {
      stdio: 'pipe',
    });
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    // `mount` explains itself on stderr, which `stdio: 'pipe'` puts on the error. If that is
    // absent, or blank after trimming, the error's own text is used, so the reason is not empty.
    return String((error as { stderr?: Buffer }).stderr ?? error).trim() || String(error);
  }
  return {
    dir,
    unmount: () => {
      // `-l` detaches the mount even if some file on it is still open, where a plain umount would
      // fail as busy. The folder can be removed only once nothing is mounted on it.
      execFileSync('umount', ['-l', dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Fills the file system of `dir` to its last byte; returns the file that holds the space. */
function fillDisk(dir: string): string {
  const file = path.join(dir, 'filler');
  const fd = fs.openSync(file, 'w');
  try {
    // Chunks shrink by a factor of four: 1 MiB, 256 KiB, 64 KiB and so on down to 4 bytes and 1
    // byte, after which the shift gives 0 and the loop ends. Big chunks make it quick, and small
    // ones take the rest that a big one no longer fits in.
    for (let chunk = 1 << 20; chunk >= 1; chunk >>= 2) {
      const bytes = Buffer.alloc(chunk);
      try {
        // Runs until a write throws. ENOSPC moves on to the next smaller chunk; any other error is
        // passed on, as the disk would then not be known to be full.
        for (;;) fs.writeSync(fd, bytes);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
    }
  } finally {
    fs.closeSync(fd);
  }
  return file;
}

describe('SQLite on a full disk', () => {
  // Mounted during collection and not in a `beforeAll`, because the result decides which tests are
  // registered at all.
  const disk = mountSmallDisk();
  if (typeof disk === 'string') {
    console.log(`A tmpfs could not be mounted (${disk}): the full-disk tests cannot run here.`);
    // Under CI=true a refused mount is a failing test, so the full-disk cases cannot drop out
    // unnoticed; elsewhere it appears as a skipped one. The `return` below then leaves the real
    // tests unregistered.
    (process.env.CI === 'true' ? it : it.skip)('mounts a tmpfs for the data dir', () => {
      throw new Error(`mounting a tmpfs was refused under CI=true: ${disk}`);
    });
    return;
  }
  afterAll(() => disk.unmount());

  it('answers 503 to every write while full, keeps every acknowledged write, and writes again once space returns', async () => {
    const dataDir = path.join(disk.dir, 'data');
    // Used again for the restart below, which has to open the same data dir. The low scrypt cost
    // keeps password hashing quick.
    const options = { dataDir, scryptN: 2 ** 10, rateLimits: GENEROUS_LIMITS };
    let app = await buildServer(options);
    let filler: string | undefined;
    try {
      const { user, routes } = await writeRoutes(app);
      const picture = (await app.mirotta.db.get<{ key: string }>('SELECT key FROM media LIMIT 1'))!;
      // A write then needs new space: the log cannot reuse what an earlier write left in it.
      await app.mirotta.db.run('PRAGMA wal_checkpoint(TRUNCATE)');
      filler = fillDisk(disk.dir);
      for (const [label, send, unavailable] of routes) {
        const res = await send();
        expect([label, res.statusCode]).toEqual([label, 503]);
        unavailable(res);
      }
      const me = await app.inject({ url: '/api/me', headers: bearer(user.token) });
      expect(me.json().name).toBe('Преди');

      // A picture drawn while its cache cannot be written is still sent, and leaves no temp file.
      const res = await app.inject({ url: `/media/${picture.key}.jpg` });
      expect(res.statusCode).toBe(200);
      // FF D8 are the two bytes every JPEG starts with, so this tells a picture from an error page
      // sent with status 200.
      expect(res.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      expect(fs.readdirSync(path.join(dataDir, 'media')).filter((f) => f.endsWith('.tmp'))).toEqual(
        [],
      );

      fs.rmSync(filler);
      filler = undefined;
      // The senders are bound to the app they were made with, so they have to run before it is
      // closed for the restart; requests after that go to the new `app`.
      const renamed = await routes[0][1]();
      expect(renamed.statusCode).toBe(200);
      expect(renamed.json().name).toBe('След');
      const viewed = await routes[1][1]();
      expect(viewed.statusCode).toBe(200);
      const cooked = await routes[2][1]();
      // One cook, although the route was sent twice: the attempt on the full disk was answered 503
      // and must not have counted.
      expect(cooked.json().data).toEqual({ id: 1, cooks: 1 });

      // What was answered 2xx is there after a restart.
      await app.close();
      app = await buildServer(options);
      const again = await app.inject({ url: '/api/me', headers: bearer(user.token) });
      expect(again.json().name).toBe('След');
      const counted = await app.mirotta.db.get('SELECT cooks FROM recipes WHERE id = 1');
      expect(counted).toEqual({ cooks: 1 });
    } finally {
      // `filler` is set only while the file exists. Removing it first gives the shutdown free
      // space to write in when an assertion failed on the full disk.
      if (filler) fs.rmSync(filler, { force: true });
      await app.close();
    }
  }, 60_000);

  it.each([
    ['full', (dir: string) => void fillDisk(dir), /disk is full.*ENOSPC.*free some space/],
    [
      'read-only',
      (dir: string) => void execFileSync('mount', ['-o', 'remount,ro', dir]),
      /read-only.*EROFS.*writable/,
    ],
  ])(
    'a %s data dir stops the start with one line naming the path, the cause and the fix',
    async (_label, spoil, expected) => {
      // Both cases run on the same mount, so each gets a data dir of its own. It is created before
      // the disk is spoiled, since a read-only file system would refuse the folder itself.
      const dataDir = path.join(disk.dir, `start-${Math.random()}`);
      fs.mkdirSync(dataDir);
      spoil(disk.dir);
      try {
        // Turns the outcome into a value: the error if the start fails, undefined if it succeeds.
        // In the second case the app is closed first, so the assertion below fails without leaving
        // a server running.
        const error = await buildServer({ dataDir }).then(
          (app) => app.close().then(() => undefined),
          (e: Error) => e,
        );
        expect(error).toBeInstanceOf(Error);
        const message = (error as Error).message;
        expect(message).not.toContain('\n');
        expect(message).toContain(dataDir);
        expect(message).toMatch(expected);
      } finally {
        // Has to come before the removal, which a read-only mount would refuse; after the 'full'
        // case it changes nothing. `force` covers the read-only case, which writes no filler.
        execFileSync('mount', ['-o', 'remount,rw', disk.dir]);
        fs.rmSync(path.join(disk.dir, 'filler'), { force: true });
      }
    },
  );
});

it('a data dir that is not a folder stops the start with the path, the cause and the fix', async () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-file-')), 'data');
  fs.writeFileSync(file, '');
  // The path is escaped before it goes into the pattern: `a.b` becomes `a\.b`, so its dot matches
  // only a dot.
  await expect(buildServer({ dataDir: file })).rejects.toThrow(
    new RegExp(`${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: it is not a folder .*set DATA_DIR`),
  );
});

describe('PostgreSQL: waits on the database end', () => {
  // A client outside the server's pool. ACCESS EXCLUSIVE conflicts with every other table lock,
  // even that of a plain SELECT, and lasts until the transaction ends, so the caller has to roll
  // back and end the client.
  const held = async (url: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('BEGIN');
    await client.query('LOCK TABLE recipes IN ACCESS EXCLUSIVE MODE');
    return client;
  };

  // Each row leaves one time-out able to fire. With 200 ms for the lock and 60 s for the
  // statement, the lock's comes first; in the second row 0 turns PostgreSQL's lock_timeout off, so
  // the statement's 300 ms ends the wait.
  onPostgres.each([
    ['lock_timeout', { lockMs: 200, statementMs: 60_000 }],
    ['statement_timeout', { lockMs: 0, statementMs: 300 }],
  ] as const)(
    'a table locked past %s: its writes answer 503, requests on other tables are answered',
    async (_label, timeouts) => {
      const database = await freshDatabase();
      const server = await startTestServer({
        databaseUrl: database.url,
        poolSize: 2,
        databaseTimeouts: timeouts,
      });
      const user = await registerUser(server.app);
      const lock = await held(database.url);
      try {
        // More writes than the pool has connections; each ends by the time-out, not by the
        // lock's release, which comes only after every answer is in.
        const answers = await Promise.all([
          ...['view', 'cooked', 'view', 'cooked'].map((what) =>
            server.app.inject({
              method: 'POST',
              url: `/api/recipes/1/${what}`,
              headers: bearer(user.token),
            }),
          ),
          server.app.inject({ url: '/api/me', headers: bearer(user.token) }),
        ]);
        for (const res of answers.slice(0, 4)) expectUnavailable(res);
        // `Promise.all` keeps the order of its input, so index 4 is the read of /api/me. It shares
        // two connections with four blocked writes and can succeed only if timed-out writes give
        // theirs back.
        expect(answers[4].statusCode).toBe(200);
      } finally {
        await lock.query('ROLLBACK');
        await lock.end();
      }
      // The same server and pool again, now without the lock: a connection whose statement was
      // cancelled has to be usable afterwards.
      const after = await server.app.inject({
        method: 'POST',
        url: '/api/recipes/1/view',
        headers: bearer(user.token),
      });
      expect(after.statusCode).toBe(200);
      await server.close();
      await database.drop();
    },
    30_000,
  );

  /** A TCP relay to the database that can be cut, as a network outage would. */
  async function relay(target: URL) {
    let up = true;
    const sockets = new Set<net.Socket>();
    const server = net.createServer((client) => {
      // While cut, the relay still listens but drops each new connection at once, so attempts to
      // reconnect fail as well.
      if (!up) return void client.destroy();
      const upstream = net.connect(Number(target.port), target.hostname);
      for (const s of [client, upstream]) {
        sockets.add(s);
        s.on('close', () => sockets.delete(s));
        // Destroying sockets in mid-traffic can raise errors such as ECONNRESET, and an 'error'
        // event without a listener would end the test process.
        s.on('error', () => undefined);
      }
      // `pipe` returns its target, so the chain carries bytes both ways: client to database, then
      // database back to client.
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = new URL(target);
    url.port = String((server.address() as net.AddressInfo).port);
    return {
      url: url.toString(),
      cut: () => {
        // Set before the sockets are destroyed, so that a client reconnecting in response already
        // finds the link down.
        up = false;
        for (const s of sockets) s.destroy();
      },
      restore: () => void (up = true),
      close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  }

  onPostgres(
    'an outage answers 503 with Retry-After, and the server answers again once it is back',
    async () => {
      const database = await freshDatabase();
      const link = await relay(new URL(database.url));
      const server = await startTestServer({
        databaseUrl: link.url,
        poolSize: 2,
        databaseTimeouts: { connectMs: 500 },
      });
      try {
        const user = await registerUser(server.app);
        // A function, because an injected request is sent once: the outage and the recovery each
        // need a new set. It covers the health check, a read and a write.
        const requests = () => [
          server.app.inject({ url: '/healthz' }),
          server.app.inject({ url: '/api/me', headers: bearer(user.token) }),
          server.app.inject({
            method: 'PUT',
            url: '/api/me',
            headers: bearer(user.token),
            payload: { name: 'Ново' },
          }),
        ];
        link.cut();
        for (const res of await Promise.all(requests())) expectUnavailable(res);
        link.restore();
        // The first round after the link returns has to succeed, so connections that died in the
        // outage must not be handed to these requests.
        const back = await Promise.all(requests());
        expect(back.map((r) => r.statusCode)).toEqual([200, 200, 200]);
      } finally {
        // The server goes first: the relay's `close` resolves only when its last connection has
        // ended, and those belong to the server's pool.
        await server.close();
        await link.close();
        await database.drop();
      }
    },
    30_000,
  );
});

describe('GET /healthz', () => {
  it('answers 200 without a token while the database answers', async () => {
    const server = await startTestServer();
    try {
      const res = await server.app.inject({ url: '/healthz' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'ok' });
    } finally {
      await server.close();
    }
  });
});
