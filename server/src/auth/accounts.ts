import crypto from 'node:crypto';
import type { Database, Queries } from '../db';
import { BatchedLookup } from '../db/batch';
import type { HashPool } from './hashPool';
import { hashPassword, verifyPassword } from './passwords';
import { newToken, sha256 } from './tokens';

export interface User {
  id: number;
  uuid: string;
  email: string;
  name: string;
}

type UserRow = User & { password_hash: string };

type SessionRow = User & { token_id: number; token_hash: string };

const SESSION_SQL =
  'SELECT u.id, u.uuid, u.email, u.name, t.id AS token_id, t.token_hash FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash';
const SESSION_BY_HASH = `${SESSION_SQL} = ?`;

export interface OutboxMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

/** The first address in a mail's text (a reset mail's link). */
export const linkOf = (mail: Pick<OutboxMail, 'body'>): string | undefined =>
  /https?:\/\/\S+/.exec(mail.body)?.[0];

export interface AuthContext {
  user: User;
  tokenId: number;
}

/** What the API shows of a user. */
export const publicUser = (u: User) => ({ uuid: u.uuid, email: u.email, name: u.name });

/** Between two reset mails to the same address; later requests within it send nothing new. */
const RESET_MAIL_COOLDOWN_MS = 60_000;

/** Account storage: users, bearer tokens, reset codes and the outbox. */
export class Accounts {
  private dummyHash: Promise<string> | undefined;

  /** On PostgreSQL every request's token check would be a round trip of its own. */
  private readonly sessions: BatchedLookup<string, SessionRow> | undefined;
  /** Elsewhere, valid sessions as last read, kept while the store's change stamp stands. */
  private readonly known = new Map<string, SessionRow>();
  private knownStamp: string | undefined;

  constructor(
    private readonly db: Database,
    private readonly scryptN: number,
    private readonly now: () => number,
    private readonly resetTtlMs: number,
    /** Threads of their own for the hashes; without it they run on libuv's pool. */
    private readonly hashPool?: HashPool,
  ) {
    if (db.kind === 'postgres')
      this.sessions = new BatchedLookup(async (hashes) => {
        const rows = await db.all<SessionRow>(`${SESSION_SQL} IN (${db.textsSql})`, [
          db.texts(hashes),
        ]);
        return new Map(rows.map((row) => [row.token_hash, row]));
      });
  }

  private userByEmail(q: Queries, email: string) {
    return q.get<UserRow>(
      'SELECT id, uuid, email, name, password_hash FROM users WHERE email = ?',
      [email],
    );
  }

  private userById(q: Queries, id: number) {
    return q.get<UserRow>('SELECT id, uuid, email, name, password_hash FROM users WHERE id = ?', [
      id,
    ]);
  }

  async emailTaken(email: string): Promise<boolean> {
    return (await this.userByEmail(this.db, email)) !== undefined;
  }

  /** Creates the user and a first token; undefined when the e-mail is already taken. */
  async register(
    name: string,
    email: string,
    password: string,
    deviceName: string,
  ): Promise<string | undefined> {
    const hash = await hashPassword(password, this.scryptN, this.hashPool);
    try {
      return await this.db.transaction(async (q) => {
        if (await this.userByEmail(q, email)) return undefined;
        const user = await q.get<{ id: number }>(
          'INSERT INTO users (uuid, email, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
          [crypto.randomUUID(), email, name, hash, this.now()],
        );
        return this.issueToken(q, user!.id, deviceName);
      });
    } catch (error) {
      // Another instance registered the same address at the same moment.
      if (this.db.isUniqueViolation(error)) return undefined;
      throw error;
    }
  }

  /** A token for valid credentials, else undefined. Unknown addresses cost as much time as wrong passwords. */
  async login(email: string, password: string, deviceName: string): Promise<string | undefined> {
    const row = await this.userByEmail(this.db, email);
    if (!row) {
      await verifyPassword(password, await this.dummy(), this.hashPool);
      return undefined;
    }
    if (!(await verifyPassword(password, row.password_hash, this.hashPool))) return undefined;
    // The user may have been deleted while the hash was checked.
    return this.db.transaction(async (q) =>
      (await this.userById(q, row.id)) ? this.issueToken(q, row.id, deviceName) : undefined,
    );
  }

  private dummy(): Promise<string> {
    // A refused hash (a full queue) is not kept: the next login tries again.
    this.dummyHash ??= hashPassword(
      crypto.randomBytes(16).toString('hex'),
      this.scryptN,
      this.hashPool,
    ).catch((error: unknown) => {
      this.dummyHash = undefined;
      throw error;
    });
    return this.dummyHash;
  }

