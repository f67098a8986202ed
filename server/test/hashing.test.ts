/*
 * Tests password hashing at three levels: the pool on its own, the key under which a client is
 * counted, and the login and reset routes of a running test server under load. The pool tests
 * submit their hashes in one go, so running and waiting places are taken in a known order before
 * any result arrives. They then compare who was served, who was refused with 503 and in what
 * order. The route tests use small pool settings to force an overflow, and the last one measures
 * real sign-ins over loopback while 60 addresses keep the pool busy.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { clientKey } from '../src/auth/clients';
import { HashPool, MAX_HASH_WAIT_MS, type ScryptJob } from '../src/auth/hashPool';
import { hashPassword, verifyPassword } from '../src/auth/passwords';
import { registerUser, startTestServer } from './helpers';

/**
 * scrypt needs about 128 * N * r bytes, and with r at 8 `maxmem` allows twice that. For N = 2 **
 * 15 the need is 32 MiB and the limit 64 MiB, so a larger N is not turned down for its memory.
 */
const job = (N: number, password = 'tajna-parola'): ScryptJob => ({
  password,
  salt: Buffer.from('0123456789abcdef'),
  keyLength: 64,
  N,
  r: 8,
  p: 1,
  maxmem: 256 * N * 8,
});

/**
 * Pools made by `pool` are collected here so that the hook after each test can close them, even
 * when the test failed.
 */
const pools: HashPool[] = [];
const pool = (concurrency: number, queueLimit: number, perClient?: number, now?: () => number) => {
  const created = new HashPool(concurrency, queueLimit, perClient, now);
  pools.push(created);
  return created;
};

/** Each hash's outcome, in the order they settle: `a1` done, `a2 503` refused. */
function settling(hashes: HashPool, clients: string[], N = 2 ** 12) {
  // The hashes are all submitted within one synchronous map, so the pool sees the whole list
  // before the first of them can settle.
  const order: string[] = [];
  const seen = new Map<string, number>();
  const all = clients.map((client) => {
    // Numbers the hashes per client in order of submission: a, a, b become a1, a2, b1.
    const name = `${client}${(seen.get(client) ?? 0) + 1}`;
    seen.set(client, (seen.get(client) ?? 0) + 1);
    // A refusal is recorded rather than rethrown, so Promise.all waits for every hash instead of
    // stopping at the first 503.
    return hashes.scrypt(job(N), client).then(
      () => void order.push(name),
      (error: { statusCode?: number }) => void order.push(`${name} ${error.statusCode}`),
    );
  });
  return Promise.all(all).then(() => order);
}
// splice(0) empties the list while handing its pools over, so no pool is closed twice.
afterEach(() => Promise.all(pools.splice(0).map((p) => p.close())));

describe('the hashing pool', () => {
  it.each([
    ['ascii', job(2 ** 10)],
    ['Cyrillic and an emoji', job(2 ** 12, 'парола 🌱')],
    ['an empty password', job(2 ** 4, '')],
  ])('computes the same key as scrypt itself (%s)', async (_label, j) => {
    const key = await pool(2, 4).scrypt(j);
    // The job doubles as the options of scryptSync, which takes N, r, p and maxmem from it, so
    // both sides use the same costs.
    expect(key.equals(crypto.scryptSync(j.password, j.salt, 64, j))).toBe(true);
  });

  it('keeps to its threads, queues up to its limit and refuses beyond it with 503', async () => {
    // Of seven hashes two run, three wait and two are refused, which makes five done and two 503
    // answers below.
    const hashes = pool(2, 3);
    const settled = Array.from({ length: 7 }, () =>
      hashes.scrypt(job(2 ** 14)).then(
        () => 'done',
        (error: { statusCode?: number; headers?: Record<string, string>; message: string }) =>
          `${error.statusCode} ${error.headers?.['retry-after']} ${/опитайте отново/.test(error.message)}`,
      ),
    );
    // Read before the first await, while no hash can have reported back yet.
    expect(hashes.load).toEqual({ running: 2, waiting: 3 });
    expect(await Promise.all(settled)).toEqual([
      ...Array(5).fill('done'),
      '503 5 true',
      '503 5 true',
    ]);
    // Once the queue drains it takes work again.
    expect(hashes.load).toEqual({ running: 0, waiting: 0 });
    await expect(hashes.scrypt(job(2 ** 4))).resolves.toBeInstanceOf(Buffer);
  });

  it('leaves libuv’s threads to file reads while every hashing thread is busy', async () => {
    // File reads run on libuv's thread pool, which has four threads by default. Four hashes on
    // those threads would hold up the reads, so all 16 reads finishing before the first hash shows
    // that the pool hashes elsewhere.
    const hashes = pool(4, 8);
    const order: string[] = [];
    const work = Array.from({ length: 8 }, () =>
      hashes.scrypt(job(2 ** 15)).then(() => order.push('hash')),
    );
    const reads = Array.from({ length: 16 }, () =>
      fs.promises.readFile(__filename).then(() => order.push('read')),
    );
    await Promise.all([...work, ...reads]);
    expect(order.slice(0, 16)).toEqual(Array(16).fill('read'));
  });

  it('stored hashes read the same with and without the pool', async () => {
    const hashes = pool(1, 1);
    // The pool is an optional last argument of both functions. A hash made with it is verified
    // without it, and a wrong password is turned down through it.
    const stored = await hashPassword('tajna-parola', 2 ** 10, hashes);
    expect(await verifyPassword('tajna-parola', stored)).toBe(true);
    expect(await verifyPassword('tajna-parola', await hashPassword('tajna-parola', 2 ** 10))).toBe(
      true,
    );
    expect(await verifyPassword('druga', stored, hashes)).toBe(false);
  });
});

