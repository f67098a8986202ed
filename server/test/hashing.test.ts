import crypto from 'node:crypto';
import fs from 'node:fs';
import { HashPool, type ScryptJob } from '../src/auth/hashPool';
import { hashPassword, verifyPassword } from '../src/auth/passwords';
import { registerUser, startTestServer } from './helpers';

const job = (N: number, password = 'tajna-parola'): ScryptJob => ({
  password,
  salt: Buffer.from('0123456789abcdef'),
  keyLength: 64,
  N,
  r: 8,
  p: 1,
  maxmem: 256 * N * 8,
});

const pools: HashPool[] = [];
const pool = (concurrency: number, queueLimit: number) => {
  const created = new HashPool(concurrency, queueLimit);
  pools.push(created);
  return created;
};
afterEach(() => Promise.all(pools.splice(0).map((p) => p.close())));

describe('the hashing pool', () => {
  it.each([
    ['ascii', job(2 ** 10)],
    ['Cyrillic and an emoji', job(2 ** 12, 'парола 🌱')],
    ['an empty password', job(2 ** 4, '')],
  ])('computes the same key as scrypt itself (%s)', async (_label, j) => {
    const key = await pool(2, 4).scrypt(j);
    expect(key.equals(crypto.scryptSync(j.password, j.salt, 64, j))).toBe(true);
  });

  it('keeps to its threads, queues up to its limit and refuses beyond it with 503', async () => {
    const hashes = pool(2, 3);
    const settled = Array.from({ length: 7 }, () =>
      hashes.scrypt(job(2 ** 14)).then(
        () => 'done',
        (error: { statusCode?: number; headers?: Record<string, string>; message: string }) =>
          `${error.statusCode} ${error.headers?.['retry-after']} ${/опитайте отново/.test(error.message)}`,
      ),
    );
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
    const stored = await hashPassword('tajna-parola', 2 ** 10, hashes);
    expect(await verifyPassword('tajna-parola', stored)).toBe(true);
    expect(await verifyPassword('tajna-parola', await hashPassword('tajna-parola', 2 ** 10))).toBe(
      true,
    );
    expect(await verifyPassword('druga', stored, hashes)).toBe(false);
  });
});

describe('a login flood', () => {
  it('answers the overflow 503 with Retry-After, never 500, and logins work again after it', async () => {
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
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);
      expect(statuses.every((s) => [200, 422, 503].includes(s))).toBe(true);
      for (const busy of answers.filter((a) => a.statusCode === 503)) {
        expect(busy.headers['retry-after']).toBe('5');
        expect(busy.json().message).toMatch(/претоварен/);
      }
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
    const server = await startTestServer({ scryptN: 2 ** 14, hashConcurrency: 1, hashQueue: 0 });
    try {
      const user = await registerUser(server.app);
      await server.app.inject({
        method: 'POST',
        url: '/api/forgot-password',
        payload: { email: user.email },
      });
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
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);
      expect(statuses.every((s) => [200, 400, 503].includes(s))).toBe(true);
      for (const busy of answers.filter((a) => a.statusCode === 503)) {
        expect(busy.headers['retry-after']).toBe('5');
        expect(busy.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(busy.body).toMatch(/<p class="error">[^<]*претоварен/);
        expect(busy.body).toContain(`name="code" value="${code}"`);
      }
    } finally {
      await server.close();
    }
  });
});
