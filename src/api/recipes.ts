import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useQueries,
  useQuery,
  useQueryClient,
  type FetchStatus,
  type QueryFunctionContext,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useShallow } from 'zustand/react/shallow';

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
import { useExcludedAllergens } from '@/store/allergenStore';
import { recordCook } from '@/store/cookbookStore';
import { useDataStore } from '@/store/dataStore';
import { useAtHomeIds } from '@/store/pantryStore';
import type { Favourites } from '@/store/persistedStore';
import {
  useRecipeFilterStore,
  type OrderBy,
  type RecipeFilterState,
} from '@/store/recipeFilterStore';
import { apiClient, loadDecoders } from './http';
import { httpStatusOf } from './httpStatus';
import { failWhenOfflineWithoutData } from './offline';
import { queryString, recipePaging, refetchFirstPage, type PageContext } from './paging';
import { pathId } from './pathId';

/** Typing has to pause this long before the catalogue is asked again. */
const SEARCH_DELAY_MS = 500;

/**
 * What the kitchen asks of a list: the foods at home to rank by (ids, ascending)
 * and the allergens to leave out (in the fixed list's order).
 */
export interface KitchenAsk {
  have: readonly number[];
  excludeAllergens: readonly string[];
}

const ASKS_NOTHING: KitchenAsk = { have: [], excludeAllergens: [] };

const asksNothing = ({ have, excludeAllergens }: KitchenAsk) =>
  have.length === 0 && excludeAllergens.length === 0;

/** The recipes' keys of the server-state cache; ids appear as their decimal text. */
export const recipeKeys = {
  recipe: (id: number | string) => ['recipe', String(id)] as const,
  /**
   * `ids` is the favourite ids joined by ",", in ascending numeric order; the
   * allergens left out follow them when there are any.
   */
  favourites: (ids: string, excludeAllergens: readonly string[] = []) =>
    excludeAllergens.length === 0
      ? (['favourites', ids] as const)
      : (['favourites', ids, [...excludeAllergens]] as const),
  /** The allergens left out follow the ids when there are any, as for the next two. */
  categories: (tagIds: readonly number[], excludeAllergens: readonly string[] = []) =>
    excludeAllergens.length === 0
      ? (['categories', [...tagIds]] as const)
      : (['categories', [...tagIds], [...excludeAllergens]] as const),
  tags: (categoryIds: readonly number[], excludeAllergens: readonly string[] = []) =>
    excludeAllergens.length === 0
      ? (['tags', [...categoryIds]] as const)
      : (['tags', [...categoryIds], [...excludeAllergens]] as const),
  /** The kitchen's ask follows the rest only when it asks for something. */
  allRecipes: (
    search: string,
    categoryIds: readonly number[],
    tagIds: readonly number[],
    order: OrderBy | undefined,
    kitchen: KitchenAsk = ASKS_NOTHING,
  ) =>
    asksNothing(kitchen)
      ? (['all-recipes', search, [...categoryIds], [...tagIds], order] as const)
      : ([
          'all-recipes',
          search,
          [...categoryIds],
          [...tagIds],
          order,
          { have: [...kitchen.have], excludeAllergens: [...kitchen.excludeAllergens] },
        ] as const),
};

type AllRecipesKey = ReturnType<typeof recipeKeys.allRecipes>;

/** The ids joined by ",", each encoded on its own so that no id can add a parameter. */
const idList = (ids: readonly (number | string)[]) => ids.map(pathId).join(',');

/** "name=1%2C2" for a non-empty list, "" otherwise. */
function idParameter(name: string, ids: readonly number[]): string {
  return ids.length > 0 ? `${name}=${encodeURIComponent(ids.join(','))}` : '';
}

/** "exclude_allergens=…" for allergens left out, "" otherwise. */
function allergenParameter(excludeAllergens: readonly string[] = []): string {
  return excludeAllergens.length > 0
    ? queryString([['exclude_allergens', excludeAllergens.join(',')]])
    : '';
}

/** The parameters that are not "", joined. */
const joined = (...parameters: string[]) => parameters.filter((text) => text !== '').join('&');

export async function getRecipeById(id: number | string): Promise<Recipe> {
  const response = await apiClient.get(`/recipes/${pathId(id)}`);
  const { decodeRecipe } = await loadDecoders();
  return unwrap(decodeRecipe(response.data));
}

/** `ids` is the favourite ids joined by ","; recipes carrying an allergen left out are not sent. */
export async function getFavourites(
  ids: string,
  excludeAllergens: readonly string[] = [],
): Promise<RecipeListItem[]> {
  const response = await apiClient.get(
    `/favourites?${joined(`recipe_ids=${idList(ids.split(','))}`, allergenParameter(excludeAllergens))}`,
  );
  const { decodeFavouritesEnvelope } = await loadDecoders();
  return unwrap(decodeFavouritesEnvelope(response.data));
}