describe('the hashing pool’s shares per client', () => {
  // `pool` holds the threads, the queue limit and the share per client. In the first row a1 runs
  // while a2 and a3 wait, which fills the share of 3, so a4 and a5 are refused at once; b1 then
  // goes ahead of a2 because a has just hashed. In the third row the queue is full with a2, a3 and
  // a4, and b1, b2 and c1 push out a4, a3 and a2 in turn; c1 later passes b2 because b has hashed
  // by then.
  it.each([
    {
      what: 'one client holds at most its share of places, running or waiting',
      pool: [1, 10, 3],
      clients: ['a', 'a', 'a', 'a', 'a', 'b'],
      settled: ['a4 503', 'a5 503', 'a1', 'b1', 'a2', 'a3'],
    },
    {
      what: 'a free thread takes the hash of the client that hashed least lately',
      pool: [1, 10, 10],
      clients: ['a', 'a', 'a', 'b', 'c', 'b'],
      settled: ['a1', 'b1', 'c1', 'a2', 'b2', 'a3'],
    },
    {
      what: 'in a full queue a newcomer takes the newest place of the client holding most',
      pool: [1, 3, 10],
      clients: ['a', 'a', 'a', 'a', 'b', 'b', 'c'],
      settled: ['a4 503', 'a3 503', 'a2 503', 'a1', 'b1', 'c1', 'b2'],
    },
    {
      what: 'in a full queue of equal shares a newcomer is refused',
      pool: [1, 2, 10],
      clients: ['a', 'b', 'c', 'd'],
      settled: ['d1 503', 'a1', 'b1', 'c1'],
    },
  ])('$what', async ({ pool: [concurrency, queue, perClient], clients, settled }) => {
    expect(await settling(pool(concurrency!, queue!, perClient), clients)).toEqual(settled);
  });

  it('refuses a hash that waited too long, when a thread comes free', async () => {
    let now = 0;
    const hashes = pool(1, 10, 10, () => now);
    const order = settling(hashes, ['a', 'b', 'c'], 2 ** 14);
    // The clock must move after all three are submitted and before a1 finishes. The wait is judged
    // when the thread comes free, so b1 and c1 are refused then, while a1, already running,
    // completes.
    now = MAX_HASH_WAIT_MS + 1;
    expect(await order).toEqual(['a1', 'b1 503', 'c1 503']);
    expect(hashes.load).toEqual({ running: 0, waiting: 0 });
  });
});

