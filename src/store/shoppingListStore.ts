import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import type { StorageValue } from 'zustand/middleware';

import type { LineRef, ListAmount, ListFood } from '@/domain/shoppingSums';
import { parseOrderedJson, type OrderedJson } from './orderedJson';
import { persistStorage } from './persist';

/** What a line knows of itself beside its texts; lines saved before lines knew it have none. */
export interface ShoppingListFacts {
  food?: ListFood;
  /** The exact amount in each system, where the line has one. */
  metricAmount?: ListAmount;
  imperialAmount?: ListAmount;
}

/** One line of the shopping list; its texts and facts are fixed when it is first added. */
export interface ShoppingListItem extends ShoppingListFacts {
  metric: string;
  imperial: string;
  checked: boolean;
}

/** Item key → item, in order of first insertion. */
export type ShoppingListGroup = ReadonlyMap<string, ShoppingListItem>;

/** Group title → group, in order of first insertion (the display order). */
export type ShoppingList = ReadonlyMap<string, ShoppingListGroup>;

export interface ShoppingListEntry extends ShoppingListFacts {
  key: string;
  metric: string;
  imperial: string;
}

export interface ShoppingListActions {
  /**
   * Files the entries under the group title; keys already there keep their
   * texts and ticks. Returns how many lines were new.
   */
  addToList: (groupTitle: string, entries: readonly ShoppingListEntry[]) => number;
  toggleIngredient: (groupTitle: string, key: string) => void;
  /** Ticks (or unticks) every line named; lines that are gone are skipped. */
  setChecked: (lines: readonly LineRef[], checked: boolean) => void;
  /** Deletes the ticked items and the groups they leave empty. */
  removeCheckedItems: () => void;
  /** Deletes the lines named and the groups they leave empty; lines that are gone are skipped. */
  removeLines: (lines: readonly LineRef[]) => void;
  clear: () => void;
}

interface ShoppingListState {
  list: ShoppingList;
  actions: ShoppingListActions;
}

export const SHOPPING_LIST_KEY = 'mirotta-shopping-list';
export const OWN_PRODUCTS_GROUP = 'Моите продукти';

type SavedList = { list: ShoppingList };

/** The facts of an entry or item, only those it has, in the saved order. */
function factsOf(from: ShoppingListFacts): ShoppingListFacts {
  const facts: ShoppingListFacts = {};
  if (from.food) facts.food = { id: from.food.id, name: from.food.name, aisle: from.food.aisle };
  for (const field of ['metricAmount', 'imperialAmount'] as const) {
    const amount = from[field];
    if (amount) {
      const { num, den, unit, unitPlural, decimal } = amount;
      facts[field] = { num, den, unit, unitPlural, decimal };
    }
  }
  return facts;
}

/** A line as it is saved and synced: its texts, its tick and only the facts it has. */
export function listItemRecord(item: ShoppingListItem): ShoppingListItem {
  return { metric: item.metric, imperial: item.imperial, checked: item.checked, ...factsOf(item) };
}

/**
 * The saved text: `list` as nested objects whose members keep the display
 * order. A line without facts is saved exactly as before lines had them.
 */
export function encodeShoppingList(value: StorageValue<SavedList>): string {
  const groups = [...value.state.list].map(([title, group]) => {
    const items = [...group].map(
      ([key, item]) => `${JSON.stringify(key)}:${JSON.stringify(listItemRecord(item))}`,
    );
    return `${JSON.stringify(title)}:{${items.join(',')}}`;
  });
  return `{"state":{"list":{${groups.join(',')}}},"version":${value.version ?? 0}}`;
}

function member(value: OrderedJson | undefined, name: string): OrderedJson | undefined {
  return value instanceof Map ? value.get(name) : undefined;
}

const DIGITS = /^\d+$/;

function decodeFood(raw: OrderedJson | undefined): ListFood | undefined {
  const id = member(raw, 'id');
  const name = member(raw, 'name');
  const aisle = member(raw, 'aisle');
  return typeof id === 'number' && Number.isFinite(id) && typeof name === 'string' && name
    ? { id, name, aisle: typeof aisle === 'string' ? aisle : '' }
    : undefined;
}

function decodeAmount(raw: OrderedJson | undefined): ListAmount | undefined {
  const num = member(raw, 'num');
  const den = member(raw, 'den');
  const unit = member(raw, 'unit');
  const unitPlural = member(raw, 'unitPlural');
  const decimal = member(raw, 'decimal');
  if (typeof num !== 'string' || !DIGITS.test(num)) return undefined;
  if (typeof den !== 'string' || !DIGITS.test(den) || /^0+$/.test(den)) return undefined;
  return {
    num,
    den,
    unit: typeof unit === 'string' ? unit : '',
    unitPlural: typeof unitPlural === 'string' ? unitPlural : '',
    decimal: decimal === true,
  };
}

