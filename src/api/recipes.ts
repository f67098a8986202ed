import { useRoute, type RouteProp } from '@react-navigation/native';
import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useQueries,
  useQuery,
  type FetchStatus,
  type QueryFunctionContext,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import { useShallow } from 'zustand/react/shallow';

import type { LoggedInStackParamList } from '@/app/navigation/types';
import type { Rating } from '@/domain/cookLog';
import {
  unwrap,
  type Category,
  type Recipe,
  type RecipeListItem,
  type RecipePage,
  type Tag,
} from '@/domain/records';
import { useDebounce } from '@/hooks/useDebounce';
import { useIsOnline } from '@/hooks/useIsOnline';
import { recordCook } from '@/store/cookbookStore';
import { useDataStore } from '@/store/dataStore';
import type { Favourites } from '@/store/persistedStore';
import { useRecipeFilterStore, type OrderBy } from '@/store/recipeFilterStore';
import { apiClient, loadDecoders } from './http';
import { httpStatusOf } from './httpStatus';
import { failWhenOfflineWithoutData } from './offline';
import { queryString, recipePaging, type PageContext } from './paging';
import { pathId } from './pathId';

/** Typing has to pause this long before the catalogue is asked again. */
export const SEARCH_DELAY_MS = 500;

/** The recipes' keys of the server-state cache; ids appear as their decimal text. */
export const recipeKeys = {
  recipe: (id: number | string) => ['recipe', String(id)] as const,
  /** `ids` is the favourite ids joined by ",", in ascending numeric order. */
  favourites: (ids: string) => ['favourites', ids] as const,
  categories: (tagIds: readonly number[]) => ['categories', [...tagIds]] as const,
  tags: (categoryIds: readonly number[]) => ['tags', [...categoryIds]] as const,
  allRecipes: (
    search: string,
    categoryIds: readonly number[],
    tagIds: readonly number[],
    order: OrderBy | undefined,
  ) => ['all-recipes', search, [...categoryIds], [...tagIds], order] as const,
};

type AllRecipesKey = ReturnType<typeof recipeKeys.allRecipes>;

/** The ids joined by ",", each encoded on its own so that no id can add a parameter. */
const idList = (ids: readonly (number | string)[]) => ids.map(pathId).join(',');

/** "name=1%2C2" for a non-empty list, "" otherwise. */
function idParameter(name: string, ids: readonly number[]): string {
  return ids.length > 0 ? `${name}=${encodeURIComponent(ids.join(','))}` : '';
}

export async function getRecipeById(id: number | string): Promise<Recipe> {
  const response = await apiClient.get(`/recipes/${pathId(id)}`);
  const { decodeRecipe } = await loadDecoders();
  return unwrap(decodeRecipe(response.data));
}

/** `ids` is the favourite ids joined by ",". */
export async function getFavourites(ids: string): Promise<RecipeListItem[]> {
  const response = await apiClient.get(`/favourites?recipe_ids=${idList(ids.split(','))}`);
  const { decodeFavouritesEnvelope } = await loadDecoders();
  return unwrap(decodeFavouritesEnvelope(response.data));
}

/** The categories, narrowed by the tags in the key. */
export async function getCategories({
  queryKey,
}: Pick<QueryFunctionContext<ReturnType<typeof recipeKeys.categories>>, 'queryKey'>): Promise<
  Category[]
> {
  const response = await apiClient.get(`/categories?${idParameter('tagIds', queryKey[1])}`);
  const { decodeCategories } = await loadDecoders();
  return unwrap(decodeCategories(response.data));
}

/** The tags, narrowed by the categories in the key. */
export async function getTags({
  queryKey,
}: Pick<QueryFunctionContext<ReturnType<typeof recipeKeys.tags>>, 'queryKey'>): Promise<Tag[]> {
  const response = await apiClient.get(`/tags?${idParameter('categoryIds', queryKey[1])}`);
  const { decodeTags } = await loadDecoders();
  return unwrap(decodeTags(response.data));
}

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
  const response = await apiClient.get(`/recipes?${queryString(parameters)}`);
  const { decodeRecipePage } = await loadDecoders();
  return unwrap(decodeRecipePage(response.data));
}

/** Counts one view of a recipe; callers ignore the response. */
export function updateRecipeViews({ recipeId }: { recipeId: number | string }) {
  return apiClient.post(`/recipes/${pathId(recipeId)}/view`);
}

/** Counts one cook of a recipe, with its rating when one was given; callers ignore the response. */
export function reportCooked({
  recipeId,
  rating,
}: {
  recipeId: number | string;
  rating: Rating | null;
}) {
  return apiClient.post(
    `/recipes/${pathId(recipeId)}/cooked`,
    rating === null ? undefined : { rating },
  );
}

/** The favourite ids joined by ",", in ascending numeric order. */
export function favouriteIdsText(favourites: Favourites): string {
  return Object.keys(favourites)
    .sort((a, b) => Number(a) - Number(b))
    .join(',');
}

const isGiven = (id: number | string | null | undefined): id is number | string =>
  id !== undefined && id !== null && String(id) !== '';

/** One recipe in full, read only when an id is given. */
export const recipeQuery = (id: number | string | null | undefined) =>
  queryOptions({
    queryKey: recipeKeys.recipe(id ?? ''),
    queryFn: () => getRecipeById(id!),
    enabled: isGiven(id),
  });

/** The marked recipes; nothing is sent while there are none. */
export const favouritesQuery = (ids: string) =>
  queryOptions({
    queryKey: recipeKeys.favourites(ids),
    queryFn: () => getFavourites(ids),
    enabled: ids !== '',
  });