describe('client keys', () => {
  // An IPv4 address counts as itself, also when written as an IPv4-mapped IPv6 address. Other IPv6
  // addresses are cut to their first four groups, with `::` expanded, leading zeros dropped and a
  // zone such as %eth0 ignored: 2001:db8::1 becomes 2001:db8:0:0::/64.
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:1::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.7', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('the addresses of one IPv6 /64 share one sign-in budget; another /64 has its own', async () => {
    const server = await startTestServer({ rateLimits: { login: { max: 5, windowMs: 60_000 } } });
    try {
      const attempt = (remoteAddress: string) =>
        server.app.inject({
          method: 'POST',
          url: '/api/login',
          remoteAddress,
          payload: { email: 'nobody@example.com', password: 'x', device_name: 'd' },
        });
      const statuses: number[] = [];
      // Thirty different addresses, ::1 to ::1e, all in one /64. The first five use up the budget
      // of 5 and get 422 for the unknown account, and the other 25 get 429.
      for (let i = 1; i <= 30; i++)
        statuses.push((await attempt(`2001:db8:7:7::${i.toString(16)}`)).statusCode);
      expect(statuses).toEqual([...Array(5).fill(422), ...Array(25).fill(429)]);
      expect((await attempt('2001:db8:7:8::1')).statusCode).toBe(422);
    } finally {
      await server.close();
    }
  });
});

describe('a login flood', () => {
  it('answers the overflow 503 with Retry-After, never 500, and logins work again after it', async () => {
    // One hash runs and two wait, so eight logins sent together are more than the pool can hold.
    // Each comes from an address of its own, which keeps the rate limit and the share per client
    // out of the result.
    const server = await startTestServer({ scryptN: 2 ** 14, hashConcurrency: 1, hashQueue: 2 });
    try {
      const user = await registerUser(server.app);
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          server.app.inject({
            method: 'POST',
            url: '/api/login',
            remoteAddress: `127.0.0.${i + 2}`,
            payload: {
              // Unknown addresses are hashed too, against a stand-in hash.
              email: i % 2 ? user.email : `nobody${i}@example.com`,
              password: user.password,
              device_name: `d${i}`,
            },
          }),
        ),
      );
      const statuses = answers.map((a) => a.statusCode);
      // Only the presence of 503 is required, not a count, since a place may come free while the
      // later requests are still arriving.
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);
      expect(statuses.every((s) => [200, 422, 503].includes(s))).toBe(true);
      for (const busy of answers.filter((a) => a.statusCode === 503)) {
        expect(busy.headers['retry-after']).toBe('5');
        expect(busy.json().message).toMatch(/претоварен/);
      }
      // Sent once every flood answer is in; 422 rather than 503 shows that the pool takes work
      // again.
      const again = await server.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: 'nobody@example.com', password: 'x', device_name: 'd' },
      });
      expect(again.statusCode).toBe(422);
    } finally {
      await server.close();
    }
  });
});

describe('a reset flood', () => {
  it('answers the overflow with the reset form again, 503 with Retry-After, never JSON', async () => {
    // With no queue at all, a reset that arrives while another is hashing has nowhere to wait.
    const server = await startTestServer({ scryptN: 2 ** 14, hashConcurrency: 1, hashQueue: 0 });
    try {
      const user = await registerUser(server.app);
      await server.app.inject({
        method: 'POST',
        url: '/api/forgot-password',
        payload: { email: user.email },
      });
      // The code is known only from the mail, so the newest message in the outbox is read and the
      // code taken from its link.
      const mail = (await server.app.mirotta.outbox()).at(-1)!;
      const code = /code=([A-Za-z0-9_-]+)/.exec(mail.body)![1]!;
      const form = new URLSearchParams({
        code,
        password: 'nova-parola',
        password_confirmation: 'nova-parola',
      }).toString();
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          server.app.inject({
            method: 'POST',
            url: '/reset-password',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: form,
          }),
        ),
      );
      const statuses = answers.map((a) => a.statusCode);
      // Guards the loop below, which would check nothing if no request had been refused.
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);
      expect(statuses.every((s) => [200, 400, 503].includes(s))).toBe(true);
      for (const busy of answers.filter((a) => a.statusCode === 503)) {
        expect(busy.headers['retry-after']).toBe('5');
        expect(busy.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(busy.body).toMatch(/<p class="error">[^<]*претоварен/);
        // The form keeps the code, so the person can send it again without going back to the mail.
        expect(busy.body).toContain(`name="code" value="${code}"`);
      }
    } finally {
      await server.close();
    }
  });
});

