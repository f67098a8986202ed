import crypto from 'node:crypto';
import type { Database, Queries } from '../db';
import type { PasswordHasher } from '../auth/passwords';
import type { Sessions } from './sessions';

export interface User {
  id: number;
  uuid: string;
  email: string;
  name: string;
}

type UserRow = User & { password_hash: string };

/** What the API shows of a user. */
export const publicUser = (u: User) => ({ uuid: u.uuid, email: u.email, name: u.name });

export function userByEmail(q: Queries, email: string) {
  return q.get<UserRow>('SELECT id, uuid, email, name, password_hash FROM users WHERE email = ?', [
    email,
  ]);
}

function userById(q: Queries, id: number) {
  return q.get<UserRow>('SELECT id, uuid, email, name, password_hash FROM users WHERE id = ?', [
    id,
  ]);
}

export async function storePasswordHash(q: Queries, userId: number, hash: string): Promise<void> {
  await q.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
}

/** The users: registration, sign-in, the profile, password changes and deletion. */
export class Accounts {
  private dummyHash: Promise<string> | undefined;

  constructor(
    private readonly db: Database,
    private readonly passwords: PasswordHasher,
    private readonly sessions: Sessions,
    private readonly now: () => number,
    /** Runs in the deletion's transaction, before the user's row goes. */
    private readonly beforeDelete?: (q: Queries, user: User) => Promise<void>,
  ) {}

  async emailTaken(email: string): Promise<boolean> {
    return (await userByEmail(this.db, email)) !== undefined;
  }

  /**
   * Creates the user and a first token; undefined when the e-mail is already taken.
   * `client` (here and below) names who asks, for the hashing pool's share per client.
   */
  async register(
    name: string,
    email: string,
    password: string,
    deviceName: string,
    client?: string,
  ): Promise<string | undefined> {
    const hash = await this.passwords.hash(password, client);
    try {
      return await this.db.transaction(async (q) => {
        if (await userByEmail(q, email)) return undefined;
        const user = await q.get<{ id: number }>(
          'INSERT INTO users (uuid, email, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
          [crypto.randomUUID(), email, name, hash, this.now()],
        );
        return this.sessions.issue(q, user!.id, deviceName);
      });
    } catch (error) {
      // Another instance registered the same address at the same moment.
      if (this.db.isUniqueViolation(error)) return undefined;
      throw error;
    }
  }

  /** A token for valid credentials, else undefined. Unknown addresses cost as much time as wrong passwords. */
  async login(
    email: string,
    password: string,
    deviceName: string,
    client?: string,
  ): Promise<string | undefined> {
    const row = await userByEmail(this.db, email);
    if (!row) {
      await this.passwords.verify(password, await this.dummy(client), client);
      return undefined;
    }
    if (!(await this.passwords.verify(password, row.password_hash, client))) return undefined;
    // The user may have been deleted while the hash was checked.
    return this.db.transaction(async (q) =>
      (await userById(q, row.id)) ? this.sessions.issue(q, row.id, deviceName) : undefined,
    );
  }

  private dummy(client?: string): Promise<string> {
    // A refused hash (a full queue) is not kept: the next login tries again.
    this.dummyHash ??= this.passwords
      .hash(crypto.randomBytes(16).toString('hex'), client)
      .catch((error: unknown) => {
        this.dummyHash = undefined;
        throw error;
      });
    return this.dummyHash;
  }

  /** Deletes the user; tokens, reset codes and synced records go with it (foreign keys cascade). */
  async deleteUser(userId: number): Promise<void> {
    await this.db.transaction(async (q) => {
      await this.sessions.endAll(q, userId);
      const user = await userById(q, userId);
      if (user && this.beforeDelete) await this.beforeDelete(q, user);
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

  async checkPassword(userId: number, password: string, client?: string): Promise<boolean> {
    const row = await userById(this.db, userId);
    return row ? this.passwords.verify(password, row.password_hash, client) : false;
  }

  /** New password; every other session of the user ends, the current one stays. */
  async changePassword(
    userId: number,
    keepTokenId: number,
    password: string,
    client?: string,
  ): Promise<void> {
    const hash = await this.passwords.hash(password, client);
    await this.db.transaction(async (q) => {
      await storePasswordHash(q, userId, hash);
      await this.sessions.endOthers(q, userId, keepTokenId);
    });
  }
}
