/**
 * The device's side of the account's sync. Every change is made in the device
 * stores first; this module sees it there, keeps it in the outbox and sends
 * it, in order, with a pull of what other devices changed. Signed out it only
 * keeps each record's time, so that the next sign-in can join the device's
 * records with the account's, the later change winning.
 */
import { AppState } from 'react-native';
import { create } from 'zustand';

import { httpStatusOf } from '@/api/errors';
import { apiClient } from '@/api/http';
import { log } from '@/platform/log';
import { subscribeConnectivity } from '@/platform/connectivity';
import { useAllergenStore } from '@/store/allergenStore';
import { useDataStore } from '@/store/dataStore';
import { usePantryStore } from '@/store/pantryStore';
import { setPersistedStore, usePersistedStore } from '@/store/persistedStore';
import { useShoppingListStore } from '@/store/shoppingListStore';
import { openLive, type Live } from './live';
import {
  PART_KINDS,
  applyChanges,
  recordId,
  recordsOf,
  type Json,
  type Kind,
  type Kitchen,
  type Part,
  type RecordChange,
  type SyncRecord,
} from './records';
import {
  digest,
  loadSyncState,
  newId,
  saveSyncState,
  type Author,
  type Held,
  type OutboxChange,
  type SyncState,
} from './syncState';

const PARTS: readonly Part[] = ['own', 'shared'];
const BATCH_CHANGES = 100;
// Well under the server's 64 KiB body, whatever the texts' bytes.
const BATCH_CHARS = 20_000;
const RETRY_FIRST_MS = 2_000;
const RETRY_LAST_MS = 60_000;

interface Row {
  kind: Kind;
  key: string;
  value?: Json;
  deleted?: boolean;
  at: number;
  added_by?: Author;
}

interface PartAnswer {
  id: string;
  version: number;
  reset: boolean;
  more: boolean;
  rows: Row[];
  household?: string | null;
}

type Answer = Record<Part, PartAnswer>;

/** The authors of the list's lines and the household the list is shared with, for the screens. */
export const useSyncView = create<{ addedBy: SyncState['addedBy']; household: string | null }>(
  () => ({ addedBy: {}, household: null }),
);

let state: SyncState | undefined;
let started = false;
let applying = false;
let records = new Map<string, SyncRecord>();
let running: Promise<void> | undefined;
let again = false;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryMs = RETRY_FIRST_MS;
let scheduled = false;
let live: Live | undefined;

const readKitchen = (): Kitchen => ({
  favourites: useDataStore.getState().favourites,
  challengePortions: useDataStore.getState().challengePortions,
  excluded: useAllergenStore.getState().excluded,
  foods: usePantryStore.getState().foods,
  list: useShoppingListStore.getState().list,
});

function writeKitchen(next: Kitchen, before: Kitchen) {
  if (
    next.favourites !== before.favourites ||
    next.challengePortions !== before.challengePortions
  ) {
    useDataStore.setState({
      favourites: next.favourites,
      challengePortions: next.challengePortions,
    });
    setPersistedStore('favourites', next.favourites);
    setPersistedStore('challengePortions', next.challengePortions);
  }
  if (next.excluded !== before.excluded) useAllergenStore.setState({ excluded: next.excluded });
  if (next.foods !== before.foods) usePantryStore.setState({ foods: next.foods });
  if (next.list !== before.list) useShoppingListStore.setState({ list: next.list });
}

const valueDigest = (record: SyncRecord) => digest(JSON.stringify(record.value));
const session = (token: string) => digest(`mirotta:${token}`);
const signedIn = () => usePersistedStore.getState().token;

function save() {
  if (!state) return;
  saveSyncState(state);
  useSyncView.setState({ addedBy: state.addedBy, household: state.household });
}

function change(record: SyncRecord, at: number, deleted: boolean): OutboxChange {
  const made: OutboxChange = {
    id: newId(),
    kind: record.kind,
    key: record.key,
    at,
    device: state!.device,
  };
  if (deleted) made.deleted = true;
  else made.value = record.value;
  return made;
}

/** The stores changed: each record that is new, changed or gone is a change to send. */
function noticeChanges() {
  if (applying || !state) return;
  const next = recordsOf(readKitchen());
  const now = Date.now();
  const sending = signedIn() !== undefined && state.session !== undefined;
  let changed = false;
  for (const [id, record] of next) {
    const before = records.get(id);
    if (before && JSON.stringify(before.value) === JSON.stringify(record.value)) continue;
    state.seen[id] = [now, valueDigest(record)];
    if (sending) state.outbox.push(change(record, now, false));
    changed = true;
  }
  for (const [id, record] of records) {
    if (next.has(id)) continue;
    delete state.seen[id];
    if (sending) state.outbox.push(change(record, now, true));
    changed = true;
  }
  records = next;
  if (!changed) return;
  save();
  if (sending) schedule();
}

/**
 * The records as found at start, against what was seen of them last: one
 * changed or new since then gets the time it is found at; on the first start
 * with sync, each keeps the time its store knows (none is 0, before any other).
 */
