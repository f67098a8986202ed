import { onlineManager, type InfiniteData } from '@tanstack/react-query';

import type { RecipeListItem, RecipePage } from '@/domain/records';

/** What a page fetch receives of the cache: the page asked for and the key. */
export interface PageContext<Key> {
  pageParam?: number;
  queryKey: Key;
}

/** Name-value pairs as a query string, each part URL-encoded. */
export const queryString = (parameters: [string, string][]) =>
  parameters
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');

/**
 * The page after the last one fetched, or none. A page past the last one
 * also ends the list, so a server that reports an odd page can not keep the
 * grid asking for more forever.
 */
export function getNextPageParam(lastPage: RecipePage): number | undefined {
  const { current_page, last_page } = lastPage.meta;
  return current_page >= last_page ? undefined : current_page + 1;
}

/** The recipes of all pages fetched so far, in page order; none without pages. */
export function transformInfinitelyPaginatedRecipes(
  pages: readonly RecipePage[] | undefined,
): RecipeListItem[] | undefined {
  if (!pages || pages.length === 0) return undefined;
  return pages.flatMap((page) => page.data);
}

/** What a paged grid shows: its recipes and the words a search was corrected to. */
export interface RecipeList {
  /** Absent without pages. */
  recipes: RecipeListItem[] | undefined;
  /** The first page's `meta.corrected`. */
  corrected: string | undefined;
}

/** The pages as the grids show them; the paged lists' `select`. */
export const recipeListOf = ({ pages }: InfiniteData<RecipePage>): RecipeList => ({
  recipes: transformInfinitelyPaginatedRecipes(pages),
  corrected: pages[0]?.meta.corrected,
});

/**
 * The paged lists are not tried again, except after a failure that came with
 * the connection gone: that one waits for the connection (the cache pauses
 * it) and is tried once more, so a list shown from the saved cache stays.
 */
export const retryOnlyAfterLostConnection = (failureCount: number) =>
  failureCount < 1 && !onlineManager.isOnline();

/** The options every paged recipe list shares. */
export const recipePaging = {
  initialPageParam: 1,
  getNextPageParam,
  retry: retryOnlyAfterLostConnection,
  select: recipeListOf,
} as const;
