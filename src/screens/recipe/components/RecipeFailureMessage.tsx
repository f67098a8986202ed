import type { RecipeFailure } from '@/api/recipes';
import { ErrorMessage } from '@/components/ErrorMessage';

export const RECIPE_NOT_FOUND_TEXT = 'Рецептата не е намерена';
export const RECIPE_NOT_SAVED_TEXT = 'Рецептата не е запазена за четене без връзка';

// Any other failure keeps the error view's own text.
const TEXTS: Record<RecipeFailure, string | undefined> = {
  'not-found': RECIPE_NOT_FOUND_TEXT,
  'not-saved': RECIPE_NOT_SAVED_TEXT,
  failed: undefined,
};

/** The error view in place of a recipe, saying why there is none when that is known. */
export function RecipeFailureMessage({ failure }: { failure: RecipeFailure }) {
  return <ErrorMessage>{TEXTS[failure]}</ErrorMessage>;
}
