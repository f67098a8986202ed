import type { Database } from '../db';
import type { HashPool } from '../auth/hashPool';
import { PasswordHasher } from '../auth/passwords';
import { Accounts } from './accounts';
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
  /** Threads of their own for the hashes; without it they run on libuv's pool. */
  hashPool?: HashPool;
}

export function usersOn(db: Database, settings: UserSettings): Users {
  const passwords = new PasswordHasher(settings.scryptN, settings.hashPool);
  const sessions = new Sessions(db, settings.now);
  return {
    accounts: new Accounts(db, passwords, sessions, settings.now),
    sessions,
    resets: new PasswordResets(db, passwords, sessions, settings.now, settings.resetCodeTtlMs),
  };
}
