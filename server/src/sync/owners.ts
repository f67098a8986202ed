/**
 * The owners of synced records and their counters, shared by the sync and the households.
 * Each user has its own owner (favourites, portions, allergens) and, while in no household,
 * an owner of its list and pantry; a household has one for its members' list and pantry.
 * Every commit that changes an owner's records takes the next version of its counter.
 *
 * Locks, always in this order: the user's own owner, then the owner of the list and
 * pantry. Whatever changes a user's household (joining, leaving, a removal, the account's
 * deletion) holds the user's own owner, so a sync holding it reads the household as it is.
 */
import crypto from 'node:crypto';
import type { Database, Queries } from '../db';
import { HttpError } from '../plugins/httpError';
import { sendNotice } from './notices';
import type { Author, SyncRecord } from './rules';
import { recordKey } from './rules';

export interface Owner {
  id: number;
  uuid: string;
  version: number;
}

export interface Membership {
  householdId: number;
  householdUuid: string;
  madeBy: number | null;
}

const OWNER = 'SELECT id, uuid, version FROM sync_owners';

/** The user was deleted meanwhile: a foreign key refused its new owner. */
function userGone(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** The user's owner of the kind (`shared` 1: its list and pantry), made on first use. */
async function userOwner(q: Queries, userId: number, shared: 0 | 1): Promise<Owner> {
  const sql = `${OWNER} WHERE user_id = ? AND shared = ?`;
  const found = await q.get<Owner>(sql, [userId, shared]);
  if (found) return found;
  try {
    await q.run(
      'INSERT INTO sync_owners (uuid, user_id, shared) VALUES (?, ?, ?) ON CONFLICT (user_id, shared) DO NOTHING',
      [crypto.randomUUID(), userId, shared],
    );
  } catch (error) {
    if (userGone(error)) throw new HttpError(401, 'Моля, влезте в профила си.');
    throw error;
  }
  return (await q.get<Owner>(sql, [userId, shared]))!;
}

export const ownOwner = (q: Queries, userId: number) => userOwner(q, userId, 0);

export function membershipOf(q: Queries, userId: number): Promise<Membership | undefined> {
  return q.get<Membership>(
    `SELECT h.id AS "householdId", h.uuid AS "householdUuid", h.made_by AS "madeBy"
     FROM household_members m JOIN households h ON h.id = m.household_id WHERE m.user_id = ?`,
    [userId],
  );
}

export async function householdOwner(q: Queries, householdId: number): Promise<Owner> {
  return (await q.get<Owner>(`${OWNER} WHERE household_id = ?`, [householdId]))!;
}

/** Where the user's list and pantry are kept: the household's, or the user's own. */
export function sharedOwner(
  q: Queries,
  userId: number,
  membership: Membership | undefined,
): Promise<Owner> {
  return membership ? householdOwner(q, membership.householdId) : userOwner(q, userId, 1);
}

export async function newHouseholdOwner(q: Queries, householdId: number): Promise<void> {
  await q.run('INSERT INTO sync_owners (uuid, household_id, shared) VALUES (?, ?, 1)', [
    crypto.randomUUID(),
    householdId,
  ]);
}

/** The user's list and pantry outside a household, if it has any; they are gone once it joins one. */
export function ownSharedOwner(q: Queries, userId: number): Promise<Owner | undefined> {
  return q.get<Owner>(`${OWNER} WHERE user_id = ? AND shared = 1`, [userId]);
}

/**
 * Holds the owner until the transaction ends; its counter as it then is, or undefined when
 * it was deleted meanwhile (the household's last member left).
 */
export function lockOwner(q: Queries, ownerId: number): Promise<Owner | undefined> {
  return q.get<Owner>(
    'UPDATE sync_owners SET version = version WHERE id = ? RETURNING id, uuid, version',
    [ownerId],
  );
}

/** The user's own owner, held (made on first use). */
export async function lockOwnOwner(q: Queries, userId: number): Promise<Owner> {
  return (await lockOwner(q, (await ownOwner(q, userId)).id))!;
}

/** The household's owner, held; undefined once the household is gone. */
export function lockHouseholdOwner(q: Queries, householdId: number): Promise<Owner | undefined> {
  return q.get<Owner>(
    'UPDATE sync_owners SET version = version WHERE household_id = ? RETURNING id, uuid, version',
    [householdId],
  );
}

/** The owner's next version, taken (under its lock) by a commit that changes its records. */
export async function nextVersion(q: Queries, ownerId: number): Promise<number> {
  const row = await q.get<{ version: number }>(
    'UPDATE sync_owners SET version = version + 1 WHERE id = ? RETURNING version',
    [ownerId],
  );
  return row!.version;
}

interface RecordRow {
  kind: string;
  key: string;
  value: string | null;
  at: number;
  device: string;
  version: number;
  added_by_uuid: string | null;
  added_by_name: string | null;
}

const RECORD_COLUMNS = 'kind, key, value, at, device, version, added_by_uuid, added_by_name';

export type StoredRecord = SyncRecord & { version: number };

const recordOf = (row: RecordRow): StoredRecord => ({
  kind: row.kind,
  key: row.key,
  value: row.value,
  at: row.at,
  device: row.device,
  version: row.version,
  addedBy:
    row.added_by_uuid !== null ? { uuid: row.added_by_uuid, name: row.added_by_name ?? '' } : null,
});

/** The stored records of these keys of one kind, by {@link recordKey}. */
export async function recordsOf(
  db: Database,
  q: Queries,
  ownerId: number,
  kind: string,
  keys: readonly string[],
): Promise<Map<string, StoredRecord>> {
  const rows = await q.all<RecordRow>(
    `SELECT ${RECORD_COLUMNS} FROM sync_rows WHERE owner_id = ? AND kind = ? AND key IN (${db.textsSql})`,
    [ownerId, kind, db.texts(keys)],
  );
  return new Map(rows.map((row) => [recordKey(row), recordOf(row)]));
}

/** Every record of the owner, deletes included when `withDeletes`. */
export async function allRecords(
  q: Queries,
  ownerId: number,
  withDeletes: boolean,
): Promise<StoredRecord[]> {
  const rows = await q.all<RecordRow>(
    `SELECT ${RECORD_COLUMNS} FROM sync_rows WHERE owner_id = ?${withDeletes ? '' : ' AND value IS NOT NULL'}`,
    [ownerId],
  );
  return rows.map(recordOf);
}

/** Writes the records as of `version`, replacing what the owner had under their keys. */
export async function writeRecords(
  q: Queries,
  ownerId: number,
  version: number,
  records: Iterable<SyncRecord>,
): Promise<void> {
  for (const r of records)
    await q.run(
      `INSERT INTO sync_rows (owner_id, kind, key, value, at, device, version, added_by_uuid, added_by_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (owner_id, kind, key) DO UPDATE SET value = excluded.value, at = excluded.at,
         device = excluded.device, version = excluded.version,
         added_by_uuid = excluded.added_by_uuid, added_by_name = excluded.added_by_name`,
      [
        ownerId,
        r.kind,
        r.key,
        r.value,
        r.at,
        r.device,
        version,
        r.addedBy?.uuid ?? null,
        r.addedBy?.name ?? null,
      ],
    );
}

/** Forgets who added the user's lines in a household; a new version, when there were any. */
export async function forgetAuthor(
  db: Database,
  q: Queries,
  owner: Owner,
  author: Pick<Author, 'uuid'>,
): Promise<void> {
  const found = await q.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM sync_rows WHERE owner_id = ? AND added_by_uuid = ?',
    [owner.id, author.uuid],
  );
  if (!found || Number(found.n) === 0) return;
  const version = await nextVersion(q, owner.id);
  await q.run(
    'UPDATE sync_rows SET added_by_uuid = NULL, added_by_name = NULL, version = ? WHERE owner_id = ? AND added_by_uuid = ?',
    [version, owner.id, author.uuid],
  );
  await sendNotice(db, q, { t: 'v', o: owner.id, id: owner.uuid, v: version });
}

