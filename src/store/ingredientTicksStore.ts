import { create } from 'zustand';

/** The ticked ingredient lines of one recipe visit, and the ingredients they were ticked on. */
export interface IngredientTicks {
  /** The ingredients' data as text: changed data starts the ticks over. */
  signature: string;
  /** Ingredient uuids in the order they were ticked. */
  selection: readonly string[];
}

interface IngredientTicksState {
  /** By the key of the Recipe screen instance that holds them. */
  ticks: Readonly<Record<string, IngredientTicks>>;
}

/**
 * The ingredient ticks of each open Recipe screen, shared with the cook view
 * opened over it. Memory only: a recipe opened anew starts with every line
 * ticked, and the holder drops its entry when it goes.
 */
export const useIngredientTicksStore = create<IngredientTicksState>()(() => ({ ticks: {} }));

/** The ticks held under `key`, if any. */
export function useIngredientTicks(key: string | undefined): IngredientTicks | undefined {
  return useIngredientTicksStore((state) => (key === undefined ? undefined : state.ticks[key]));
}

export function updateIngredientTicks(
  key: string,
  update: (current: IngredientTicks | undefined) => IngredientTicks,
): void {
  useIngredientTicksStore.setState((state) => ({
    ticks: { ...state.ticks, [key]: update(state.ticks[key]) },
  }));
}

export function dropIngredientTicks(key: string): void {
  if (!(key in useIngredientTicksStore.getState().ticks)) return;
  useIngredientTicksStore.setState((state) => {
    const { [key]: _dropped, ...rest } = state.ticks;
    return { ticks: rest };
  });
}
