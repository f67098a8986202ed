import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { persistStorage } from './persist';
import { savedStateOf } from './savedState';

/** How the shopping list is shown: by recipe (as added) or by the shop's aisles. */
export type ShoppingView = 'recipes' | 'aisles';

export interface ShoppingViewState {
  view: ShoppingView;
  setView: (view: ShoppingView) => void;
}

export const SHOPPING_VIEW_KEY = 'mirotta-shopping-view';

const isView = (value: unknown): value is ShoppingView => value === 'recipes' || value === 'aisles';

/** The shopping list's view, kept on the device; by recipe until the user picks the aisles. */
export const useShoppingViewStore = create<ShoppingViewState>()(
  persist(
    (set) => ({
      view: 'recipes',
      setView: (view) => {
        if (isView(view)) set({ view });
      },
    }),
    {
      name: SHOPPING_VIEW_KEY,
      version: 0,
      storage: persistStorage<ShoppingViewState>({
        decode: (text) => {
          const saved = savedStateOf(text);
          if (!saved) return null;
          return isView(saved.view) ? { view: saved.view } : {};
        },
        encode: (value) => JSON.stringify(value),
      }),
      partialize: ({ view }) => ({ view }) as ShoppingViewState,
    },
  ),
);
