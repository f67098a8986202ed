import type { Database, Queries } from '../db';
import type { HashPool } from '../auth/hashPool';
import { PasswordHasher } from '../auth/passwords';
import { Accounts, type User } from './accounts';
import { PasswordResets } from './resets';
import { Sessions } from './sessions';

/** What users own, one module per kind of record; routes take the ones they serve. */
export interface Users {
  accounts: Accounts;
  sessions: Sessions;
  resets: PasswordResets;
}

export interface UserSettings {
  scryptN: number;
  now: () => number;
  resetCodeTtlMs: number;
  /** A token is refused this long after its last renewal. */
  tokenLifetimeMs: number;
  /** Threads of their own for the hashes; without it they run on libuv's pool. */
  hashPool?: HashPool;
  /** What else the account owns goes in the deletion's transaction (its household, say). */
  beforeDelete?: (q: Queries, user: User) => Promise<void>;
}

export function usersOn(db: Database, settings: UserSettings): Users {
  const passwords = new PasswordHasher(settings.scryptN, settings.hashPool);
  const sessions = new Sessions(db, settings.now, settings.tokenLifetimeMs);
  return {
    accounts: new Accounts(db, passwords, sessions, settings.now, settings.beforeDelete),
    sessions,
    resets: new PasswordResets(db, passwords, sessions, settings.now, settings.resetCodeTtlMs),
  };
}

/** Deletes what can no longer be used: expired tokens, spent reset codes and their mails. */
export async function pruneUsers(users: Users): Promise<{ tokens: number; resets: number }> {
  return { tokens: await users.sessions.prune(), resets: await users.resets.prune() };
}