export const categoriesQuery = (tagIds: readonly number[], enabled: boolean) =>
  queryOptions({ queryKey: recipeKeys.categories(tagIds), queryFn: getCategories, enabled });

export const tagsQuery = (categoryIds: readonly number[], enabled: boolean) =>
  queryOptions({ queryKey: recipeKeys.tags(categoryIds), queryFn: getTags, enabled });

/** The catalogue, paged, for a search, a choice and an order. */
export const allRecipesQuery = (
  search: string,
  categoryIds: readonly number[],
  tagIds: readonly number[],
  order: OrderBy | undefined,
) =>
  infiniteQueryOptions({
    queryKey: recipeKeys.allRecipes(search, categoryIds, tagIds, order),
    queryFn: loadRecipes,
    ...recipePaging,
  });

/**
 * Why a recipe's screen has no recipe to show: the server has no such recipe,
 * it was never read on this device and there is no connection to read it, or
 * the read failed in another way.
 */
export type RecipeFailure = 'not-found' | 'not-saved' | 'failed';

interface RecipeRead {
  data: unknown;
  error: unknown;
  isError: boolean;
  fetchStatus: FetchStatus;
}

/** Undefined while the read has not failed. */
function recipeFailure(read: RecipeRead, online: boolean): RecipeFailure | undefined {
  if (!read.isError) return undefined;
  // Also after a refresh: the recipe shown until then is gone from the server.
  if (httpStatusOf(read.error) === 404) return 'not-found';
  if (read.data === undefined && (!online || read.fetchStatus === 'paused')) return 'not-saved';
  return 'failed';
}

/** The recipe of the current "Recipe" route, and why it failed when it did. */
export function useSingleRecipe() {
  const { id } = useRoute<RouteProp<LoggedInStackParamList, 'Recipe'>>().params;
  const read = failWhenOfflineWithoutData(useQuery(recipeQuery(id)));
  const failure = recipeFailure(read, useIsOnline());
  // Named, not spread: the cache redraws a screen only for what it has read.
  return { data: read.data, isError: read.isError, refetch: read.refetch, failure };
}

/**
 * What the screen of a recipe has to show, read from the cache without fetching:
 * "shown" once the recipe is there, the failure when its read failed (the error
 * view), "loading" before either.
 */
export function useRecipeOnScreen(id: number | string): 'loading' | 'shown' | RecipeFailure {
  const read = failWhenOfflineWithoutData(useQuery({ ...recipeQuery(id), enabled: false }));
  const failure = recipeFailure(read, useIsOnline());
  if (failure) return failure;
  return read.data === undefined ? 'loading' : 'shown';
}

/** The marked recipes, read by their ids; nothing is sent while there are none. */
export function useFavouriteRecipes() {
  const ids = useDataStore((state) => favouriteIdsText(state.favourites));
  return failWhenOfflineWithoutData(useQuery(favouritesQuery(ids)));
}

/** The categories for the chosen tags; read only while the filter modal is open. */
export function useCategories(tagIds: readonly number[], enabled: boolean) {
  return failWhenOfflineWithoutData(useQuery(categoriesQuery(tagIds, enabled)));
}

/** The tags for the chosen categories; read only while the filter modal is open. */
export function useTags(categoryIds: readonly number[], enabled: boolean) {
  return failWhenOfflineWithoutData(useQuery(tagsQuery(categoryIds, enabled)));
}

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
      ...allRecipesQuery(search, categories, tags, orderBy),
      // Idle while the filter modal is open; its choice is fetched once it closes.
      enabled: !isFilterModalOpen || shouldApplyFilters,
    }),
  );
}

/**
 * Counts one view per opening of a recipe screen, once the recipe's id is
 * known. A failed count is not tried again for that opening; a recipe opened
 * offline from the saved cache is counted when the connection returns.
 */
export function useRecipeView(recipeId: number | string | undefined) {
  const counted = useRef(false);
  // Keeps a second run of the effect from counting while the first is on its way.
  const sending = useRef(false);
  const online = useIsOnline();
  useEffect(() => {
    if (!online) return;
    if (counted.current || sending.current || recipeId === undefined || recipeId === '') return;
    sending.current = true;
    updateRecipeViews({ recipeId }).then(
      () => {
        counted.current = true;
      },
      () => undefined,
    );
  }, [recipeId, online]);
}

/**
 * Records a cook: in the device's log, and as a count at the server. The log
 * is the cook's own record, so a count that fails is neither shown nor sent again.
 */
export function recordCooked(recipe: { id: number; title: string }, rating: Rating | null): void {
  recordCook(recipe, rating);
  reportCooked({ recipeId: recipe.id, rating }).catch(() => undefined);
}

// Stable, so that the cache gives the same combined answer until a read changes.
const dataOf = (results: UseQueryResult<Recipe>[]) => results.map((result) => result.data);

/**
 * Recipes in full by their ids, in that order, once every one has arrived
 * (undefined until then, or while one has failed). Each is read and kept as
 * its own screen reads it, so that opening one of them afterwards shows it at once.
 */
export function useRecipesInFull(ids: readonly number[]): Recipe[] | undefined {
  const unique = useMemo(() => [...new Set(ids)], [ids]);
  const byId = useQueries({ queries: unique.map((id) => recipeQuery(id)), combine: dataOf });
  return useMemo(() => {
    if (byId.some((recipe) => recipe === undefined)) return undefined;
    const found = new Map(unique.map((id, index) => [id, byId[index] as Recipe]));
    return ids.map((id) => found.get(id) as Recipe);
  }, [ids, unique, byId]);
}