describe('a login flood from 60 addresses, each within its rate limit', () => {
  /** POST over a connection from `address`, a loopback address of its own. */
  function signIn(port: number, agent: http.Agent, body: object): Promise<number> {
    return new Promise((resolve, reject) => {
      const payload = JSON.stringify(body);
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          agent,
          method: 'POST',
          path: '/api/login',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
          },
        },
        (response) => {
          // The body is not needed, but it has to be drained: otherwise 'end' would not fire and
          // the kept connection could not be used for the next request.
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      request.on('error', reject);
      request.end(payload);
    });
  }

  it('leaves someone signing in once under a second at the 95th percentile', async () => {
    // A hash costs tens of milliseconds here, and two run at once: the flood's 60 waiting
    // hashes take seconds to go through.
    const server = await startTestServer({
      scryptN: 2 ** 15,
      hashConcurrency: 2,
      rateLimits: { login: { max: 20, windowMs: 60_000 } },
    });
    const agents: http.Agent[] = [];
    // Binds a client to one loopback address and one kept connection, so the server sees each
    // agent as a separate client with at most one request open.
    const agentOn = (localAddress: string) => {
      const agent = new http.Agent({
        keepAlive: true,
        maxSockets: 1,
        localAddress,
      } as http.AgentOptions);
      agents.push(agent);
      return agent;
    };
    try {
      // Registered before the flood starts, so that the hashes of registration do not compete with
      // it.
      const users: Awaited<ReturnType<typeof registerUser>>[] = [];
      for (let i = 0; i < 20; i++) users.push(await registerUser(server.app));
      await server.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.app.server.address() as AddressInfo;

      // Shared by all flooders and read before each guess; setting it to false lets each finish
      // its open request and stop.
      let flooding = true;
      const floodStatuses: number[] = [];
      // Each address guesses one password after another, at most 20 (its budget a minute).
      const flooder = async (i: number) => {
        const agent = agentOn(`127.0.0.${10 + i}`);
        for (let tries = 0; flooding && tries < 20; tries++)
          floodStatuses.push(
            await signIn(port, agent, {
              email: users[0]!.email,
              password: `guess-${tries}`,
              device_name: 'x',
            }),
          );
      };
      const flood = Array.from({ length: 60 }, (_, i) => flooder(i));
      // Measured once every address has had a guess answered, so each has hashed lately.
      for (let waits = 0; floodStatuses.length < 60; waits++) {
        // Gives up after some 6000 pauses of 5 ms, at least 30 seconds, with a clearer message
        // than the test's own timeout.
        if (waits > 6000) throw new Error('the flood never went round');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }

      // Twenty people sign in once each, one after another, from addresses of their own.
      const times: number[] = [];
      const statuses: number[] = [];
      // Each person comes from an address that has not hashed yet, so the pool puts them ahead of
      // the flooders already waiting. They wait for a running hash to end, not for the whole
      // queue.
      for (const [i, user] of users.entries()) {
        const started = performance.now();
        statuses.push(
          await signIn(port, agentOn(`127.0.1.${i + 1}`), {
            email: user.email,
            password: user.password,
            device_name: 'Pixel 8',
          }),
        );
        times.push(performance.now() - started);
      }
      // Must be read before the flood is told to stop. With 60 flooders of one request each and
      // two hashes running, up to 58 can be waiting.
      const stillFlooding = server.app.mirotta.hashLoad().waiting;
      flooding = false;
      await Promise.all(flood);

      const sorted = [...times].sort((a, b) => a - b);
      // For 20 times this is ceil(19) - 1 = 18, the second largest, so a single slow sign-in does
      // not fail the test.
      const p95 = sorted[Math.ceil(0.95 * sorted.length) - 1]!;
      console.log(
        `Sign-ins under a flood of 60 addresses: p50 ${sorted[sorted.length >> 1]!.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, max ${sorted.at(-1)!.toFixed(0)} ms; flood answers ${JSON.stringify(countOf(floodStatuses))}`,
      );
      expect(statuses).toEqual(Array(20).fill(200));
      expect(p95).toBeLessThan(1000);
      // The flood was still on when the last of them signed in.
      expect(stillFlooding).toBeGreaterThan(30);
    } finally {
      // The agents hold kept connections, which are dropped first so that closing the server does
      // not have to wait for them.
      for (const agent of agents) agent.destroy();
      await server.close();
    }
  }, 60_000);
});

/**
 * Tallies the statuses for the log line: [422, 422, 503] gives {"422": 2, "503": 1}.
 */
function countOf(values: number[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const v of values) counts[v] = (counts[v] ?? 0) + 1;
  return counts;
}
