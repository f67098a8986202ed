import { create } from 'zustand';

/** Ingredient uuid → the id of the food swapped in. */
export type RecipeSwaps = Readonly<Record<string, number>>;

interface SwapState {
  /** By recipe id as decimal text. */
  swaps: Readonly<Record<string, RecipeSwaps>>;
}

const NONE: RecipeSwaps = {};

/**
 * The swaps chosen on recipes. Memory only: a swap holds for that recipe
 * wherever it is shown until the app starts again.
 */
export const useSwapStore = create<SwapState>()(() => ({ swaps: {} }));

export function useRecipeSwaps(recipeId: number | string | undefined): RecipeSwaps {
  return useSwapStore((state) =>
    recipeId === undefined ? NONE : (state.swaps[String(recipeId)] ?? NONE),
  );
}

export function chooseSwap(recipeId: number | string, uuid: string, foodId: number): void {
  const key = String(recipeId);
  useSwapStore.setState((state) => ({
    swaps: { ...state.swaps, [key]: { ...state.swaps[key], [uuid]: foodId } },
  }));
}

/** Back to the recipe's own line. */
export function undoSwap(recipeId: number | string, uuid: string): void {
  const key = String(recipeId);
  const current = useSwapStore.getState().swaps[key];
  if (!current || !(uuid in current)) return;
  const { [uuid]: _undone, ...rest } = current;
  useSwapStore.setState((state) => ({ swaps: { ...state.swaps, [key]: rest } }));
}
