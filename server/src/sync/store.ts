import type { Database, Queries } from '../db';
import type { User } from '../users/accounts';
import { isSharedKind, type Cursor, type Since } from './changes';
import {
  lockOwnOwner,
  lockOwner,
  membershipOf,
  nextVersion,
  ownOwner,
  recordsOf,
  recordsSince,
  sharedOwner,
  writeRecords,
  type Owner,
  type StoredRecord,
} from './owners';
import { sendNotice } from './notices';
import { applyChanges, type Change, type SyncRecord } from './rules';

/** How long a change id is remembered: a device that sends its outbox again later than this is long gone. */
export const CHANGE_IDS_KEPT_MS = 30 * 24 * 60 * 60_000;

/** What a device is sent of one owner's records. */
export interface Part {
  id: string;
  version: number;
  /** The device's records of this part's kinds are replaced by these rows (and the next pages'). */
  reset: boolean;
  /** More rows wait: ask again at once with this version. */
  more: boolean;
  rows: StoredRecord[];
}

export interface SyncAnswer {
  own: Part;
  shared: Part & { household: string | null };
}

/** The synced records of accounts and households: a device's changes in, what changed out. */
export class SyncStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /**
   * Applies the changes in order, once each, and answers what changed since the device's
   * versions; all in one transaction, so the answer is sent only once the changes are stored.
   */
  async sync(user: User, since: Since, changes: readonly Change[]): Promise<SyncAnswer> {
    if (changes.length === 0) {
      // Reading alone needs no transaction: the counters are read before the rows, and
      // every row counted in them is committed.
      const own = await ownOwner(this.db, user.id);
      const membership = await membershipOf(this.db, user.id);
      const shared = await sharedOwner(this.db, user.id, membership);
      return this.answer(this.db, own, shared, membership?.householdUuid ?? null, since);
    }
    return this.db.transaction(async (q) => {
      const own = await lockOwnOwner(q, user.id);
      const membership = await membershipOf(q, user.id);
      let shared = await sharedOwner(q, user.id, membership);
      // Neither goes while the user's own owner is held: a household has this member, and
      // the user's own list leaves only when it joins one.
      if (changes.some((c) => isSharedKind(c.kind))) shared = (await lockOwner(q, shared.id))!;

      const seen = await q.all<{ change_id: string }>(
        `SELECT change_id FROM sync_changes WHERE owner_id = ? AND change_id IN (${this.db.textsSql})`,
        [own.id, this.db.texts(changes.map((c) => c.id))],
      );
      const current = new Map<string, SyncRecord>();
      const keysByKind = new Map<string, Set<string>>();
      for (const c of changes) {
        const keys = keysByKind.get(c.kind) ?? new Set();
        keysByKind.set(c.kind, keys.add(c.key));
      }
      for (const [kind, keys] of keysByKind) {
        const owner = isSharedKind(kind) ? shared : own;
        for (const [key, record] of await recordsOf(this.db, q, owner.id, kind, [...keys]))
          current.set(key, record);
      }
      const { taken, written } = applyChanges(
        current,
        changes,
        new Set(seen.map((s) => s.change_id)),
        { uuid: user.uuid, name: user.name },
      );

      const after = { own, shared };
      for (const part of ['own', 'shared'] as const) {
        const records = [...written.values()].filter(
          (r) => isSharedKind(r.kind) === (part === 'shared'),
        );
        if (records.length === 0) continue;
        const owner = after[part];
        const version = await nextVersion(q, owner.id);
        await writeRecords(q, owner.id, version, records);
        after[part] = { ...owner, version };
        await sendNotice(this.db, q, { t: 'v', o: owner.id, id: owner.uuid, v: version });
      }
      if (taken.length > 0)
        await q.run(
          `INSERT INTO sync_changes (owner_id, change_id, applied_at)
           SELECT ?, ids.*, ? FROM (${this.db.textsSql}) AS ids WHERE true ON CONFLICT DO NOTHING`,
          [own.id, this.now(), this.db.texts(taken)],
        );
      return this.answer(q, after.own, after.shared, membership?.householdUuid ?? null, since);
    });
  }

  private async answer(
    q: Queries,
    own: Owner,
    shared: Owner,
    household: string | null,
    since: Since,
  ): Promise<SyncAnswer> {
    return {
      own: await this.part(q, own, since.own),
      shared: { ...(await this.part(q, shared, since.shared)), household },
    };
  }

  /**
   * One owner's rows the device lacks. A device that names another owner (a household
   * joined or left since) or a version the owner has not reached (a database put back from
   * a backup) starts again from nothing.
   */
  private async part(q: Queries, owner: Owner, cursor: Cursor | undefined): Promise<Part> {
    const reset = !cursor || cursor.id !== owner.uuid || cursor.version > owner.version;
    const from = reset ? 0 : cursor.version;
    if (!reset && from === owner.version)
      return { id: owner.uuid, version: from, reset, more: false, rows: [] };
    const page = await recordsSince(q, owner.id, from, owner.version);
    return { id: owner.uuid, reset, ...page };
  }

  /** Forgets the change ids older than they are kept; the number forgotten. */
  prune(): Promise<number> {
    return this.db.run('DELETE FROM sync_changes WHERE applied_at <= ?', [
      this.now() - CHANGE_IDS_KEPT_MS,
    ]);
  }
}
