/**
 * The repository's nginx front (deploy/nginx.conf) before two content servers on one
 * PostgreSQL database: a private nginx and two real server processes on loopback ports,
 * clients each on their own loopback address.
 */
import fs from 'node:fs';
import https from 'node:https';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  clientAt,
  nginxBinary,
  openssl,
  root,
  selfSignedCertificate,
  startFront,
  startInstance,
  until,
  type Front,
  type Instance,
} from './front';
import { freshDatabase, postgresAdminUrl } from './helpers';
import { openLive } from './live';
import { freePort } from './postgresCluster';

const nginx = nginxBinary();
/**
 * The suite with running servers needs both programs; the checks of the config text further down
 * need neither.
 */
const runnable = Boolean(nginx && postgresAdminUrl());
if (!runnable) {
  const missing = nginx ? 'PostgreSQL' : 'nginx (Debian package "nginx")';
  // Thrown while the file loads, so under CI a lacking program fails the run. Elsewhere the suite
  // is skipped with a message. When both are lacking, nginx is the one named.
  if (process.env.CI === 'true')
    throw new Error(`${missing} must be present under CI=true for the front test`);
  console.log(`No ${missing}: the nginx front test is skipped.`);
}
/**
 * openssl makes the certificate for the HTTPS server. Without it the front gets no certificate,
 * and the HTTPS test is the one skipped.
 */
const withTls = Boolean(openssl());
if (runnable && !withTls) console.log('No openssl: the front test runs without its HTTPS server.');

/** The instances' deadline for a whole request, shorter than production's 30 s to test it. */
const REQUEST_DEADLINE_MS = 5000;
/**
 * The text names the same 3 seconds as the front's Retry-After header. Together they tell the
 * front's own 429 from one an instance gives.
 */
const FRONT_REFUSAL = 'Твърде много опити. Опитайте отново след 3 секунди.';

/** A raw connection from `localAddress`: what the front sent, and when it closed. */
function raw(port: number, localAddress: string) {
  return new Promise<{ socket: net.Socket; text: () => string; closed: Promise<number> }>(
    (resolve, reject) => {
      // Taken before connecting, so `closed` resolves to the milliseconds from the connection
      // attempt to the close.
      const started = Date.now();
      let text = '';
      const socket = net.connect({ port, host: '127.0.0.1', localAddress });
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // Listens from the start, so a close that comes right after the connection is not missed.
      const closed = new Promise<number>((done) =>
        socket.once('close', () => done(Date.now() - started)),
      );
      socket.once('connect', () => {
        // A front that cuts the connection may cause a reset. A socket error without a listener
        // would end the process, and the `once` below handles just one, so this one stays for the
        // socket's life.
        socket.on('error', () => undefined);
        resolve({ socket, text: () => text, closed });
      });
      socket.once('error', reject);
    },
  );
}

