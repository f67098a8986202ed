import { onlineManager, useInfiniteQuery } from '@tanstack/react-query';
import { useShallow } from 'zustand/react/shallow';

import { useRecipeFilterStore } from '@/store/recipeFilterStore';
import { apiClient } from './client';
import { pathId } from './pathId';
import { failWhenOfflineWithoutData } from './offline';
import { queryKeys } from './queryKeys';
import { decodeRecipePage, unwrap, type RecipeListItem, type RecipePage } from '@/domain/records';
import { useDebounce } from '@/hooks/useDebounce';

/** Typing has to pause this long before the catalogue is asked again. */
export const SEARCH_DELAY_MS = 500;

/** What a page fetch receives of the cache: the page asked for and the key. */
interface PageContext<Key> {
  pageParam?: number;
  queryKey: Key;
}

type AllRecipesKey = ReturnType<typeof queryKeys.allRecipes>;
type BookRecipesKey = ReturnType<typeof queryKeys.bookRecipes>;

const query = (parameters: [string, string][]) =>
  parameters
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');

/** One page of the catalogue for the key's search, choice and order. */
export async function loadRecipes({
  pageParam,
  queryKey,
}: PageContext<AllRecipesKey>): Promise<RecipePage> {
  const [, search, categoryIds, tagIds, order] = queryKey;
  const parameters: [string, string][] = [['page', String(pageParam ?? 1)]];
  if (search !== '') parameters.push(['search', search]);
  // Read now, not from the key: the choice counts only once the modal has been closed.
  if (useRecipeFilterStore.getState().shouldApplyFilters) {
    const categories = categoryIds.join(',');
    const tags = tagIds.join(',');
    if (categories !== '') parameters.push(['categoryIds', categories]);
    if (tags !== '') parameters.push(['tagIds', tags]);
  }
  if (order) parameters.push(['order', order]);
  const response = await apiClient.get(`/recipes?${query(parameters)}`);
  return unwrap(decodeRecipePage(response.data));
}

/** One page of a book's recipes. */
export async function getRecipesByBook({
  pageParam,
  queryKey,
}: PageContext<BookRecipesKey>): Promise<RecipePage> {
  const response = await apiClient.get(
    `/books/${pathId(queryKey[1])}/recipes?${query([['page', String(pageParam ?? 1)]])}`,
  );
  return unwrap(decodeRecipePage(response.data));
}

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

/**
 * The paged lists are not tried again, except after a failure that came with
 * the connection gone: that one waits for the connection (the cache pauses
 * it) and is tried once more, so a list shown from the saved cache stays.
 */
export const retryOnlyAfterLostConnection = (failureCount: number) =>
  failureCount < 1 && !onlineManager.isOnline();

/** The catalogue, paged, for what the filter store holds. */
export function useInfiniteRecipes() {
  const { searchQuery, categories, tags, orderBy, isFilterModalOpen, shouldApplyFilters } =
    useRecipeFilterStore(
      useShallow((state) => ({
        searchQuery: state.searchQuery,
        categories: state.categories,
        tags: state.tags,
        orderBy: state.orderBy,
        isFilterModalOpen: state.isFilterModalOpen,
        shouldApplyFilters: state.shouldApplyFilters,
      })),
    );
  const search = useDebounce(searchQuery, SEARCH_DELAY_MS);
  return failWhenOfflineWithoutData(
    useInfiniteQuery({
      queryKey: queryKeys.allRecipes(search, categories, tags, orderBy),
      queryFn: loadRecipes,
      initialPageParam: 1,
      getNextPageParam,
      retry: retryOnlyAfterLostConnection,
      // Idle while the filter modal is open; its choice is fetched once it closes.
      enabled: !isFilterModalOpen || shouldApplyFilters,
    }),
  );
}

/** A book's recipes, paged. */
export function useInfiniteBookRecipes(bookId: number | string) {
  return failWhenOfflineWithoutData(
    useInfiniteQuery({
      queryKey: queryKeys.bookRecipes(bookId),
      queryFn: getRecipesByBook,
      initialPageParam: 1,
      getNextPageParam,
      retry: retryOnlyAfterLostConnection,
    }),
  );
}
