/**
 * What a device may send to `POST /api/sync`: the kinds of record, their keys and values,
 * and the limits of one request. Read by hand rather than by the route's schema, so that
 * each refusal names the change and the field it is about (`changes.3.value`).
 */
import type { FieldErrors } from '../plugins/httpError';
import { wellFormedText } from '../plugins/schemaErrors';
import type { Change } from './rules';

/** Changes in one request at most; an outbox longer than that goes in several. */
export const MAX_CHANGES = 100;
/** Bytes of one value's JSON text at most. */
export const MAX_VALUE_BYTES = 2048;
/** How far ahead of the server's clock a change may say it was made; later ones count as made then. */
export const MAX_CLOCK_LEAD_MS = 60_000;

const ID = /^[A-Za-z0-9_-]{1,64}$/;
const NUMERIC_ID = /^[1-9][0-9]{0,14}$/;

interface Kind {
  /** Shared with the household, when the account is in one. */
  shared: boolean;
  key: (key: string) => boolean;
  value: (value: unknown) => boolean;
}

const isObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (max: number) => (key: string) =>
  key.length > 0 && key.length <= max && wellFormedText(key);
const numericId = (key: string) => NUMERIC_ID.test(key);

/**
 * The kinds of record and what each holds. Notes and cooks come later: a kind not here is
 * refused, so a device never stores what a server cannot read back.
 */
export const KINDS: Record<string, Kind> = {
  // A recipe id; true, or what the app keeps beside it (its title).
  favourite: { shared: false, key: numericId, value: (v) => v === true || isObject(v) },
  // The app's key of the line; the line itself, opaque here.
  list_line: { shared: true, key: text(500), value: isObject },
  // A food id.
  pantry_food: { shared: true, key: numericId, value: (v) => v === true || isObject(v) },
  // A meal plan's id; its number of people.
  plan_people: {
    shared: false,
    key: numericId,
    value: (v) => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 1000,
  },
  // An allergen's name, left out of the recipes shown.
  allergen: { shared: false, key: text(100), value: (v) => v === true },
};

export const isSharedKind = (kind: string) => KINDS[kind]?.shared === true;

export const SHARED_KINDS = Object.keys(KINDS).filter(isSharedKind);

/** A device's place in one owner's records: the owner's id and the last version it has. */
export interface Cursor {
  id: string;
  version: number;
}

export interface Since {
  own?: Cursor;
  shared?: Cursor;
}

const MESSAGES = {
  since: 'Невалидна стойност на since.',
  changes: 'Промените трябва да са списък.',
  tooMany: `Най-много ${MAX_CHANGES} промени в една заявка.`,
  change: 'Промяната трябва да е обект.',
  id: 'Невалиден номер на промяната.',
  kind: 'Непознат вид запис.',
  key: 'Невалиден ключ на записа.',
  value: 'Невалидна стойност на записа.',
  valueOrDelete: 'Промяната трябва да има стойност или "deleted": true.',
  tooLarge: `Стойността може да е най-много ${MAX_VALUE_BYTES} байта.`,
  at: 'Невалидно време на промяната.',
  device: 'Невалидно устройство.',
};

const isVersion = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

function readCursor(raw: unknown): Cursor | undefined | false {
  if (raw === undefined || raw === null) return undefined;
  if (!isObject(raw)) return false;
  const { id, version } = raw as Record<string, unknown>;
  if (typeof id !== 'string' || id.length > 64 || !isVersion(version)) return false;
  return { id, version };
}

/** `since` as sent: absent parts read from the start. */
export function readSince(raw: unknown, errors: FieldErrors): Since {
  if (raw === undefined || raw === null) return {};
  if (!isObject(raw)) {
    errors.add('since', MESSAGES.since);
    return {};
  }
  const since: Since = {};
  for (const part of ['own', 'shared'] as const) {
    const cursor = readCursor((raw as Record<string, unknown>)[part]);
    if (cursor === false) errors.add(`since.${part}`, MESSAGES.since);
    else if (cursor) since[part] = cursor;
  }
  return since;
}

/**
 * The changes as sent, each checked, in order; a change said to be made further ahead of
 * `now` than a clock may run counts as made at that limit, or a device whose clock is
 * years ahead would win every later change for years.
 */
export function readChanges(raw: unknown, now: number, errors: FieldErrors): Change[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    errors.add('changes', MESSAGES.changes);
    return [];
  }
  if (raw.length > MAX_CHANGES) {
    errors.add('changes', MESSAGES.tooMany);
    return [];
  }
  const changes: Change[] = [];
  raw.forEach((item: unknown, i) => {
    const field = (name: string) => `changes.${i}.${name}`;
    if (!isObject(item)) {
      errors.add(`changes.${i}`, MESSAGES.change);
      return;
    }
    const { id, kind, key, value, deleted, at, device } = item as Record<string, unknown>;
    let ok = true;
    const refuse = (name: string, message: string) => {
      errors.add(field(name), message);
      ok = false;
    };
    if (typeof id !== 'string' || !ID.test(id)) refuse('id', MESSAGES.id);
    const rules = typeof kind === 'string' ? KINDS[kind] : undefined;
    if (!rules) refuse('kind', MESSAGES.kind);
    else if (typeof key !== 'string' || !rules.key(key)) refuse('key', MESSAGES.key);
    let stored: string | null = null;
    if (deleted !== undefined && deleted !== true) refuse('deleted', MESSAGES.valueOrDelete);
    else if ((deleted === true) === (value !== undefined)) refuse('value', MESSAGES.valueOrDelete);
    else if (value !== undefined) {
      if (rules && !rules.value(value)) refuse('value', MESSAGES.value);
      else {
        stored = JSON.stringify(value);
        if (Buffer.byteLength(stored) > MAX_VALUE_BYTES) refuse('value', MESSAGES.tooLarge);
      }
    }
    if (!isVersion(at)) refuse('at', MESSAGES.at);
    if (typeof device !== 'string' || !ID.test(device)) refuse('device', MESSAGES.device);
    if (!ok) return;
    changes.push({
      id: id as string,
      kind: kind as string,
      key: key as string,
      value: stored,
      at: Math.min(at as number, now + MAX_CLOCK_LEAD_MS),
      device: device as string,
    });
  });
  return changes;
}
