/**
 * What the device keeps of its sync with the account, under "mirotta-sync":
 * the changes still to be sent (surviving a restart), how far it has read
 * each owner, and the time of every record's last change.
 */
import { log } from '@/platform/log';
import { randomBytes } from '@/platform/randomBytes';
import { storage } from '@/store/storage';
import { PART_KINDS, type Json, type Kind, type Part } from './records';

export const SYNC_KEY = 'mirotta-sync';

export interface OutboxChange {
  id: string;
  kind: Kind;
  key: string;
  value?: Json;
  deleted?: true;
  at: number;
  device: string;
}

/** An owner's id and the version of it the device has applied. */
export interface Held {
  id: string;
  version: number;
}

export interface Author {
  uuid: string;
  name: string;
}

export interface SyncState {
  device: string;
  /** A digest of the session these belong to; another session joins afresh. */
  session?: string;
  since: Partial<Record<Part, Held>>;
  outbox: OutboxChange[];
  /** Record id → [time of its last change, digest of its value]. */
  seen: Record<string, [number, string]>;
  /** A list line's record key → the member who added it. */
  addedBy: Record<string, Author>;
  household: string | null;
}

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const KINDS = new Set<string>([...PART_KINDS.own, ...PART_KINDS.shared]);

export const newId = (): string =>
  Array.from(randomBytes(12), (byte) => byte.toString(16).padStart(2, '0')).join('');

/** FNV-1a of the text: enough to tell a record's value changed, not a secret's guard. */
export function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function decodeHeld(value: unknown): Held | undefined {
  if (!isObject(value)) return undefined;
  const { id, version } = value;
  return typeof id === 'string' && typeof version === 'number' && Number.isInteger(version)
    ? { id, version }
    : undefined;
}

function decodeChange(value: unknown): OutboxChange | undefined {
  if (!isObject(value)) return undefined;
  const { id, kind, key, at, device, deleted } = value;
  if (typeof id !== 'string' || !ID.test(id) || typeof kind !== 'string' || !KINDS.has(kind))
    return undefined;
  if (typeof key !== 'string' || !isTime(at) || typeof device !== 'string' || !ID.test(device))
    return undefined;
  const change: OutboxChange = { id, kind: kind as Kind, key, at, device };
  if (deleted === true) change.deleted = true;
  else if ('value' in value) change.value = value.value as Json;
  else return undefined;
  return change;
}

/** The saved state; each part that is unreadable starts again, the others stay. */
export function decodeSyncState(text: string | null): SyncState {
  let saved: unknown = null;
  try {
    saved = text === null ? null : JSON.parse(text);
  } catch (error) {
    log.warn(`Saved state "${SYNC_KEY}" is unreadable; starting again`, error);
  }
  const raw = isObject(saved) ? saved : {};
  const device = typeof raw.device === 'string' && ID.test(raw.device) ? raw.device : newId();
  const since: SyncState['since'] = {};
  if (isObject(raw.since)) {
    for (const part of ['own', 'shared'] as const) {
      const held = decodeHeld(raw.since[part]);
      if (held) since[part] = held;
    }
  }
  const outbox = Array.isArray(raw.outbox)
    ? raw.outbox.map(decodeChange).filter((change) => change !== undefined)
    : [];
  const seen: SyncState['seen'] = {};
  if (isObject(raw.seen)) {
    for (const [id, entry] of Object.entries(raw.seen)) {
      if (Array.isArray(entry) && isTime(entry[0]) && typeof entry[1] === 'string') {
        seen[id] = [entry[0], entry[1]];
      }
    }
  }
  const addedBy: SyncState['addedBy'] = {};
  if (isObject(raw.addedBy)) {
    for (const [key, author] of Object.entries(raw.addedBy)) {
      if (isObject(author) && typeof author.uuid === 'string' && typeof author.name === 'string') {
        addedBy[key] = { uuid: author.uuid, name: author.name };
      }
    }
  }
  return {
    device,
    session: typeof raw.session === 'string' ? raw.session : undefined,
    since,
    outbox,
    seen,
    addedBy,
    household: typeof raw.household === 'string' ? raw.household : null,
  };
}

export const loadSyncState = (): SyncState => decodeSyncState(storage.getItem(SYNC_KEY));

export const saveSyncState = (state: SyncState): void =>
  storage.setItem(SYNC_KEY, JSON.stringify(state));