function takeStock() {
  const kitchen = readKitchen();
  const found = recordsOf(kitchen);
  const firstStart = Object.keys(state!.seen).length === 0;
  const now = Date.now();
  for (const [id, record] of found) {
    const seen = state!.seen[id];
    const valueNow = valueDigest(record);
    if (seen && seen[1] === valueNow) continue;
    state!.seen[id] = [seen || !firstStart ? now : storeTime(kitchen, record), valueNow];
  }
  for (const id of Object.keys(state!.seen)) if (!found.has(id)) delete state!.seen[id];
  records = found;
}

function storeTime(kitchen: Kitchen, record: SyncRecord): number {
  if (record.kind === 'pantry_food') return kitchen.foods[record.key]?.changedAt ?? 0;
  if (record.kind === 'allergen')
    return kitchen.excluded[record.key as keyof Kitchen['excluded']]?.changedAt ?? 0;
  return 0;
}

/**
 * A new session: everything the device holds is sent as its changes, with no
 * `since`, so that the account's records and the device's are joined.
 */
function beginSession(token: string) {
  state!.session = session(token);
  state!.since = {};
  state!.outbox = [...records.entries()].map(([id, record]) =>
    change(record, state!.seen[id]?.[0] ?? 0, false),
  );
  save();
}

function endSession() {
  live?.close();
  live = undefined;
  state!.session = undefined;
  state!.since = {};
  state!.outbox = [];
  state!.household = null;
  save();
}

function onToken(token: string | undefined) {
  if (!state) return;
  if (!token) {
    if (state.session !== undefined) endSession();
    return;
  }
  if (state.session !== session(token)) {
    live?.close();
    live = undefined;
    beginSession(token);
  }
  connectLive();
  schedule();
}

function takeBatch(outbox: readonly OutboxChange[]): OutboxChange[] {
  const batch: OutboxChange[] = [];
  let chars = 0;
  for (const item of outbox) {
    const size = JSON.stringify(item).length;
    if (batch.length > 0 && (batch.length === BATCH_CHANGES || chars + size > BATCH_CHARS)) break;
    batch.push(item);
    chars += size;
  }
  return batch;
}

/** The answer's rows, collected over its pages until the account has no more. */
interface Collected {
  reset: Set<Part>;
  rows: Row[];
  since: Partial<Record<Part, Held>>;
  household?: string | null;
}

function applyCollected(collected: Collected) {
  const s = state!;
  const pending = new Map<string, OutboxChange>();
  for (const item of s.outbox) pending.set(recordId(item.kind, item.key), item);
  const replaced = new Set<Kind>([...collected.reset].flatMap((part) => PART_KINDS[part]));

  const changes: RecordChange[] = [];
  const authors = new Map<string, Author | undefined>();
  for (const row of collected.rows) {
    const id = recordId(row.kind, row.key);
    if (row.kind === 'list_line') authors.set(row.key, row.deleted ? undefined : row.added_by);
    // The device's own later change is still to be sent: the server decides it then.
    if (pending.has(id)) continue;
    changes.push({
      kind: row.kind,
      key: row.key,
      value: row.deleted ? undefined : row.value,
      at: row.at,
    });
  }
  // A replaced kind keeps what the outbox still holds of it, on top of the rows.
  for (const item of pending.values()) {
    if (!replaced.has(item.kind)) continue;
    changes.push({
      kind: item.kind,
      key: item.key,
      value: item.deleted ? undefined : item.value,
      at: item.at,
    });
  }

  const before = readKitchen();
  const next = applyChanges(before, changes, replaced);
  applying = true;
  try {
    writeKitchen(next, before);
  } finally {
    applying = false;
  }

  const after = recordsOf(next);
  const times = new Map(changes.map((c) => [recordId(c.kind, c.key), c.at]));
  for (const [id, record] of after) {
    const old = records.get(id);
    if (old && JSON.stringify(old.value) === JSON.stringify(record.value) && s.seen[id]) continue;
    s.seen[id] = [times.get(id) ?? Date.now(), valueDigest(record)];
  }
  for (const id of Object.keys(s.seen)) if (!after.has(id)) delete s.seen[id];
  records = after;

  // A new object, so that the lines drawn with it render again.
  s.addedBy = collected.reset.has('shared') ? {} : { ...s.addedBy };
  for (const [key, author] of authors) {
    if (author) s.addedBy[key] = author;
    else delete s.addedBy[key];
  }
  s.since = { ...s.since, ...collected.since };
  if (collected.household !== undefined) s.household = collected.household;
  save();
}

function readAnswer(data: unknown): Answer | undefined {
  const parts = data as Partial<Answer> | null;
  if (!parts || typeof parts !== 'object') return undefined;
  for (const part of PARTS) {
    const p = parts[part];
    if (!p || typeof p.id !== 'string' || typeof p.version !== 'number' || !Array.isArray(p.rows))
      return undefined;
  }
  return parts as Answer;
}

