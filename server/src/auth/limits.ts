import type { RateLimitRule } from '../config';
import type { Database } from '../db';
import { HttpError } from '../plugins/httpError';
import { sha256 } from './tokens';

// One statement: of two instances counting the same key at once, neither loses a hit.
const HIT = `INSERT INTO rate_limits (key, hits, reset_at) VALUES (?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN rate_limits.reset_at <= ? THEN 1 ELSE rate_limits.hits + 1 END,
    reset_at = CASE WHEN rate_limits.reset_at <= ? THEN excluded.reset_at ELSE rate_limits.reset_at END
  RETURNING hits, reset_at`;

/** Expired counters are dropped every so many hits. */
const SWEEP_EVERY = 200;

/**
 * Fixed-window request counters kept in the database, so that every instance on it counts
 * towards the same budget. Keys are stored hashed: they name client and e-mail addresses.
 */
export class RateLimiter {
  private hits = 0;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** Deletes the counters whose window has passed; the number deleted. */
  prune(): Promise<number> {
    return this.db.run('DELETE FROM rate_limits WHERE reset_at <= ?', [this.now()]);
  }

  /** Counts one attempt; a 429 with `Retry-After` once the rule's budget is spent. */
  async hit(key: string, rule: RateLimitRule): Promise<void> {
    const now = this.now();
    const row = await this.db.get<{ hits: number; reset_at: number }>(HIT, [
      sha256(key),
      now + rule.windowMs,
      now,
      now,
    ]);
    if (++this.hits % SWEEP_EVERY === 0) this.prune().catch(() => undefined);
    if (row && row.hits > rule.max) {
      const seconds = Math.max(1, Math.ceil((row.reset_at - now) / 1000));
      throw new HttpError(
        429,
        `Твърде много опити. Опитайте отново след ${seconds} секунди.`,
        undefined,
        { 'retry-after': String(seconds) },
      );
    }
  }
}
