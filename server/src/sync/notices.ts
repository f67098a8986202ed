/**
 * The notices the store carries to the live connections of every instance, sent inside
 * the transaction whose commit they announce (see `Database.notify`). They hold ids and
 * versions only: no value, token or name travels in them.
 */
import type { Database, Queries } from '../db';

export type Notice =
  /** An owner's records moved to this version. */
  | { t: 'v'; o: number; id: string; v: number }
  /** A user's sessions changed: their connections check their tokens again. */
  | { t: 's'; u: number }
  /** A user's household changed: their connections close, to come back with its records. */
  | { t: 'm'; u: number };

export const sendNotice = (db: Database, q: Queries, notice: Notice) =>
  db.notify(q, JSON.stringify(notice));