/** Sends the outbox and reads what changed, page after page, until nothing is left. */
async function syncOnce() {
  const s = state!;
  const token = signedIn();
  if (!token || s.session !== session(token)) return;
  const collected: Collected = { reset: new Set(), rows: [], since: {} };
  try {
    for (;;) {
      const batch = takeBatch(s.outbox);
      const since = { ...s.since, ...collected.since };
      const body: Record<string, unknown> = { changes: batch };
      if (since.own || since.shared) body.since = since;
      const response = await apiClient.post('sync', body);
      // Signed out or in again while it was on its way: the answer is not this session's.
      if (s.session !== session(signedIn() ?? '')) return;
      const answer = readAnswer(response.data);
      if (!answer) throw new Error('The sync answer is not readable');
      const sent = new Set(batch.map((item) => item.id));
      s.outbox = s.outbox.filter((item) => !sent.has(item.id));
      for (const part of PARTS) {
        const p = answer[part];
        if (p.reset) {
          collected.reset.add(part);
          collected.rows = collected.rows.filter((row) => !PART_KINDS[part].includes(row.kind));
        }
        collected.rows.push(...p.rows);
        collected.since[part] = { id: p.id, version: p.version };
      }
      if (answer.shared.household !== undefined) collected.household = answer.shared.household;
      if (!answer.own.more && !answer.shared.more && s.outbox.length === 0) break;
    }
    retryMs = RETRY_FIRST_MS;
  } catch (error) {
    refused(error);
  } finally {
    if (collected.rows.length > 0 || Object.keys(collected.since).length > 0) {
      applyCollected(collected);
    } else {
      save();
    }
  }
}

/** A failed request: a refused change is dropped (it would be refused for ever); the rest waits. */
function refused(error: unknown) {
  if (!started) return;
  const status = httpStatusOf(error);
  if (status === 401) return;
  if (status === 422) {
    const errors = (error as { response?: { data?: { errors?: unknown } } }).response?.data?.errors;
    const named = Object.keys(typeof errors === 'object' && errors ? errors : {});
    const batch = takeBatch(state!.outbox);
    const bad = new Set(
      named
        .map((field) => /^changes\.(\d+)/.exec(field)?.[1])
        .filter((index) => index !== undefined)
        .map((index) => batch[Number(index)]?.id),
    );
    log.warn(`The server refused ${bad.size} of the changes`, named);
    if (bad.size > 0) {
      state!.outbox = state!.outbox.filter((item) => !bad.has(item.id));
    } else if (state!.since.own || state!.since.shared) {
      state!.since = {};
    } else {
      const sent = new Set(batch.map((item) => item.id));
      state!.outbox = state!.outbox.filter((item) => !sent.has(item.id));
    }
    again = true;
    return;
  }
  log.debug('Sync waits for the connection', status ?? '');
  if (retryTimer === undefined) {
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      schedule();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_LAST_MS);
  }
}

function run(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      await syncOnce();
    } while (again && signedIn());
  })().finally(() => {
    running = undefined;
  });
  return running;
}

function schedule() {
  if (scheduled) return;
  scheduled = true;
  // A tap that changes several stores goes out as one request.
  setTimeout(() => {
    scheduled = false;
    void run();
  }, 0);
}

function connectLive() {
  const token = signedIn();
  if (!token || live) return;
  live = openLive({
    token,
    held: () => state!.since,
    onPull: () => requestSync(),
    onSignedOut: () => {
      live = undefined;
      // The next request is answered 401, which ends the session as anywhere else.
      requestSync();
    },
  });
}

/**
 * Sends what waits and pulls what changed, as soon as it can; does nothing
 * while signed out or before the sync has started.
 */
export function requestSync(): void {
  if (!started || !signedIn()) return;
  if (retryTimer !== undefined) {
    clearTimeout(retryTimer);
    retryTimer = undefined;
  }
  schedule();
}

/** Waits until every change made so far has been answered or has failed to go (tests). */
export async function syncSettled(): Promise<void> {
  while (scheduled || running) {
    await (running ?? new Promise((next) => setTimeout(next, 0)));
  }
}

let stops: (() => void)[] = [];

/** Starts the sync once: the stores are watched from here on. */
export function startSync(): void {
  if (started) return;
  started = true;
  state = loadSyncState();
  takeStock();
  save();
  for (const store of [useDataStore, useAllergenStore, usePantryStore, useShoppingListStore]) {
    stops.push((store.subscribe as (listener: () => void) => () => void)(noticeChanges));
  }
  stops.push(
    usePersistedStore.subscribe((now, before) => {
      if (now.token !== before.token) onToken(now.token);
    }),
  );
  stops.push(
    subscribeConnectivity((connected) => {
      if (!connected) return;
      connectLive();
      live?.catchUp();
      requestSync();
    }),
  );
  const foreground = AppState.addEventListener('change', (status) => {
    if (status !== 'active') return;
    connectLive();
    live?.catchUp();
    requestSync();
  });
  stops.push(() => foreground.remove());
  onToken(signedIn());
}

/** Stops watching and sending, as the app's end would (a test's restart). */
export function stopSync(): void {
  stops.forEach((stop) => stop());
  stops = [];
  clearTimeout(retryTimer);
  retryTimer = undefined;
  live?.close();
  live = undefined;
  started = false;
}
