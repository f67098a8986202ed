import crypto from 'node:crypto';
import type { HashPool } from './hashPool';

const KEY_LENGTH = 64;
const R = 8;
const P = 1;

function scrypt(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  pool: HashPool | undefined,
  client: string | undefined,
): Promise<Buffer> {
  // 128·N·r bytes are needed; node's default maxmem (32 MiB) refuses N=2^17.
  const maxmem = 256 * N * r;
  if (pool) return pool.scrypt({ password, salt, keyLength: KEY_LENGTH, N, r, p, maxmem }, client);
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$hash`; the parameters travel with the hash so they can change later. */
export async function hashPassword(
  password: string,
  N: number,
  pool?: HashPool,
  client?: string,
): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, N, R, P, pool, client);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * With r=8 this already needs 128·2^20·8 bytes, 1 GiB.
 */
const MAX_STORED_N = 2 ** 20;

/** Without a pool the hash runs on libuv's threads. */
export async function verifyPassword(
  password: string,
  stored: string,
  pool?: HashPool,
  client?: string,
): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  const N = Number(n);
  const rr = Number(r);
  const pp = Number(p);
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  if (!Number.isInteger(N) || N < 2 || N > MAX_STORED_N || (N & (N - 1)) !== 0) return false;
  if (!Number.isInteger(rr) || rr < 1 || rr > 32 || !Number.isInteger(pp) || pp < 1 || pp > 16)
    return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), N, rr, pp, pool, client);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** Hashes at one cost, on one pool: what the account records hash and check passwords with. */
export class PasswordHasher {
  constructor(
    private readonly N: number,
    /** Threads of their own for the hashes; without it they run on libuv's pool. */
    private readonly pool?: HashPool,
  ) {}

  /** `client` names who asks, for the pool's share per client (see clients.ts). */
  hash(password: string, client?: string): Promise<string> {
    return hashPassword(password, this.N, this.pool, client);
  }

  verify(password: string, stored: string, client?: string): Promise<boolean> {
    return verifyPassword(password, stored, this.pool, client);
  }
}
