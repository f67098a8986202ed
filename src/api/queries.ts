import { useRoute, type RouteProp } from '@react-navigation/native';
import { onlineManager, useQuery, type QueryFunctionContext } from '@tanstack/react-query';
import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { LoggedInStackParamList } from '@/app/navigation/types';
import { useDataStore } from '@/store/dataStore';
import type { Favourites } from '@/store/persistedStore';
import { apiClient } from './client';
import { useMe } from './me';
import { pathId } from './pathId';
import { failWhenOfflineWithoutData } from './offline';
import { queryKeys } from './queryKeys';
import {
  decodeBookEnvelope,
  decodeBooksEnvelope,
  decodeCategories,
  decodeChallengeEnvelope,
  decodeChallengesEnvelope,
  decodeFavouritesEnvelope,
  decodeHomeEnvelope,
  decodeProducts,
  decodeRecipe,
  decodeTags,
  unwrap,
  type Book,
  type BookListItem,
  type Category,
  type Challenge,
  type ChallengeListItem,
  type HomeBlock,
  type Product,
  type Recipe,
  type RecipeListItem,
  type Tag,
} from '@/domain/records';

/** The ids joined by ",", each encoded on its own so that no id can add a parameter. */
const idList = (ids: readonly (number | string)[]) => ids.map(pathId).join(',');

export async function getRecipeById(id: number | string): Promise<Recipe> {
  const response = await apiClient.get(`/recipes/${pathId(id)}`);
  return unwrap(decodeRecipe(response.data));
}

/** `ids` is the favourite ids joined by ",". */
export async function getFavourites(ids: string): Promise<RecipeListItem[]> {
  const response = await apiClient.get(`/favourites?recipe_ids=${idList(ids.split(','))}`);
  return unwrap(decodeFavouritesEnvelope(response.data));
}

export async function getHomeData(): Promise<HomeBlock[]> {
  const response = await apiClient.get('/home');
  return unwrap(decodeHomeEnvelope(response.data));
}

export async function getBooks(): Promise<BookListItem[]> {
  const response = await apiClient.get('/books');
  return unwrap(decodeBooksEnvelope(response.data));
}

export async function getBook({
  queryKey,
}: Pick<QueryFunctionContext<ReturnType<typeof queryKeys.book>>, 'queryKey'>): Promise<Book> {
  const response = await apiClient.get(`/books/${pathId(queryKey[1])}`);
  return unwrap(decodeBookEnvelope(response.data));
}

export async function getChallenges(): Promise<ChallengeListItem[]> {
  const response = await apiClient.get('/challenges');
  return unwrap(decodeChallengesEnvelope(response.data));
}

export async function getChallengeById(id: number | string): Promise<Challenge> {
  const response = await apiClient.get(`/challenges/${pathId(id)}`);
  return unwrap(decodeChallengeEnvelope(response.data));
}

export async function getProducts(): Promise<Product[]> {
  const response = await apiClient.get('/products');
  return unwrap(decodeProducts(response.data));
}

/** "name=1%2C2" for a non-empty list, "" otherwise. */
function idParameter(name: string, ids: readonly number[]): string {
  return ids.length > 0 ? `${name}=${encodeURIComponent(ids.join(','))}` : '';
}

/** The categories, narrowed by the tags in the key. */
export async function getCategories({
  queryKey,
}: Pick<QueryFunctionContext<ReturnType<typeof queryKeys.categories>>, 'queryKey'>): Promise<
  Category[]
> {
  const response = await apiClient.get(`/categories?${idParameter('tagIds', queryKey[1])}`);
  return unwrap(decodeCategories(response.data));
}

/** The tags, narrowed by the categories in the key. */
export async function getTags({
  queryKey,
}: Pick<QueryFunctionContext<ReturnType<typeof queryKeys.tags>>, 'queryKey'>): Promise<Tag[]> {
  const response = await apiClient.get(`/tags?${idParameter('categoryIds', queryKey[1])}`);
  return unwrap(decodeTags(response.data));
}

/** Counts one view of a recipe; callers ignore the answer. */
export function updateRecipeViews({ recipeId }: { recipeId: number | string }) {
  return apiClient.post(`/recipes/${pathId(recipeId)}/view`);
}

/** The favourite ids joined by ",", in ascending numeric order. */
export function favouriteIdsText(favourites: Favourites): string {
  return Object.keys(favourites)
    .sort((a, b) => Number(a) - Number(b))
    .join(',');
}

/** The marked recipes, read by their ids; nothing is sent while there are none. */
export function useFavouriteRecipes() {
  const ids = useDataStore((state) => favouriteIdsText(state.favourites));
  return failWhenOfflineWithoutData(
    useQuery({
      queryKey: queryKeys.favourites(ids),
      queryFn: () => getFavourites(ids),
      enabled: ids !== '',
    }),
  );
}

export function useHomeData() {
  return failWhenOfflineWithoutData(useQuery({ queryKey: queryKeys.home(), queryFn: getHomeData }));
}

export function useBooks() {
  return failWhenOfflineWithoutData(useQuery({ queryKey: queryKeys.books(), queryFn: getBooks }));
}

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/** A book, read once the signed-in user is known (the two share the one "me" read). */
export function useBook(bookId: number | string) {
  const me = useMe();
  const book = useQuery({
    queryKey: queryKeys.book(bookId),
    queryFn: getBook,
    enabled: Boolean(me.data),
  });
  const online = useSyncExternalStore(subscribeOnline, isOnline, isOnline);
  // "pending" also covers the book read that has not run yet; offline, a book
  // never read shows the failed state at once.
  const isLoading =
    (me.isLoading || book.isLoading || book.status === 'pending') &&
    (online || book.data !== undefined);
  return { isLoading, book: book.data };
}

/** The recipe of the current "Recipe" route. */
export function useSingleRecipe() {
  const { id } = useRoute<RouteProp<LoggedInStackParamList, 'Recipe'>>().params;
  const given = id !== undefined && id !== null && String(id) !== '';
  return failWhenOfflineWithoutData(
    useQuery({
      queryKey: queryKeys.recipe(id),
      queryFn: () => getRecipeById(id),
      enabled: given,
    }),
  );
}

export function useChallenges() {
  return failWhenOfflineWithoutData(
    useQuery({ queryKey: queryKeys.challenges(), queryFn: getChallenges }),
  );
}

export function useChallenge(challengeId: number | string | null | undefined) {
  return failWhenOfflineWithoutData(
    useQuery({
      queryKey: queryKeys.challenge(challengeId ?? ''),
      queryFn: () => getChallengeById(challengeId!),
      enabled: challengeId !== undefined && challengeId !== null && String(challengeId) !== '',
    }),
  );
}

export function useProducts() {
  return failWhenOfflineWithoutData(
    useQuery({ queryKey: queryKeys.products(), queryFn: getProducts }),
  );
}

/** The categories for the chosen tags; read only while the filter modal is open. */
export function useCategories(tagIds: readonly number[], enabled: boolean) {
  return failWhenOfflineWithoutData(
    useQuery({ queryKey: queryKeys.categories(tagIds), queryFn: getCategories, enabled }),
  );
}

/** The tags for the chosen categories; read only while the filter modal is open. */
export function useTags(categoryIds: readonly number[], enabled: boolean) {
  return failWhenOfflineWithoutData(
    useQuery({ queryKey: queryKeys.tags(categoryIds), queryFn: getTags, enabled }),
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
  const online = useSyncExternalStore(subscribeOnline, isOnline, isOnline);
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
