import type { Database, Queries } from '../db';
import { BatchedLookup } from '../db/batch';
import { newToken, sha256 } from '../auth/tokens';
import type { User } from './accounts';

export interface AuthContext {
  user: User;
  tokenId: number;
}

type SessionRow = User & { token_id: number; token_hash: string };

const SESSION_SQL =
  'SELECT u.id, u.uuid, u.email, u.name, t.id AS token_id, t.token_hash FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash';
const SESSION_BY_HASH = `${SESSION_SQL} = ?`;

/** Bearer tokens, one per device name of a user; only their hashes are stored. */
export class Sessions {
  /** On PostgreSQL every request's token check would be a round trip of its own. */
  private readonly batched: BatchedLookup<string, SessionRow> | undefined;
  /** Elsewhere, valid sessions as last read, kept while the store's change stamp stands. */
  private readonly known = new Map<string, SessionRow>();
  private knownStamp: string | undefined;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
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
      `INSERT INTO tokens (user_id, device_name, token_hash, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, device_name) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`,
      [userId, deviceName, hash, this.now()],
    );
    return token;
  }

  async authenticate(token: string): Promise<AuthContext | undefined> {
    const hash = sha256(token);
    const row = this.batched ? await this.batched.load(hash) : await this.knownSession(hash);
    if (!row) return undefined;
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

  /** Signs one device out. */
  async end(tokenId: number): Promise<void> {
    await this.db.run('DELETE FROM tokens WHERE id = ?', [tokenId]);
  }

  /** Ends every session of the user. */
  async endAll(q: Queries, userId: number): Promise<void> {
    await q.run('DELETE FROM tokens WHERE user_id = ?', [userId]);
  }

  /** Ends every session of the user but the one of `keepTokenId`. */
  async endOthers(q: Queries, userId: number, keepTokenId: number): Promise<void> {
    await q.run('DELETE FROM tokens WHERE user_id = ? AND id <> ?', [userId, keepTokenId]);
  }
}