/** Writes `text` a byte at a time, one every `everyMs`, until the socket closes. */
function drip(socket: net.Socket, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    // Stops when the text runs out as well as when the socket is gone; in the first case the
    // connection stays open and silent.
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    // One character is one byte here because the texts given are plain ASCII.
    socket.write(text[i++]!);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

(runnable ? describe : describe.skip)('nginx in front of two instances', () => {
  let dir: string;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let front: Front;
  let ports: number[];
  let dataDirs: string[];
  const instances: Instance[] = [];
  // Reuses the port and data directory of slot `i`, so an instance started again comes back at the
  // address the front was configured with.
  const start = (i: number) =>
    startInstance(ports[i]!, database.url, dataDirs[i]!, {
      REQUEST_TIMEOUT_MS: String(REQUEST_DEADLINE_MS),
    });

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-front-'));
    database = await freshDatabase();
    ports = [await freePort(), await freePort()];
    dataDirs = ports.map((port) => fs.mkdtempSync(path.join(dir, `instance-${port}-`)));
    // The instances come after the database and ports they are given, and the front comes last,
    // once both have started.
    instances.push(...(await Promise.all([start(0), start(1)])));
    front = await startFront(dir, ports, withTls ? selfSignedCertificate(dir) : undefined);
  }, 60_000);
  afterAll(async () => {
    // Each stop waits until nginx's master and workers, or an instance and its helpers, are gone.
    await front?.stop();
    // Slot 0 holds the restarted instance by now if the kill test got that far. The front has
    // stopped before them, and the database they use is dropped after.
    await Promise.all(instances.map((instance) => instance.stop()));
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  it('loses no GET and no acknowledged write when an instance is killed, and takes it back', async () => {
    const base = front.base;
    const users = await Promise.all(
      [0, 1, 2, 3].map(async (i) => {
        // Each user has an address of its own, so the limits per address are not shared among the
        // four.
        const client = clientAt(base, `127.0.2.${i + 1}`);
        const res = await client.request('POST', '/api/register', {
          body: JSON.stringify({
            name: 'Потребител 0',
            email: `front${i}@example.com`,
            password: 'tajna-parola',
            password_confirmation: 'tajna-parola',
            device_name: 'front',
          }),
        });
        expect(res.status).toBe(201);
        const { token } = JSON.parse(res.body) as { token: string };
        // `acknowledged` is the last round whose rename was answered with 200; it stays 0 until
        // then.
        return { client, headers: { authorization: `Bearer ${token}` }, acknowledged: 0 };
      }),
    );
    // Reading the total is itself a write: each call adds a view and returns the count with that
    // view included.
    const view = async (user: (typeof users)[number]) =>
      (
        JSON.parse((await user.client.request('POST', '/api/recipes/7/view', user)).body) as {
          data: { views: number };
        }
      ).data.views;

    const failedGets: string[] = [];
    let gets = 0;
    let writes = 0;
    let acknowledgedViews = 0;
    const viewsBefore = await view(users[0]!);

    // Each user renames itself in sequence while reading; the list pages and one recipe too.
    const ROUNDS = 60;
    let killed: Promise<void> | undefined;
    const worker = async (user: (typeof users)[number], w: number) => {
      for (let round = 1; round <= ROUNDS; round++) {
        // Worker 0 kills the first instance at round 20 of 60. The promise is kept, not awaited,
        // so requests of all the users go on while the process dies.
        if (w === 0 && round === ROUNDS / 3) killed = instances[0]!.kill();
        for (const url of [`/api/recipes?page=${1 + (round % 5)}`, '/api/me', '/api/recipes/7']) {
          gets += 1;
          try {
            const res = await user.client.request('GET', url, user);
            // Failures are collected, not thrown, so the workers finish their rounds and the
            // assertion can list every lost GET with its reason.
            if (res.status !== 200) failedGets.push(`${url}: ${res.status}`);
          } catch (error) {
            failedGets.push(`${url}: ${String(error)}`);
          }
        }
        writes += 2;
        // A write cut off by the kill may fail, which is allowed. What counts is that a write
        // answered with 200 is not lost.
        const renamed = await user.client
          .request('PUT', '/api/me', {
            ...user,
            body: JSON.stringify({ name: `Потребител ${round}` }),
          })
          .catch(() => undefined);
        if (renamed?.status === 200) user.acknowledged = round;
        // nginx does not by default pass a POST already sent to one instance on to the next, so
        // this one can fail where a GET would be tried again. It may have been stored all the
        // same, hence the lower bound further down.
        const viewed = await user.client
          .request('POST', '/api/recipes/7/view', user)
          .catch(() => undefined);
        if (viewed?.status === 200) acknowledgedViews += 1;
      }
    };
    await Promise.all(users.map(worker));
    await killed;

    expect(failedGets).toEqual([]);
    // 4 users, 60 rounds and 3 addresses make 720. This proves the loops ran in full, without
    // which an empty failure list would mean little.
    expect(gets).toBe(users.length * ROUNDS * 3);
    // Every acknowledged rename is there (a later one that was cut off may have landed too).
    for (const user of users) {
      const me = JSON.parse((await user.client.request('GET', '/api/me', user)).body) as {
        name: string;
      };
      // `Потребител 37` splits at the space, and the second part gives round 37.
      expect(Number(me.name.split(' ')[1])).toBeGreaterThanOrEqual(user.acknowledged);
      // More than 30 of the 60 rounds must have been acknowledged, or the comparison above would
      // hold trivially with `acknowledged` at 0.
      expect(user.acknowledged).toBeGreaterThan(ROUNDS / 2);
    }
    // The closing call adds a view of its own, hence the 1 taken off. With 1 before and 200
    // acknowledged views, it returns at least 202, and 202 - 1 - 1 is 200.
    expect((await view(users[0]!)) - 1 - viewsBefore).toBeGreaterThanOrEqual(acknowledgedViews);
    // 480 writes were tried, half of them views, so more than 120 of the 240 views must have been
    // acknowledged.
    expect(acknowledgedViews).toBeGreaterThan(writes / 4);

    // Back on its port, the instance is given requests again once nginx tries it.
    const restartedAt = Date.now();
    // Put back in slot 0 so that `afterAll` stops the new process.
    instances[0] = await start(0);
    await until(
      'nginx sends the restarted instance a request',
      async () => {
        // nginx tries a server again when it has a request to place, so each poll sends one before
        // reading the log.
        await users[0]!.client.request('GET', '/api/me', users[0]);
        // Requests from before the kill carry the same port, so the time is compared too. `msec`
        // is in seconds with a fraction: 1700000000.123 becomes 1700000000123, the unit of
        // `Date.now()`. A line without it gives NaN, which fails the comparison.
        return front
          .accessLog()
          .split('\n')
          .some(
            (line) =>
              line.includes(`upstream=127.0.0.1:${ports[0]} upstream_status=200`) &&
              Number(/msec=([\d.]+)/.exec(line)?.[1]) * 1000 >= restartedAt,
          );
      },
      10_000,
    );
    for (const user of users) user.client.close();
  }, 150_000);

  it('holds at most 128 requests of one address at once; another address is served meanwhile', async () => {
    // Requests whose body never comes: the instance holds them until its deadline, so what
    // follows must be done by then.
    const held = await Promise.all(
      Array.from({ length: 200 }, () => raw(front.ports.http, '127.0.2.50')),
    );
    // The headers are complete but the promised 100 bytes do not follow. nginx counts a connection
    // towards the cap once it has read the request's headers, so merely connecting would not fill
    // it.
    for (const peer of held)
      peer.socket.write(
        'POST /reset-password HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
      );
    try {
      const answered = () => held.filter((peer) => peer.text() !== '');
      // 200 requests less the 128 allowed leave 72 to be refused.
      await until('the front refuses what is over the cap', async () => answered().length >= 72);
      expect(answered().every((peer) => peer.text().startsWith('HTTP/1.1 429 '))).toBe(true);
      const neighbour = clientAt(front.base, '127.0.2.51');
      const same = clientAt(front.base, '127.0.2.50');
      expect((await neighbour.request('GET', '/privacy-policy/')).status).toBe(200);
      // A new connection from the full address is refused as well, while its neighbour has just
      // been served the same page: the cap goes by address.
      const refused = await same.request('GET', '/privacy-policy/');
      expect(refused.status).toBe(429);
      expect(refused.headers['retry-after']).toBe('3');
      expect(JSON.parse(refused.body)).toEqual({ message: FRONT_REFUSAL });
      // Still exactly 72, so the 128 held requests were neither answered nor refused while the
      // others were checked.
      expect(answered()).toHaveLength(72);
      neighbour.close();
      same.close();
    } finally {
      // Destroying the sockets ends the held requests instead of leaving them to run into the
      // deadline.
      for (const peer of held) peer.socket.destroy();
    }
  });

  it.each([
    {
      kind: 'requests',
      send: (client: ReturnType<typeof clientAt>) => client.request('GET', '/privacy-policy/'),
      at: '127.0.2.60',
      // A burst of 400 at once, then 100 a second.
      reached: [400, 1000],
    },
    {
      kind: 'sign-ins',
      send: (client: ReturnType<typeof clientAt>) =>
        client.request('POST', '/api/login', {
          body: JSON.stringify({
            email: 'nobody@example.com',
            password: 'guess1',
            device_name: 'x',
          }),
        }),
      at: '127.0.2.61',
      // A burst of 20 and the first: the instances' own 20 a minute, and one they refuse.
      reached: [21, 23],
    },
  ])(
    'one address over its budget of $kind is refused by the front',
    async ({ send, at, reached }) => {
      // Thirty at a time, faster than the budget refills.
      const flood = clientAt(front.base, at);
      // Counts the answers the front let through, whatever their status; a refused sign-in is one
      // of them.
      let passed = 0;
      let refusal: Awaited<ReturnType<typeof send>> | undefined;
      // Ends after the first batch with a refusal and gives up after 3000 requests.
      for (let i = 0; i < 100 && !refusal; i++) {
        for (const answer of await Promise.all(Array.from({ length: 30 }, () => send(flood)))) {
          // A 429 with another Retry-After comes from an instance, so the request had passed the
          // front and is counted. Of the first 30 sign-ins, 21 or 22 should pass and the rest be
          // refused, which ends the loop after one batch.
          if (answer.status === 429 && answer.headers['retry-after'] === '3') refusal ??= answer;
          else passed += 1;
        }
      }
      // If no refusal came, `refusal` is undefined and the comparison fails here.
      expect(refusal && JSON.parse(refusal.body)).toEqual({ message: FRONT_REFUSAL });
      expect(passed).toBeGreaterThanOrEqual(reached[0]!);
      expect(passed).toBeLessThan(reached[1]!);
      const neighbour = clientAt(front.base, '127.0.2.62');
      // A sign-in with a wrong password has no 200 to expect, so the check is just that the
      // neighbour is not limited.
      expect((await send(neighbour)).status).not.toBe(429);
      flood.close();
      neighbour.close();
    },
  );

  it.each([
    {
      label: 'a body sent a byte at a time is cut at the instance’s deadline',
      send: (socket: net.Socket) => {
        socket.write(
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
        );
        // Four bytes a second would take 50 seconds for the 200 announced, so the 5-second
        // deadline falls with about 20 bytes sent.
        drip(socket, JSON.stringify({ email: 'a@b.bg', password: 'x'.repeat(200) }), 250);
      },
      deadline: REQUEST_DEADLINE_MS,
      answer: /^HTTP\/1\.1 408 /,
    },
    {
      label: 'headers sent a byte at a time are cut at the front’s 10 s',
      // The text has 51 characters, which last 12.75 seconds at this pace and so outlive the
      // 10-second limit. The blank line that ends the headers is not in it. nginx closes such a
      // connection without a reply, hence the empty answer expected.
      send: (socket: net.Socket) =>
        drip(socket, 'GET /privacy-policy/ HTTP/1.1\r\nHost: x\r\nAccept: */*', 250),
      deadline: 10_000,
      answer: /^$/,
    },
  ])(
    '$label',
    async ({ send, deadline, answer }) => {
      // Marks the end of the log so far, so entries left by the instance killed earlier are not
      // held against this case.
      const logged = front.errorLog().length;
      const peer = await raw(front.ports.http, '127.0.2.70');
      send(peer.socket);
      const after = await peer.closed;
      // For the 5-second case the close must fall from 4900 ms up to 8000 ms: a little slack for
      // timers below, more for a busy machine above.
      expect(after).toBeGreaterThanOrEqual(deadline - 100);
      expect(after).toBeLessThan(deadline + 3000);
      expect(peer.text()).toMatch(answer);
      // The instance that cut it is not taken for a failing one.
      expect(front.errorLog().slice(logged)).not.toContain('temporarily disabled');
    },
    30_000,
  );

  it('holds thousands of idle connections and still serves a client', async () => {
    // More than Debian's 768 connections per worker; the instances accept 4096 each.
    const idle = await Promise.all(
      Array.from({ length: 4500 }, (_, i) => raw(front.ports.http, `127.0.1.${1 + (i % 50)}`)),
    );
    try {
      // A request line without the end of its headers keeps the connection waiting in nginx. The
      // checks that follow have to fit within the 10 seconds it allows for headers. The 4500
      // connections are spread over 50 addresses, 90 on each, which stays below the cap of 128.
      for (const peer of idle) peer.socket.write('GET / HTTP/1.1\r\n');
      const client = clientAt(front.base, '127.0.2.80');
      for (let i = 0; i < 20; i++)
        expect((await client.request('GET', '/privacy-policy/')).status).toBe(200);
      client.close();
      // Serving the client must not have cost any of the waiting connections its place.
      expect(idle.filter((peer) => peer.socket.destroyed)).toEqual([]);
    } finally {
      for (const peer of idle) peer.socket.destroy();
    }
  });

  (withTls ? it : it.skip)(
    'over HTTPS says to keep to HTTPS; over plain HTTP sends clients there',
    async () => {
      // The connection goes to an IP address, so `servername` supplies the host name for TLS. The
      // certificate is the test's own, signed by no known authority, so checking it is turned off
      // for this one request.
      const secure = await new Promise<http.IncomingMessage>((resolve, reject) =>
        https
          .get(
            {
              host: '127.0.0.1',
              port: front.ports.https,
              path: '/privacy-policy/',
              servername: 'api.mirotta.example',
              rejectUnauthorized: false,
            },
            resolve,
          )
          .on('error', reject),
      );
      // Reads and discards the body; an unread response would keep its socket busy.
      secure.resume();
      expect(secure.statusCode).toBe(200);
      expect(secure.headers['strict-transport-security']).toBe(
        'max-age=63072000; includeSubDomains',
      );

      const plain = await new Promise<http.IncomingMessage>((resolve, reject) =>
        http
          .get(`http://127.0.0.1:${front.ports.redirect}/recipes/7?from=mail`, resolve)
          .on('error', reject),
      );
      plain.resume();
      // `http.get` does not follow redirects, so the 301 itself is seen. Its target must keep both
      // the path and the query.
      expect(plain.statusCode).toBe(301);
      expect(plain.headers.location).toBe('https://api.mirotta.example/recipes/7?from=mail');
    },
  );

  it('carries the live socket to either instance, which hears a change made on the other', async () => {
    const base = front.base;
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
      await openLive(`ws://127.0.0.1:${front.ports.http}/api/sync/live`, token),
      await openLive(`ws://127.0.0.1:${front.ports.http}/api/sync/live`, token),
    ];
    try {
      // Both connections are ready before the first change is made. `openLive` also keeps every
      // message, so a notice that arrives before `version` is called is still found.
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
        // Both sockets belong to one user, so the id from the first serves for both. Each round
        // makes one change and waits for a version of at least that round. The wait has no limit
        // of its own: a notice that does not come fails the test at its 60 seconds.
        await Promise.all(sockets.map((s) => s.version(ready[0]!.own.id, round)));
      }
    } finally {
      // `terminate` drops the sockets at once, without the closing handshake.
      sockets.forEach((s) => s.socket.terminate());
    }
  }, 60_000);
});

