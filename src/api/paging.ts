import {
  onlineManager,
  replaceEqualDeep,
  type InfiniteData,
  type InfiniteQueryExecuteOptions,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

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

type Pages = InfiniteData<RecipePage, number>;

const isPages = (data: unknown): data is Pages =>
  typeof data === 'object' &&
  data !== null &&
  Array.isArray((data as Partial<Pages>).pages) &&
  Array.isArray((data as Partial<Pages>).pageParams);

/**
 * The cache's structural sharing, which also keeps the later pages when only
 * the first ones were read again (`refetchFirstPage`) and the list goes on
 * from there as before: the grid keeps its length and its scroll position.
 * A list that now ends sooner, or goes on from another page, is taken as read.
 */
export function keepLaterPages(previous: unknown, next: unknown): unknown {
  if (isPages(previous) && isPages(next)) {
    const read = next.pages.length;
    const last = next.pages[read - 1];
    if (
      last !== undefined &&
      read < previous.pages.length &&
      getNextPageParam(last) === previous.pageParams[read]
    ) {
      return replaceEqualDeep(previous, {
        pages: [...next.pages, ...previous.pages.slice(read)],
        pageParams: [...next.pageParams, ...previous.pageParams.slice(read)],
      });
    }
  }
  return replaceEqualDeep(previous, next);
}

/** The options every paged recipe list shares. */
export const recipePaging = {
  initialPageParam: 1,
  getNextPageParam,
  retry: retryOnlyAfterLostConnection,
  select: recipeListOf,
  structuralSharing: keepLaterPages,
} as const;

/**
 * Reads the first page of a paged list again, alone, and keeps the pages after
 * it: a list scrolled far down is not asked for again page by page. Its fetch
 * is the list's own (shown as fetching, paused offline, failed as the list).
 */
export function refetchFirstPage<Key extends QueryKey>(
  client: QueryClient,
  options: InfiniteQueryExecuteOptions<RecipePage, Error, RecipeList, Key, number>,
): Promise<unknown> {
  return client.infiniteQuery({ ...options, pages: 1, staleTime: 0 }).catch(() => undefined);
}
