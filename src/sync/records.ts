/**
 * The device stores seen as the account's records: one per favourite, list
 * line, food at home, plan's number of people and allergen left out, each
 * keyed by (kind, key) with a JSON value. The stores stay the app's own; these
 * functions read records out of their state and write records back into it.
 */
import { ALLERGENS, type Allergen } from '@common/foods';
import { utf8Length } from '@/api/savedCache';
import type { ExcludedAllergens } from '@/store/allergenStore';
import type { PantryFoods } from '@/store/pantryStore';
import type { ChallengePortions, Favourites } from '@/store/persistedStore';
import {
  decodeListItem,
  listItemRecord,
  type ShoppingList,
  type ShoppingListGroup,
  type ShoppingListItem,
} from '@/store/shoppingListStore';

export type Kind = 'favourite' | 'list_line' | 'pantry_food' | 'plan_people' | 'allergen';

export type Part = 'own' | 'shared';

/** The kinds each of the account's two owners keeps; the household shares `shared`. */
export const PART_KINDS: Readonly<Record<Part, readonly Kind[]>> = {
  own: ['favourite', 'plan_people', 'allergen'],
  shared: ['list_line', 'pantry_food'],
};

export type Json = null | boolean | number | string | Json[] | { [member: string]: Json };

export interface SyncRecord {
  kind: Kind;
  key: string;
  value: Json;
}

/** A record set or deleted (`value` undefined), with the time of its change. */
export interface RecordChange {
  kind: Kind;
  key: string;
  value?: Json;
  at: number;
}

/** What the stores hold, as far as the account keeps it. */
export interface Kitchen {
  favourites: Favourites;
  challengePortions: ChallengePortions;
  excluded: ExcludedAllergens;
  foods: PantryFoods;
  list: ShoppingList;
}

export const recordId = (kind: Kind, key: string): string => `${kind}:${key}`;

// The server's limits: a record it would refuse stays on the device alone.
const KEY_LIMIT = 500;
const VALUE_BYTES = 2048;
const RECIPE_ID = /^[1-9][0-9]{0,14}$/;
const PEOPLE_LIMIT = 1000;

const fits = (key: string, value: Json) =>
  key.length > 0 &&
  key.length <= KEY_LIMIT &&
  !key.includes('\u0000') &&
  utf8Length(JSON.stringify(value)) <= VALUE_BYTES;

/** A list line's record key: its group title and its key within the group. */
export const lineKey = (group: string, key: string): string => JSON.stringify([group, key]);

/** The group title and key of a list line's record key; undefined when it is not one. */
export function lineOf(recordKey: string): { group: string; key: string } | undefined {
  try {
    const parsed: unknown = JSON.parse(recordKey);
    if (
      Array.isArray(parsed) &&
      parsed.length === 2 &&
      typeof parsed[0] === 'string' &&
      typeof parsed[1] === 'string'
    ) {
      return { group: parsed[0], key: parsed[1] };
    }
  } catch {
    // Not a line's key.
  }
  return undefined;
}