// Reads the config as text and starts nothing, so it also runs where the suite above is skipped.
describe('the front config', () => {
  // Returns each value of a directive in file order. The name must begin its line and be followed
  // by a space, so commented-out lines and longer names such as `gzip_types` do not match. A value
  // runs to the next semicolon, even across lines.
  const directive = (source: string, name: string) =>
    [...source.matchAll(new RegExp(`^\\s*${name} ([^;]+);`, 'gm'))].map((m) => m[1]);

  it('names the instances, the limits and the health address the server expects', () => {
    const source = fs.readFileSync(path.join(root, 'deploy', 'nginx.conf'), 'utf8');
    // Comparing the whole list also fails on a second setting elsewhere in the file that would
    // override this one.
    expect(directive(source, 'client_max_body_size')).toEqual(['64k']);
    expect(directive(source, 'client_header_timeout')).toEqual(['10s']);
    expect(directive(source, 'large_client_header_buffers')).toEqual(['4 16k']);
    expect(directive(source, 'gzip')).toEqual(['off']);
    // With `non_idempotent`, nginx could send a POST on to the second instance after the first had
    // already carried it out, and a view would count twice.
    expect(directive(source, 'proxy_next_upstream')[0]).not.toContain('non_idempotent');
    // Set to the address nginx sees, this replaces any X-Forwarded-For the client sent, so a
    // client cannot pick the address it is counted under.
    expect(directive(source, 'proxy_set_header')).toContain('X-Forwarded-For $remote_addr');
    expect(directive(source, 'limit_conn')).toEqual(['mirotta_conn 128']);
    // `server {` blocks match the pattern too, with their text up to the first semicolon. The
    // filter on `max_fails` leaves the two upstream entries.
    expect(
      directive(source, 'server').filter((s) => /max_fails=\d+ fail_timeout=/.test(s!)),
    ).toHaveLength(2);
    expect(source).toMatch(/location = \/healthz/);
    // The live socket: upgraded, unbuffered, and read far longer than the server's ping.
    const live = /location = \/api\/sync\/live \{([^}]*)\}/.exec(source)?.[1] ?? '';
    // The captured block ends at the first closing brace. If the location is absent, `live` is
    // empty and this check fails.
    expect(live).toMatch(/proxy_set_header Upgrade \$http_upgrade;/);
    expect(live).toMatch(/proxy_buffering off;/);
    expect(live).toMatch(/proxy_read_timeout 1h;/);
  });
});