/** The categories, narrowed by the tags in the key and counted without its allergens. */
export async function getCategories({
  queryKey,
}: Pick<QueryFunctionContext<ReturnType<typeof recipeKeys.categories>>, 'queryKey'>): Promise<
  Category[]
> {
  const [, tagIds, excludeAllergens] = queryKey;
  const response = await apiClient.get(
    `/categories?${joined(idParameter('tagIds', tagIds), allergenParameter(excludeAllergens))}`,
  );
  const { decodeCategories } = await loadDecoders();
  return unwrap(decodeCategories(response.data));
}

/** The tags, narrowed by the categories in the key and of recipes without its allergens. */
export async function getTags({
  queryKey,
}: Pick<QueryFunctionContext<ReturnType<typeof recipeKeys.tags>>, 'queryKey'>): Promise<Tag[]> {
  const [, categoryIds, excludeAllergens] = queryKey;
  const response = await apiClient.get(
    `/tags?${joined(idParameter('categoryIds', categoryIds), allergenParameter(excludeAllergens))}`,
  );
  const { decodeTags } = await loadDecoders();
  return unwrap(decodeTags(response.data));
}

/** One page of the catalogue for the key's search, choice and order. */
export async function loadRecipes({
  pageParam,
  queryKey,
}: PageContext<AllRecipesKey>): Promise<RecipePage> {
  const [, search, categoryIds, tagIds, order, kitchen = ASKS_NOTHING] = queryKey;
  const parameters: [string, string][] = [['page', String(pageParam ?? 1)]];
  if (search !== '') parameters.push(['search', search]);
  const categories = categoryIds.join(',');
  const tags = tagIds.join(',');
  if (categories !== '') parameters.push(['categoryIds', categories]);
  if (tags !== '') parameters.push(['tagIds', tags]);
  if (order) parameters.push(['order', order]);
  if (kitchen.have.length > 0) parameters.push(['have', kitchen.have.join(',')]);
  if (kitchen.excludeAllergens.length > 0) {
    parameters.push(['exclude_allergens', kitchen.excludeAllergens.join(',')]);
  }
  const response = await apiClient.get(`/recipes?${queryString(parameters)}`);
  const { decodeRecipePage } = await loadDecoders();
  return unwrap(decodeRecipePage(response.data));
}

/** Counts one view of a recipe; callers ignore the response. */
export function updateRecipeViews({ recipeId }: { recipeId: number | string }) {
  return apiClient.post(`/recipes/${pathId(recipeId)}/view`);
}

/** The favourite ids in ascending numeric order, as they are asked for. */
const favouriteIds = (favourites: Favourites) =>
  Object.keys(favourites).sort((a, b) => Number(a) - Number(b));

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

const isGiven = (id: number | string | null | undefined): id is number | string =>
  id !== undefined && id !== null && String(id) !== '';

/** One recipe in full, read only when an id is given. */
export const recipeQuery = (id: number | string | null | undefined) =>
  queryOptions({
    queryKey: recipeKeys.recipe(id ?? ''),
    queryFn: () => getRecipeById(id!),
    enabled: isGiven(id),
    meta: { persist: true },
  });

/** The marked recipes; nothing is sent while there are none. */
export const favouritesQuery = (ids: string, excludeAllergens: readonly string[] = []) =>
  queryOptions({
    queryKey: recipeKeys.favourites(ids, excludeAllergens),
    queryFn: () => getFavourites(ids, excludeAllergens),
    enabled: ids !== '',
    meta: { persist: true },
  });

export const categoriesQuery = (
  tagIds: readonly number[],
  enabled: boolean,
  excludeAllergens: readonly string[] = [],
) =>
  queryOptions({
    queryKey: recipeKeys.categories(tagIds, excludeAllergens),
    queryFn: getCategories,
    enabled,
    meta: { persist: true },
  });

export const tagsQuery = (
  categoryIds: readonly number[],
  enabled: boolean,
  excludeAllergens: readonly string[] = [],
) =>
  queryOptions({
    queryKey: recipeKeys.tags(categoryIds, excludeAllergens),
    queryFn: getTags,
    enabled,
    meta: { persist: true },
  });

