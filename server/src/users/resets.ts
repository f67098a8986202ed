import crypto from 'node:crypto';
import type { Database, Queries } from '../db';
import type { PasswordHasher } from '../auth/passwords';
import { sha256 } from '../auth/tokens';
import { storePasswordHash, userByEmail } from './accounts';
import type { Sessions } from './sessions';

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

/** Between two reset mails to the same address; later requests within it send nothing new. */
const RESET_MAIL_COOLDOWN_MS = 60_000;

/** Password resets: their single-use codes (stored hashed) and the outbox their mails go to. */
export class PasswordResets {
  constructor(
    private readonly db: Database,
    private readonly passwords: PasswordHasher,
    private readonly sessions: Sessions,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  /**
   * Writes a reset mail to the outbox. Earlier codes stay valid until they expire, so
   * that someone else asking for a reset cannot void the owner's link; repeated requests
   * within a minute send nothing new. Returns false for an unknown address.
   */
  async request(email: string, linkFor: (code: string) => string): Promise<boolean> {
    const user = await userByEmail(this.db, email);
    if (!user) return false;
    const now = this.now();
    const last = await this.db.get<{ at: number | null }>(
      'SELECT MAX(created_at) AS at FROM password_resets WHERE user_id = ?',
      [user.id],
    );
    if (last?.at != null && now - last.at < RESET_MAIL_COOLDOWN_MS) return true;
    const code = crypto.randomBytes(32).toString('base64url');
    const minutes = Math.round(this.ttlMs / 60_000);
    await this.db.transaction(async (q) => {
      await this.pruneOutbox(q, now);
      const reset = await q.get<{ id: number }>(
        'INSERT INTO password_resets (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?) RETURNING id',
        [user.id, sha256(code), now, now + this.ttlMs],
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
      [now, now - this.ttlMs],
    );
  }

  /**
   * Deletes the codes that can no longer be used, with their mails; a code stays for the
   * cool-down after it was made, which reads the newest one.
   */
  async prune(): Promise<number> {
    const now = this.now();
    return this.db.transaction(async (q) => {
      await this.pruneOutbox(q, now);
      return q.run(
        'DELETE FROM password_resets WHERE (used_at IS NOT NULL OR expires_at <= ?) AND created_at <= ?',
        [now, now - RESET_MAIL_COOLDOWN_MS],
      );
    });
  }

  async codeValid(code: string): Promise<boolean> {
    const row = await this.db.get(
      'SELECT user_id FROM password_resets WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
      [sha256(code), this.now()],
    );
    return row !== undefined;
  }

  /** Sets the password from a reset code, once. Ends all sessions of the user. */
  async resetPassword(code: string, password: string, client?: string): Promise<boolean> {
    if (!(await this.codeValid(code))) return false;
    const hash = await this.passwords.hash(password, client);
    return this.db.transaction(async (q) => {
      const now = this.now();
      const claimed = await q.get<{ user_id: number }>(
        'UPDATE password_resets SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
        [now, sha256(code), now],
      );
      if (!claimed) return false;
      await storePasswordHash(q, claimed.user_id, hash);
      await q.run('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL', [
        now,
        claimed.user_id,
      ]);
      await this.sessions.endAll(q, claimed.user_id);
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
