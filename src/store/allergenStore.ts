import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { useShallow } from 'zustand/react/shallow';

import { ALLERGENS, type Allergen } from '@common/foods';
import { persistStorage } from './persist';
import { savedStateOf, savedText } from './savedState';

/** A chosen allergen, and when this device chose it (for a later sync, record by record). */
export interface AllergenChoice {
  changedAt: number;
}

/** Allergen name → choice; only the chosen ones are there. */
export type ExcludedAllergens = Readonly<Partial<Record<Allergen, AllergenChoice>>>;

interface AllergenState {
  excluded: ExcludedAllergens;
  /** Leaves the allergen out of the catalogue, or lets it back in. */
  toggle: (allergen: Allergen) => void;
}

export const ALLERGENS_KEY = 'mirotta-allergens';

const isAllergen = (name: string): name is Allergen =>
  (ALLERGENS as readonly string[]).includes(name);

/** The saved choices: one member per chosen allergen of the fixed list; others are left out. */
export function decodeAllergens(text: string): Partial<Pick<AllergenState, 'excluded'>> | null {
  const saved = savedStateOf(text);
  if (!saved) return null;
  const raw = saved.excluded;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const excluded: Partial<Record<Allergen, AllergenChoice>> = {};
  for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!isAllergen(name) || typeof value !== 'object' || value === null) continue;
    const { changedAt } = value as Record<string, unknown>;
    excluded[name] = {
      changedAt: typeof changedAt === 'number' && Number.isFinite(changedAt) ? changedAt : 0,
    };
  }
  return { excluded };
}

/**
 * The allergens the user leaves out of the catalogue, kept on the device under
 * "mirotta-allergens": someone's allergies do not change between searches.
 */
export const useAllergenStore = create<AllergenState>()(
  persist(
    (set, get) => ({
      excluded: {},
      toggle(allergen) {
        if (!isAllergen(allergen)) return;
        const { [allergen]: chosen, ...rest } = get().excluded;
        set({ excluded: chosen ? rest : { ...rest, [allergen]: { changedAt: Date.now() } } });
      },
    }),
    {
      name: ALLERGENS_KEY,
      version: 0,
      storage: persistStorage<Pick<AllergenState, 'excluded'>>({
        decode: decodeAllergens,
        encode: ({ state, version }) => savedText({ excluded: state.excluded }, version),
      }),
      partialize: ({ excluded }) => ({ excluded }),
    },
  ),
);

/** The chosen allergens in the fixed list's order (the order they are sent in). */
export const excludedList = (excluded: ExcludedAllergens): Allergen[] =>
  ALLERGENS.filter((name) => excluded[name] !== undefined);

export function useExcludedAllergens(): readonly Allergen[] {
  return useAllergenStore(useShallow((state) => excludedList(state.excluded)));
}