/** The catalogue, paged, for a search, a choice, an order and what the kitchen asks. */
export const allRecipesQuery = (
  search: string,
  categoryIds: readonly number[],
  tagIds: readonly number[],
  order: OrderBy | undefined,
  kitchen: KitchenAsk = ASKS_NOTHING,
) =>
  infiniteQueryOptions({
    queryKey: recipeKeys.allRecipes(search, categoryIds, tagIds, order, kitchen),
    queryFn: loadRecipes,
    ...recipePaging,
    meta: { persist: true },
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

/** One recipe, read when an id is given, and why it failed when it did. */
export function useSingleRecipe(id: number | string | null | undefined) {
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

/** The ids of the marked recipes, in ascending numeric order. */
export function useFavouriteIds(): readonly string[] {
  return useDataStore(useShallow((state) => favouriteIds(state.favourites)));
}

/**
 * The marked recipes, read by their ids, without those carrying an allergen
 * left out; nothing is sent while there are none.
 */
export function useFavouriteRecipes() {
  const ids = useDataStore((state) => favouriteIds(state.favourites).join(','));
  const excludeAllergens = useExcludedAllergens();
  return failWhenOfflineWithoutData(useQuery(favouritesQuery(ids, excludeAllergens)));
}

/**
 * Of the marked recipes, those the server still has, given those it `sent`: a
 * recipe left out for an allergen is not gone, so while allergens are left out
 * the marked recipes are asked for once more without them. Undefined until known.
 */
export function useFavouritesOnServer(
  sent: readonly RecipeListItem[] | undefined,
): readonly RecipeListItem[] | undefined {
  const ids = useDataStore((state) => favouriteIds(state.favourites).join(','));
  const excluding = useExcludedAllergens().length > 0;
  const all = useQuery({ ...favouritesQuery(ids), enabled: excluding && ids !== '' });
  return excluding ? all.data : sent;
}

/**
 * The categories for the chosen tags, counting only recipes without the
 * allergens left out; read only while the filter modal is open.
 */
export function useCategories(tagIds: readonly number[], enabled: boolean) {
  const excludeAllergens = useExcludedAllergens();
  return failWhenOfflineWithoutData(useQuery(categoriesQuery(tagIds, enabled, excludeAllergens)));
}

/** The tags for the chosen categories, of recipes without the allergens left out; as above. */
export function useTags(categoryIds: readonly number[], enabled: boolean) {
  const excludeAllergens = useExcludedAllergens();
  return failWhenOfflineWithoutData(useQuery(tagsQuery(categoryIds, enabled, excludeAllergens)));
}

const NO_IDS: readonly number[] = [];

/**
 * The ids the catalogue is asked for, which its key holds: the choice counts once
 * the filter modal has been closed, and while it is open, when the list is idle
 * and reads the choice as the modal closes; before the first opening, none.
 */
function chosenIds({ categories, tags, isFilterModalOpen, shouldApplyFilters }: RecipeFilterState) {
  const applies = shouldApplyFilters || isFilterModalOpen;
  return { categories: applies ? categories : NO_IDS, tags: applies ? tags : NO_IDS };
}

/**
 * What the kitchen asks of the catalogue: the foods at home while "Мога да
 * сготвя" is on and there are any, and the allergens left out whenever some are.
 */
function useKitchenAsk(): KitchenAsk {
  const canCook = useRecipeFilterStore((state) => state.canCook);
  const atHome = useAtHomeIds();
  const excludeAllergens = useExcludedAllergens();
  const have = canCook ? atHome : NO_IDS;
  return useMemo(() => ({ have, excludeAllergens }), [have, excludeAllergens]);
}

/** The catalogue, paged, for what the filter store holds. */
export function useInfiniteRecipes() {
  const { searchQuery, categories, tags, orderBy, idle } = useRecipeFilterStore(
    useShallow((state) => ({
      searchQuery: state.searchQuery,
      ...chosenIds(state),
      orderBy: state.orderBy,
      // While the filter modal is open; its choice is fetched once it closes.
      idle: state.isFilterModalOpen && !state.shouldApplyFilters,
    })),
  );
  const kitchen = useKitchenAsk();
  const search = useDebounce(searchQuery, SEARCH_DELAY_MS);
  const list = failWhenOfflineWithoutData(
    useInfiniteQuery({
      ...allRecipesQuery(search, categories, tags, orderBy, kitchen),
      enabled: !idle,
    }),
  );
  const client = useQueryClient();
  const refreshFirstPage = useCallback(
    () => refetchFirstPage(client, allRecipesQuery(search, categories, tags, orderBy, kitchen)),
    [client, search, categories, tags, orderBy, kitchen],
  );
  // Named, not spread: a spread reads every field, and the cache would redraw the grid for each.
  return {
    data: list.data,
    isError: list.isError,
    isLoading: list.isLoading,
    isSuccess: list.isSuccess,
    hasNextPage: list.hasNextPage,
    isFetchingNextPage: list.isFetchingNextPage,
    fetchNextPage: list.fetchNextPage,
    refetch: list.refetch,
    /** A refetch of the first page alone, for the grid coming back into view. */
    refreshFirstPage,
    /** The search text the list was asked for: the typed one, once typing has paused. */
    search,
  };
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