/** A saved line's facts; a damaged one is left out and the line stays as its texts. */
function decodeFacts(raw: OrderedJson | undefined): ShoppingListFacts {
  return factsOf({
    food: decodeFood(member(raw, 'food')),
    metricAmount: decodeAmount(member(raw, 'metricAmount')),
    imperialAmount: decodeAmount(member(raw, 'imperialAmount')),
  });
}

function itemOf(raw: OrderedJson | undefined): ShoppingListItem | undefined {
  const metric = member(raw, 'metric');
  const imperial = member(raw, 'imperial');
  const checked = member(raw, 'checked');
  if (typeof metric !== 'string' || typeof imperial !== 'string') return undefined;
  return { metric, imperial, checked: checked === true, ...decodeFacts(raw) };
}

/** A line another device sent, read as a saved one is; undefined when it is not a line. */
export function decodeListItem(raw: unknown): ShoppingListItem | undefined {
  try {
    return itemOf(parseOrderedJson(JSON.stringify(raw)));
  } catch {
    return undefined;
  }
}

/** The saved list; malformed groups and items are dropped, the rest keeps its order. */
export function decodeShoppingList(text: string): SavedList | null {
  const saved = member(member(parseOrderedJson(text), 'state'), 'list');
  if (!(saved instanceof Map)) return null;
  const list = new Map<string, ShoppingListGroup>();
  for (const [title, rawGroup] of saved) {
    if (!(rawGroup instanceof Map)) continue;
    const group = new Map<string, ShoppingListItem>();
    for (const [key, raw] of rawGroup) {
      const item = itemOf(raw);
      if (item) group.set(key, item);
    }
    // A group saved empty stays (its heading was on screen); one whose items were all bad goes.
    if (group.size > 0 || rawGroup.size === 0) list.set(title, group);
  }
  return { list };
}

/**
 * The shopping list, kept on the phone under "mirotta-shopping-list". It
 * belongs to the device: signing out leaves it as it is.
 */
export const useShoppingListStore = create<ShoppingListState>()(
  persist(
    (set, get) => ({
      list: new Map(),
      actions: {
        addToList(groupTitle, entries) {
          const list = new Map(get().list);
          const group = new Map(list.get(groupTitle) ?? []);
          let added = 0;
          for (const entry of entries) {
            if (!group.has(entry.key)) {
              added += 1;
              group.set(entry.key, {
                metric: entry.metric,
                imperial: entry.imperial,
                checked: false,
                ...factsOf(entry),
              });
            }
          }
          list.set(groupTitle, group);
          set({ list });
          return added;
        },

        toggleIngredient(groupTitle, key) {
          const group = get().list.get(groupTitle);
          const item = group?.get(key);
          if (!group || !item) return;
          const list = new Map(get().list);
          list.set(groupTitle, new Map(group).set(key, { ...item, checked: !item.checked }));
          set({ list });
        },

        setChecked(lines, checked) {
          const list = new Map(get().list);
          let changed = false;
          for (const { group: title, key } of lines) {
            const group = list.get(title);
            const item = group?.get(key);
            if (!group || !item || item.checked === checked) continue;
            list.set(title, new Map(group).set(key, { ...item, checked }));
            changed = true;
          }
          if (changed) set({ list });
        },

        removeCheckedItems() {
          const current = get().list;
          if (current.size === 0) return;
          const list = new Map<string, ShoppingListGroup>();
          for (const [title, group] of current) {
            const kept = [...group].filter(([, item]) => !item.checked);
            if (kept.length === group.size) list.set(title, group);
            else if (kept.length > 0) list.set(title, new Map(kept));
          }
          set({ list });
        },

        removeLines(lines) {
          const gone = new Map<string, Set<string>>();
          for (const { group, key } of lines) {
            if (!gone.has(group)) gone.set(group, new Set());
            gone.get(group)!.add(key);
          }
          const current = get().list;
          const list = new Map<string, ShoppingListGroup>();
          let changed = false;
          for (const [title, group] of current) {
            const keys = gone.get(title);
            const kept = keys ? [...group].filter(([key]) => !keys.has(key)) : [...group];
            if (kept.length === group.size) list.set(title, group);
            else {
              changed = true;
              if (kept.length > 0) list.set(title, new Map(kept));
            }
          }
          if (changed) set({ list });
        },

        clear() {
          set({ list: new Map() });
        },
      },
    }),
    {
      name: SHOPPING_LIST_KEY,
      version: 0,
      storage: persistStorage<SavedList>({
        decode: decodeShoppingList,
        encode: encodeShoppingList,
      }),
      partialize: (state) => ({ list: state.list }),
      merge: (saved, current) => ({ ...current, ...(saved as SavedList | undefined) }),
    },
  ),
);

/** The operations; the same object for the life of the app. */
export const useShoppingListActions = (): ShoppingListActions =>
  useShoppingListStore((state) => state.actions);
