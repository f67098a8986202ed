import type { Database, Queries } from '../db';
import { BatchedLookup } from '../db/batch';
import { newToken, sha256 } from '../auth/tokens';
import { sendNotice } from '../sync/notices';
import type { User } from './accounts';

export interface AuthContext {
  user: User;
  tokenId: number;
}

type SessionRow = User & { token_id: number; token_hash: string; renewed_at: number };

/** A token's last renewal; one never renewed counts from when it was made. */
const RENEWED = 'COALESCE(renewed_at, created_at)';

const SESSION_SQL = `SELECT u.id, u.uuid, u.email, u.name, t.id AS token_id, t.token_hash, COALESCE(t.renewed_at, t.created_at) AS renewed_at
  FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash`;
const SESSION_BY_HASH = `${SESSION_SQL} = ?`;

/** A token in use is renewed at most this often: a write per request would cost every request. */
const RENEW_EVERY_MS = 24 * 60 * 60_000;

/** Live tokens of one user at most; signing in on one more device ends the least recently used. */
export const MAX_TOKENS_PER_USER = 10;

/**
 * Bearer tokens, one per device name of a user and at most {@link MAX_TOKENS_PER_USER} of
 * them, each refused once `lifetimeMs` has passed since its last renewal; only their hashes
 * are stored.
 */
export class Sessions {
  /** On PostgreSQL every request's token check would be a round trip of its own. */
  private readonly batched: BatchedLookup<string, SessionRow> | undefined;
  /** Elsewhere, valid sessions as last read, kept while the store's change stamp stands. */
  private readonly known = new Map<string, SessionRow>();
  private knownStamp: string | undefined;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly lifetimeMs: number,
  ) {
    if (db.kind === 'postgres')
      this.batched = new BatchedLookup(async (hashes) => {
        const rows = await db.all<SessionRow>(`${SESSION_SQL} IN (${db.textsSql})`, [
          db.texts(hashes),
        ]);
        return new Map(rows.map((row) => [row.token_hash, row]));
      });
  }

  /**
   * One token per device name: signing in again from the same device replaces the old one,
   * in one statement, so that two instances signing the same device in never clash.
   */
  async issue(q: Queries, userId: number, deviceName: string): Promise<string> {
    const { token, hash } = newToken();
    await q.run(
      `INSERT INTO tokens (user_id, device_name, token_hash, created_at, renewed_at) VALUES (?, ?, ?, ?, NULL)
       ON CONFLICT (user_id, device_name) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at, renewed_at = NULL`,
      [userId, deviceName, hash, this.now()],
    );
    // Device names are the client's to choose: without a cap every sign-in could add one.
    await q.run(
      `DELETE FROM tokens WHERE user_id = ? AND id NOT IN (
         SELECT id FROM tokens WHERE user_id = ? ORDER BY ${RENEWED} DESC, id DESC LIMIT ?)`,
      [userId, userId, MAX_TOKENS_PER_USER],
    );
    // The device's token before, or the least recently used, may have gone with it.
    await this.ended(q, userId);
    return token;
  }

  /** Tells the user's live connections, on every instance, to check their tokens again. */
  private ended(q: Queries, userId: number): Promise<void> {
    return sendNotice(this.db, q, { t: 's', u: userId });
  }

  async authenticate(token: string): Promise<AuthContext | undefined> {
    const hash = sha256(token);
    const row = this.batched ? await this.batched.load(hash) : await this.knownSession(hash);
    if (!row) return undefined;
    const now = this.now();
    if (row.renewed_at + this.lifetimeMs <= now) return undefined;
    if (now - row.renewed_at >= RENEW_EVERY_MS) await this.renew(row.token_id, now);
    return {
      user: { id: row.id, uuid: row.uuid, email: row.email, name: row.name },
      tokenId: row.token_id,
    };
  }

  private async knownSession(hash: string): Promise<SessionRow | undefined> {
    const stamp = this.db.changeStamp?.();
    if (stamp === undefined) return this.db.get<SessionRow>(SESSION_BY_HASH, [hash]);
    if (stamp !== this.knownStamp) {
      this.known.clear();
      this.knownStamp = stamp;
    }
    const known = this.known.get(hash);
    if (known) return known;
    const row = await this.db.get<SessionRow>(SESSION_BY_HASH, [hash]);
    // Filed under the stamp read before the query: anything written since moves the stamp,
    // and the next check drops it.
    if (row && this.knownStamp === stamp && this.known.size < 10_000) this.known.set(hash, row);
    return row;
  }

  /**
   * Moves the token's lifetime on. A renewal that fails (a busy or full database) leaves the
   * token as it was, which still serves this request; a later one tries again.
   */
  private async renew(tokenId: number, now: number): Promise<void> {
    await this.db
      .run(`UPDATE tokens SET renewed_at = ? WHERE id = ? AND ${RENEWED} <= ?`, [
        now,
        tokenId,
        now - RENEW_EVERY_MS,
      ])
      .catch(() => undefined);
  }

  /** Deletes the tokens past their lifetime; the number deleted. */
  prune(): Promise<number> {
    return this.db.run(`DELETE FROM tokens WHERE ${RENEWED} <= ?`, [this.now() - this.lifetimeMs]);
  }

  /** Signs one device out. */
  async end(tokenId: number): Promise<void> {
    const ended = await this.db.all<{ user_id: number }>(
      'DELETE FROM tokens WHERE id = ? RETURNING user_id',
      [tokenId],
    );
    for (const { user_id } of ended) await this.ended(this.db, user_id);
  }

  /** Ends every session of the user. */
  async endAll(q: Queries, userId: number): Promise<void> {
    await q.run('DELETE FROM tokens WHERE user_id = ?', [userId]);
    await this.ended(q, userId);
  }

  /** Ends every session of the user but the one of `keepTokenId`. */
  async endOthers(q: Queries, userId: number, keepTokenId: number): Promise<void> {
    await q.run('DELETE FROM tokens WHERE user_id = ? AND id <> ?', [userId, keepTokenId]);
    await this.ended(q, userId);
  }
}