  /**
   * One token per device name: signing in again from the same device replaces the old one,
   * in one statement, so that two instances signing the same device in never clash.
   */
  private async issueToken(q: Queries, userId: number, deviceName: string): Promise<string> {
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
    const row = this.sessions ? await this.sessions.load(hash) : await this.knownSession(hash);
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

  async logout(tokenId: number): Promise<void> {
    await this.db.run('DELETE FROM tokens WHERE id = ?', [tokenId]);
  }

  /** Deletes the user; tokens, reset codes go with it (foreign keys cascade). */
  async deleteUser(userId: number): Promise<void> {
    await this.db.transaction(async (q) => {
      await q.run('DELETE FROM tokens WHERE user_id = ?', [userId]);
      await q.run('DELETE FROM users WHERE id = ?', [userId]);
    });
  }

  /** The renamed user; undefined when it was deleted meanwhile. */
  rename(userId: number, name: string): Promise<User | undefined> {
    return this.db.get<User>(
      'UPDATE users SET name = ? WHERE id = ? RETURNING id, uuid, email, name',
      [name, userId],
    );
  }

  async checkPassword(userId: number, password: string): Promise<boolean> {
    const row = await this.userById(this.db, userId);
    return row ? verifyPassword(password, row.password_hash, this.hashPool) : false;
  }

  /** New password; every other session of the user ends, the current one stays. */
  async changePassword(userId: number, keepTokenId: number, password: string): Promise<void> {
    const hash = await hashPassword(password, this.scryptN, this.hashPool);
    await this.db.transaction(async (q) => {
      await q.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
      await q.run('DELETE FROM tokens WHERE user_id = ? AND id <> ?', [userId, keepTokenId]);
    });
  }

  /**
   * Writes a reset mail to the outbox. Earlier codes stay valid until they expire, so
   * that someone else asking for a reset cannot void the owner's link; repeated requests
   * within a minute send nothing new. Returns false for an unknown address.
   */
  async requestReset(email: string, linkFor: (code: string) => string): Promise<boolean> {
    const user = await this.userByEmail(this.db, email);
    if (!user) return false;
    const now = this.now();
    const last = await this.db.get<{ at: number | null }>(
      'SELECT MAX(created_at) AS at FROM password_resets WHERE user_id = ?',
      [user.id],
    );
    if (last?.at != null && now - last.at < RESET_MAIL_COOLDOWN_MS) return true;
    const code = crypto.randomBytes(32).toString('base64url');
    const minutes = Math.round(this.resetTtlMs / 60_000);
    await this.db.transaction(async (q) => {
      await this.pruneOutbox(q, now);
      const reset = await q.get<{ id: number }>(
        'INSERT INTO password_resets (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?) RETURNING id',
        [user.id, sha256(code), now, now + this.resetTtlMs],
      );
      await q.run(
        'INSERT INTO outbox (recipient, subject, body, created_at, reset_id) VALUES (?, ?, ?, ?, ?)',
        [
          user.email,
          'Смяна на паролата в Mirotta',
          `Здравейте, ${user.name}!\n\nПолучихме заявка за смяна на паролата ви. Отворете линка, за да зададете нова парола:\n${linkFor(code)}\n\nЛинкът важи ${minutes} минути и може да се използва само веднъж. Ако не сте поискали смяна, не правете нищо.`,
          now,
          reset!.id,
        ],
      );
    });
    return true;
  }

  /**
   * Drops the mails whose link can no longer be used (its code used or expired): the
   * outbox would otherwise keep working reset links in plain text for good. Mails from
   * before they named their code go once they are as old as a code lives.
   */
  private pruneOutbox(q: Queries, now: number): Promise<number> {
    return q.run(
      `DELETE FROM outbox WHERE reset_id IN (SELECT id FROM password_resets WHERE used_at IS NOT NULL OR expires_at <= ?)
       OR (reset_id IS NULL AND created_at <= ?)`,
      [now, now - this.resetTtlMs],
    );
  }

  async resetCodeValid(code: string): Promise<boolean> {
    const row = await this.db.get(
      'SELECT user_id FROM password_resets WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
      [sha256(code), this.now()],
    );
    return row !== undefined;
  }

  /** Sets the password from a reset code, once. Ends all sessions of the user. */
  async resetPassword(code: string, password: string): Promise<boolean> {
    if (!(await this.resetCodeValid(code))) return false;
    const hash = await hashPassword(password, this.scryptN, this.hashPool);
    return this.db.transaction(async (q) => {
      const now = this.now();
      const claimed = await q.get<{ user_id: number }>(
        'UPDATE password_resets SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
        [now, sha256(code), now],
      );
      if (!claimed) return false;
      await q.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, claimed.user_id]);
      await q.run('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL', [
        now,
        claimed.user_id,
      ]);
      await q.run('DELETE FROM tokens WHERE user_id = ?', [claimed.user_id]);
      await this.pruneOutbox(q, now);
      return true;
    });
  }

  /** The mails whose links can still be used, oldest first. */
  async outbox(): Promise<OutboxMail[]> {
    await this.pruneOutbox(this.db, this.now());
    return this.db.all<OutboxMail>(
      'SELECT id, recipient, subject, body, created_at FROM outbox ORDER BY id',
    );
  }
}