/** Every record the stores hold that the server can keep, by record id. */
export function recordsOf(kitchen: Kitchen): Map<string, SyncRecord> {
  const records = new Map<string, SyncRecord>();
  const put = (kind: Kind, key: string, value: Json) => {
    if (fits(key, value)) records.set(recordId(kind, key), { kind, key, value });
  };
  for (const [key, { recipeTitle }] of Object.entries(kitchen.favourites)) {
    if (RECIPE_ID.test(key)) put('favourite', key, { recipeTitle });
  }
  for (const [key, count] of Object.entries(kitchen.challengePortions)) {
    if (RECIPE_ID.test(key) && count <= PEOPLE_LIMIT) put('plan_people', key, count);
  }
  for (const name of ALLERGENS) {
    if (kitchen.excluded[name]) put('allergen', name, true);
  }
  for (const [key, { name, aisle }] of Object.entries(kitchen.foods)) {
    put('pantry_food', key, { name, aisle });
  }
  for (const [group, items] of kitchen.list) {
    for (const [key, item] of items) {
      put('list_line', lineKey(group, key), listItemRecord(item) as unknown as Json);
    }
  }
  return records;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What a change does to its store, checked as the device's own saved state
 * is: a value another device sent that is not such a record is left out.
 */
type Decoded =
  | { kind: 'favourite'; key: string; recipeTitle: string }
  | { kind: 'plan_people'; key: string; count: number }
  | { kind: 'allergen'; key: Allergen }
  | { kind: 'pantry_food'; key: string; name: string; aisle: string }
  | { kind: 'list_line'; group: string; key: string; item: ShoppingListItem };

function decode({ kind, key, value }: RecordChange): Decoded | undefined {
  switch (kind) {
    case 'favourite': {
      if (!RECIPE_ID.test(key)) return undefined;
      const title = isObject(value) ? value.recipeTitle : undefined;
      return { kind, key, recipeTitle: typeof title === 'string' ? title : '' };
    }
    case 'plan_people':
      return RECIPE_ID.test(key) &&
        typeof value === 'number' &&
        Number.isInteger(value) &&
        value >= 1 &&
        value <= PEOPLE_LIMIT
        ? { kind, key, count: value }
        : undefined;
    case 'allergen':
      return (ALLERGENS as readonly string[]).includes(key)
        ? { kind, key: key as Allergen }
        : undefined;
    case 'pantry_food': {
      if (!RECIPE_ID.test(key) || !isObject(value)) return undefined;
      const { name, aisle } = value;
      return typeof name === 'string' && name
        ? { kind, key, name, aisle: typeof aisle === 'string' ? aisle : '' }
        : undefined;
    }
    case 'list_line': {
      const line = lineOf(key);
      const item = decodeListItem(value);
      return line && item ? { kind, ...line, item } : undefined;
    }
    default:
      return undefined;
  }
}

/**
 * The stores' state after the changes, applied in their order. Every record
 * of a kind in `replaced` that no change sets is deleted first: the account's
 * rows are then the whole of that kind. A line keeps its place when it is
 * changed; a new one goes to the end of its group, a new group to the end of
 * the list, and a group left without lines goes.
 */
export function applyChanges(
  kitchen: Kitchen,
  changes: readonly RecordChange[],
  replaced: ReadonlySet<Kind> = new Set(),
): Kitchen {
  const favourites: Record<string, Favourites[string]> = { ...kitchen.favourites };
  const challengePortions: Record<string, number> = { ...kitchen.challengePortions };
  const excluded: Partial<Record<Allergen, { changedAt: number }>> = { ...kitchen.excluded };
  const foods: Record<string, PantryFoods[string]> = { ...kitchen.foods };
  const list = new Map<string, Map<string, ShoppingListItem>>(
    [...kitchen.list].map(([title, group]) => [title, new Map(group)]),
  );
  // A store no change touched keeps its state object, so it neither saves nor renders again.
  const touched = new Set<keyof Kitchen>();
  const fieldOf: Record<Kind, keyof Kitchen> = {
    favourite: 'favourites',
    plan_people: 'challengePortions',
    allergen: 'excluded',
    pantry_food: 'foods',
    list_line: 'list',
  };

  if (replaced.size > 0) {
    const kept = new Set(
      changes.filter((change) => change.value !== undefined).map((c) => recordId(c.kind, c.key)),
    );
    const syncable = recordsOf(kitchen);
    // A record the server could not keep is the device's alone and stays.
    const drops = (kind: Kind, key: string) => {
      const id = recordId(kind, key);
      const dropped = replaced.has(kind) && syncable.has(id) && !kept.has(id);
      if (dropped) touched.add(fieldOf[kind]);
      return dropped;
    };
    for (const key of Object.keys(favourites)) {
      if (drops('favourite', key)) delete favourites[key];
    }
    for (const key of Object.keys(challengePortions)) {
      if (drops('plan_people', key)) delete challengePortions[key];
    }
    for (const key of Object.keys(excluded) as Allergen[]) {
      if (drops('allergen', key)) delete excluded[key];
    }
    for (const key of Object.keys(foods)) {
      if (drops('pantry_food', key)) delete foods[key];
    }
    for (const [title, group] of list) {
      for (const key of [...group.keys()]) {
        if (drops('list_line', lineKey(title, key))) group.delete(key);
      }
      if (group.size === 0 && kitchen.list.get(title)!.size > 0) list.delete(title);
    }
  }

  for (const change of changes) {
    if (change.value === undefined) {
      deleteRecord(change.kind, change.key);
      continue;
    }
    const record = decode(change);
    if (!record) continue;
    touched.add(fieldOf[record.kind]);
    switch (record.kind) {
      case 'favourite':
        favourites[record.key] = { recipeTitle: record.recipeTitle };
        break;
      case 'plan_people':
        challengePortions[record.key] = record.count;
        break;
      case 'allergen':
        excluded[record.key] = { changedAt: change.at };
        break;
      case 'pantry_food':
        foods[record.key] = {
          id: Number(record.key),
          name: record.name,
          aisle: record.aisle,
          changedAt: change.at,
        };
        break;
      case 'list_line': {
        const group = list.get(record.group) ?? new Map<string, ShoppingListItem>();
        group.set(record.key, record.item);
        list.set(record.group, group);
        break;
      }
    }
  }

  function deleteRecord(kind: Kind, key: string) {
    touched.add(fieldOf[kind]);
    if (kind === 'favourite') delete favourites[key];
    else if (kind === 'plan_people') delete challengePortions[key];
    else if (kind === 'allergen') delete excluded[key as Allergen];
    else if (kind === 'pantry_food') delete foods[key];
    else if (kind === 'list_line') {
      const line = lineOf(key);
      const group = line && list.get(line.group);
      if (!line || !group?.delete(line.key)) return;
      if (group.size === 0) list.delete(line.group);
    }
  }

  return {
    favourites: touched.has('favourites') ? favourites : kitchen.favourites,
    challengePortions: touched.has('challengePortions')
      ? challengePortions
      : kitchen.challengePortions,
    excluded: touched.has('excluded') ? excluded : kitchen.excluded,
    foods: touched.has('foods') ? foods : kitchen.foods,
    list: touched.has('list') ? (list as ReadonlyMap<string, ShoppingListGroup>) : kitchen.list,
  };
}