/** Rows of one answer at most per owner; a device asks again for the rest. */
export const PAGE_ROWS = 1000;

export interface Page {
  rows: StoredRecord[];
  /** The version the device has once it holds these rows. */
  version: number;
  more: boolean;
}

/**
 * The owner's records changed after `from`, up to `upTo` (its counter as read), in
 * versions: a page never ends within one, so that the version it hands back is whole.
 */
export async function recordsSince(
  q: Queries,
  ownerId: number,
  from: number,
  upTo: number,
): Promise<Page> {
  const sql = `SELECT ${RECORD_COLUMNS} FROM sync_rows WHERE owner_id = ? AND version > ? AND version <= ? ORDER BY version, kind, key`;
  const rows = (await q.all<RecordRow>(`${sql} LIMIT ?`, [ownerId, from, upTo, PAGE_ROWS + 1])).map(
    recordOf,
  );
  if (rows.length <= PAGE_ROWS) return { rows, version: upTo, more: false };
  const cut = rows[PAGE_ROWS].version;
  const whole = rows.filter((r) => r.version < cut);
  if (whole.length > 0)
    return { rows: whole, version: whole[whole.length - 1].version, more: true };
  // One version larger than a page (a long list joining a household) comes whole.
  const one = (await q.all<RecordRow>(sql, [ownerId, from, cut])).map(recordOf);
  return { rows: one, version: cut, more: cut < upTo };
}
