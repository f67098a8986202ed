import type { OrderBy } from '@/store/recipeFilterStore';

/** Ids as they appear in keys: their decimal text. */
const idText = (id: number | string) => String(id);

/**
 * Every key of the server-state cache. A key is never spelt anywhere else,
 * so two screens that read the same thing share one result and one fetch.
 */
export const queryKeys = {
  me: () => ['me'] as const,
  recipe: (id: number | string) => ['recipe', idText(id)] as const,
  /** `ids` is the favourite ids joined by ",", in ascending numeric order. */
  favourites: (ids: string) => ['favourites', ids] as const,
  home: () => ['home'] as const,
  books: () => ['books'] as const,
  book: (id: number | string) => ['book', idText(id)] as const,
  challenges: () => ['challenges'] as const,
  challenge: (id: number | string) => ['challenge', idText(id)] as const,
  products: () => ['products'] as const,
  categories: (tagIds: readonly number[]) => ['categories', [...tagIds]] as const,
  tags: (categoryIds: readonly number[]) => ['tags', [...categoryIds]] as const,
  allRecipes: (
    search: string,
    categoryIds: readonly number[],
    tagIds: readonly number[],
    order: OrderBy | undefined,
  ) => ['all-recipes', search, [...categoryIds], [...tagIds], order] as const,
  bookRecipes: (id: number | string) => ['book-recipes', idText(id)] as const,
};
