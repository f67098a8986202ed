import crypto from 'node:crypto';
import type { Db } from '../db';
import { hashPassword, verifyPassword } from './passwords';
import { newToken, sha256 } from './tokens';

export interface User {
  id: number;
  uuid: string;
  email: string;
  name: string;
}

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
  private readonly s;
  private dummyHash: Promise<string> | undefined;

  constructor(
    private readonly db: Db,
    private readonly scryptN: number,
    private readonly now: () => number,
    private readonly resetTtlMs: number,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      userByEmail: p('SELECT id, uuid, email, name, password_hash FROM users WHERE email = ?'),
      userById: p('SELECT id, uuid, email, name, password_hash FROM users WHERE id = ?'),
      insertUser: p(
        'INSERT INTO users (uuid, email, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteDeviceToken: p('DELETE FROM tokens WHERE user_id = ? AND device_name = ?'),
      insertToken: p(
        'INSERT INTO tokens (user_id, device_name, token_hash, created_at) VALUES (?, ?, ?, ?)',
      ),
      byToken: p(
        'SELECT u.id, u.uuid, u.email, u.name, t.id AS token_id FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
      ),
      deleteToken: p('DELETE FROM tokens WHERE id = ?'),
      deleteOtherTokens: p('DELETE FROM tokens WHERE user_id = ? AND id <> ?'),
      deleteAllTokens: p('DELETE FROM tokens WHERE user_id = ?'),
      deleteUser: p('DELETE FROM users WHERE id = ?'),
      updateName: p('UPDATE users SET name = ? WHERE id = ?'),
      updatePassword: p('UPDATE users SET password_hash = ? WHERE id = ?'),
      lastReset: p('SELECT MAX(created_at) AS at FROM password_resets WHERE user_id = ?'),
      insertReset: p(
        'INSERT INTO password_resets (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      liveReset: p(
        'SELECT user_id FROM password_resets WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
      ),
      claimReset: p(
        'UPDATE password_resets SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
      ),
      closeResets: p(
        'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
      ),
      insertMail: p(
        'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
      ),
    };
  }

  emailTaken(email: string): boolean {
    return this.s.userByEmail.get(email) !== undefined;
  }

  /** Creates the user and a first token; undefined when the e-mail is already taken. */
  async register(
    name: string,
    email: string,
    password: string,
    deviceName: string,
  ): Promise<string | undefined> {
    const hash = await hashPassword(password, this.scryptN);
    const create = this.db.transaction(() => {
      if (this.emailTaken(email)) return undefined;
      const id = Number(
        this.s.insertUser.run(crypto.randomUUID(), email, name, hash, this.now()).lastInsertRowid,
      );
      return this.issueToken(id, deviceName);
    });
    return create();
  }

  /** A token for valid credentials, else undefined. Unknown addresses cost as much time as wrong passwords. */
  async login(email: string, password: string, deviceName: string): Promise<string | undefined> {
    const row = this.s.userByEmail.get(email) as (User & { password_hash: string }) | undefined;
    if (!row) {
      await verifyPassword(password, await this.dummy());
      return undefined;
    }
    if (!(await verifyPassword(password, row.password_hash))) return undefined;
    // The user may have been deleted while the hash was checked.
    return this.db.transaction(() =>
      this.s.userById.get(row.id) ? this.issueToken(row.id, deviceName) : undefined,
    )();
  }

  private dummy(): Promise<string> {
    this.dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'), this.scryptN);
    return this.dummyHash;
  }

  /** One token per device name: signing in again from the same device replaces the old one. */
  private issueToken(userId: number, deviceName: string): string {
    const { token, hash } = newToken();
    this.s.deleteDeviceToken.run(userId, deviceName);
    this.s.insertToken.run(userId, deviceName, hash, this.now());
    return token;
  }

  authenticate(token: string): AuthContext | undefined {
    const row = this.s.byToken.get(sha256(token)) as (User & { token_id: number }) | undefined;
    if (!row) return undefined;
    return {
      user: { id: row.id, uuid: row.uuid, email: row.email, name: row.name },
      tokenId: row.token_id,
    };
  }

  logout(tokenId: number): void {
    this.s.deleteToken.run(tokenId);
  }

  /** Deletes the user; tokens, reset codes go with it (foreign keys cascade). */
  deleteUser(userId: number): void {
    this.db.transaction(() => {
      this.s.deleteAllTokens.run(userId);
      this.s.deleteUser.run(userId);
    })();
  }

  rename(userId: number, name: string): User {
    this.s.updateName.run(name, userId);
    return this.s.userById.get(userId) as User;
  }

  async checkPassword(userId: number, password: string): Promise<boolean> {
    const row = this.s.userById.get(userId) as { password_hash: string } | undefined;
    return row ? verifyPassword(password, row.password_hash) : false;
  }

  /** New password; every other session of the user ends, the current one stays. */
  async changePassword(userId: number, keepTokenId: number, password: string): Promise<void> {
    const hash = await hashPassword(password, this.scryptN);
    this.db.transaction(() => {
      this.s.updatePassword.run(hash, userId);
      this.s.deleteOtherTokens.run(userId, keepTokenId);
    })();
  }

  /**
   * Writes a reset mail to the outbox. Earlier codes stay valid until they expire, so
   * that someone else asking for a reset cannot void the owner's link; repeated requests
   * within a minute send nothing new. Returns false for an unknown address.
   */
  requestReset(email: string, linkFor: (code: string) => string): boolean {
    const user = this.s.userByEmail.get(email) as User | undefined;
    if (!user) return false;
    const now = this.now();
    const last = (this.s.lastReset.get(user.id) as { at: number | null }).at;
    if (last !== null && now - last < RESET_MAIL_COOLDOWN_MS) return true;
    const code = crypto.randomBytes(32).toString('base64url');
    const minutes = Math.round(this.resetTtlMs / 60_000);
    this.db.transaction(() => {
      this.s.insertReset.run(user.id, sha256(code), now, now + this.resetTtlMs);
      this.s.insertMail.run(
        user.email,
        'Смяна на паролата в Mirotta',
        `Здравейте, ${user.name}!\n\nПолучихме заявка за смяна на паролата ви. Отворете линка, за да зададете нова парола:\n${linkFor(code)}\n\nЛинкът важи ${minutes} минути и може да се използва само веднъж. Ако не сте поискали смяна, не правете нищо.`,
        now,
      );
    })();
    return true;
  }

  resetCodeValid(code: string): boolean {
    return this.s.liveReset.get(sha256(code), this.now()) !== undefined;
  }

  /** Sets the password from a reset code, once. Ends all sessions of the user. */
  async resetPassword(code: string, password: string): Promise<boolean> {
    if (!this.resetCodeValid(code)) return false;
    const hash = await hashPassword(password, this.scryptN);
    return this.db.transaction(() => {
      const now = this.now();
      const claimed = this.s.claimReset.get(now, sha256(code), now) as
        | { user_id: number }
        | undefined;
      if (!claimed) return false;
      this.s.updatePassword.run(hash, claimed.user_id);
      this.s.closeResets.run(now, claimed.user_id);
      this.s.deleteAllTokens.run(claimed.user_id);
      return true;
    })();
  }
}
