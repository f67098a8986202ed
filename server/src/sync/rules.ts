/**
 * How synced records meet: per record, the later change wins (the device's clock, then its
 * id), a delete is a change like any other, and a change is applied once however often it
 * is sent. Plain functions over rows in memory; the store reads and writes around them.
 */

/** When and where a change was made. */
export interface Stamp {
  /** The device's clock, in ms. */
  at: number;
  device: string;
}

/** The member a list line was added by, as named then. */
export interface Author {
  uuid: string;
  name: string;
}

/** One record as stored: its value as JSON text, or null once deleted. */
export interface SyncRecord extends Stamp {
  kind: string;
  key: string;
  value: string | null;
  addedBy: Author | null;
}

/** One change of a device's outbox, `value` as JSON text (null for a delete). */
export interface Change extends Stamp {
  id: string;
  kind: string;
  key: string;
  value: string | null;
}

/** The kinds whose records remember who added them. */
const AUTHORED_KINDS = new Set(['list_line']);

export const recordKey = (r: { kind: string; key: string }) => `${r.kind}\u0000${r.key}`;

/**
 * Whether `incoming` wins over `current`: the later time, then the greater device id. Of
 * two changes from one device at the same millisecond the one that comes second wins, as
 * it was made second (an outbox keeps its order).
 */
export function wins(incoming: Stamp, current: Stamp | undefined): boolean {
  if (!current) return true;
  if (incoming.at !== current.at) return incoming.at > current.at;
  return incoming.device >= current.device;
}

export interface Applied {
  /** The change ids taken now (applied or outdone), to be remembered. */
  taken: string[];
  /** The records that changed, by {@link recordKey}, as they now are. */
  written: Map<string, SyncRecord>;
}

/**
 * Applies the changes in order onto `current` (the stored records they touch): each once,
 * skipping the ids in `seen` and repeats within the batch; a change older than the record
 * is taken but changes nothing. A line brought back after a delete is `author`'s.
 */
export function applyChanges(
  current: ReadonlyMap<string, SyncRecord>,
  changes: readonly Change[],
  seen: ReadonlySet<string>,
  author: Author | null,
): Applied {
  const taken = new Set<string>();
  const written = new Map<string, SyncRecord>();
  for (const change of changes) {
    if (seen.has(change.id) || taken.has(change.id)) continue;
    taken.add(change.id);
    const key = recordKey(change);
    const record = written.get(key) ?? current.get(key);
    if (!wins(change, record)) continue;
    const added = change.value !== null && (!record || record.value === null);
    written.set(key, {
      kind: change.kind,
      key: change.key,
      value: change.value,
      at: change.at,
      device: change.device,
      addedBy: !AUTHORED_KINDS.has(change.kind) ? null : added ? author : (record?.addedBy ?? null),
    });
  }
  return { taken: [...taken], written };
}

/**
 * Joins `incoming` records into `current` (a member's list into a household's): every
 * record of either is kept, and where both have one the later change wins. Returns the
 * records of `current` that change, by {@link recordKey}.
 */
export function joinRecords(
  current: ReadonlyMap<string, SyncRecord>,
  incoming: readonly SyncRecord[],
): Map<string, SyncRecord> {
  const written = new Map<string, SyncRecord>();
  for (const record of incoming) {
    const key = recordKey(record);
    const there = written.get(key) ?? current.get(key);
    // The same change on both sides is no change.
    if (there && there.at === record.at && there.device === record.device) continue;
    if (wins(record, there)) written.set(key, record);
  }
  return written;
}
