import { useMemo } from 'react';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { LineRef, ListFood } from '@/domain/shoppingSums';
import { persistStorage } from './persist';
import { savedStateOf, savedText } from './savedState';
import { useShoppingListStore } from './shoppingListStore';

/** A food at home, and when this device last changed it (for a later sync, record by record). */
export interface PantryEntry extends ListFood {
  changedAt: number;
}

/** Food id as decimal text → entry. */
export type PantryFoods = Readonly<Record<string, PantryEntry>>;

export interface PantryActions {
  /** Puts the foods at home; those already there stay as they were. Returns how many were new. */
  add: (foods: readonly ListFood[]) => number;
  remove: (foodId: number) => void;
}

interface PantryState {
  foods: PantryFoods;
  actions: PantryActions;
}

export const PANTRY_KEY = 'mirotta-pantry';

const DIGITS = /^[1-9]\d{0,14}$/;

/**
 * The saved foods: one member per food, keyed by its id, holding its name, its
 * aisle and the time of its last change. A member that is not such a record is
 * left out; the others stay.
 */
export function decodePantry(text: string): Partial<Pick<PantryState, 'foods'>> | null {
  const saved = savedStateOf(text);
  if (!saved) return null;
  const raw = saved.foods;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const foods: Record<string, PantryEntry> = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!DIGITS.test(key) || typeof value !== 'object' || value === null) continue;
    const { name, aisle, changedAt } = value as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') continue;
    foods[key] = {
      id: Number(key),
      name,
      aisle: typeof aisle === 'string' ? aisle : '',
      changedAt: typeof changedAt === 'number' && Number.isFinite(changedAt) ? changedAt : 0,
    };
  }
  return { foods };
}

function encodePantry(foods: PantryFoods, version = 0): string {
  const saved = Object.fromEntries(
    Object.entries(foods).map(([key, { name, aisle, changedAt }]) => [
      key,
      { name, aisle, changedAt },
    ]),
  );
  return savedText({ foods: saved }, version);
}

/**
 * The foods the user has at home, kept on the device under "mirotta-pantry".
 * Like the shopping list it belongs to the device: signing out leaves it.
 */
export const usePantryStore = create<PantryState>()(
  persist(
    (set, get) => ({
      foods: {},
      actions: {
        add(foods) {
          const current = get().foods;
          const next: Record<string, PantryEntry> = { ...current };
          const now = Date.now();
          let added = 0;
          for (const { id, name, aisle } of foods) {
            const key = String(id);
            if (key in next || !DIGITS.test(key)) continue;
            next[key] = { id, name, aisle, changedAt: now };
            added += 1;
          }
          if (added > 0) set({ foods: next });
          return added;
        },
        remove(foodId) {
          const key = String(foodId);
          if (!(key in get().foods)) return;
          const { [key]: _removed, ...rest } = get().foods;
          set({ foods: rest });
        },
      },
    }),
    {
      name: PANTRY_KEY,
      version: 0,
      storage: persistStorage<Pick<PantryState, 'foods'>>({
        decode: decodePantry,
        encode: ({ state, version }) => encodePantry(state.foods, version),
      }),
      partialize: ({ foods }) => ({ foods }),
      merge: (saved, current) => ({ ...current, ...(saved as Partial<PantryState> | undefined) }),
    },
  ),
);

/** The operations; the same object for the life of the app. */
export const usePantryActions = (): PantryActions => usePantryStore((state) => state.actions);

/** The ids of the foods at home. */
export function useAtHome(): ReadonlySet<number> {
  const foods = usePantryStore((state) => state.foods);
  return useMemo(() => new Set(Object.values(foods).map((food) => food.id)), [foods]);
}

/** The ids of the foods at home, in ascending order, as the catalogue is asked for them. */
export function useAtHomeIds(): readonly number[] {
  const foods = usePantryStore((state) => state.foods);
  return useMemo(
    () =>
      Object.values(foods)
        .map((food) => food.id)
        .sort((a, b) => a - b),
    [foods],
  );
}

/** The ticked lines of the shopping list that have a food, and their foods, each once. */
export function tickedFoods(): { foods: ListFood[]; lines: LineRef[] } {
  const foods = new Map<number, ListFood>();
  const lines: LineRef[] = [];
  for (const [group, items] of useShoppingListStore.getState().list) {
    for (const [key, item] of items) {
      if (!item.checked || !item.food) continue;
      if (!foods.has(item.food.id)) foods.set(item.food.id, item.food);
      lines.push({ group, key });
    }
  }
  return { foods: [...foods.values()], lines };
}

/**
 * Puts the foods of the ticked lines at home and takes those lines off the
 * list; a ticked line without a food (typed by hand) stays, as nothing could
 * be kept of it. Returns how many foods were put away.
 */
export function putTickedAway(): number {
  const { foods, lines } = tickedFoods();
  if (foods.length === 0) return 0;
  usePantryStore.getState().actions.add(foods);
  useShoppingListStore.getState().actions.removeLines(lines);
  return foods.length;
}
