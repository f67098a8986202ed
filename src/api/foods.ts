import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { matchFoods } from '@/domain/foodMatch';
import { unwrap, type Food, type Recipe } from '@/domain/records';
import type { ListFood } from '@/domain/shoppingSums';
import { useDebounce } from '@/hooks/useDebounce';
import { useIsOnline } from '@/hooks/useIsOnline';
import { usePantryStore } from '@/store/pantryStore';
import { useShoppingListStore } from '@/store/shoppingListStore';
import { apiClient, loadDecoders } from './http';

/** Typing has to pause this long before the server is asked for foods. */
export const FOOD_SEARCH_DELAY_MS = 300;

/** How many foods are offered for a typed product. */
export const SUGGESTED_FOODS = 5;

/** The foods' keys of the server-state cache. */
export const foodKeys = {
  search: (text: string) => ['foods', 'search', text] as const,
};

/** The foods whose name matches `text`, at most 20, in the server's order. */
export async function searchFoods(text: string): Promise<Food[]> {
  const response = await apiClient.get(`/foods?search=${encodeURIComponent(text)}`);
  const { decodeFoodsEnvelope } = await loadDecoders();
  return unwrap(decodeFoodsEnvelope(response.data));
}

export const foodSearchQuery = (text: string) =>
  queryOptions({
    queryKey: foodKeys.search(text),
    queryFn: () => searchFoods(text),
    enabled: text !== '',
    meta: { persist: true },
  });

/**
 * Every food this device has seen: in the recipes and food answers of the
 * cache (saved across restarts), on the shopping list and at home.
 */
export function knownFoods(client: QueryClient): ListFood[] {
  const foods: ListFood[] = [];
  const cache = client.getQueryCache();
  for (const query of cache.findAll({ queryKey: ['foods'] })) {
    const data = query.state.data as Food[] | undefined;
    if (Array.isArray(data)) foods.push(...data);
  }
  for (const query of cache.findAll({ queryKey: ['recipe'] })) {
    const data = query.state.data as Recipe | undefined;
    for (const group of data?.ingredients ?? []) {
      for (const ingredient of group.ingredients) if (ingredient.food) foods.push(ingredient.food);
    }
  }
  for (const group of useShoppingListStore.getState().list.values()) {
    for (const item of group.values()) if (item.food) foods.push(item.food);
  }
  foods.push(...Object.values(usePantryStore.getState().foods));
  return foods;
}

const asListFood = ({ id, name, aisle }: ListFood): ListFood => ({ id, name, aisle });

/**
 * Up to five foods for a typed product: the server's answer for the text
 * once typing pauses; until then, without a connection or when the server
 * fails, the matching foods the device already knows.
 */
export function useFoodSuggestions(typed: string): ListFood[] {
  const text = typed.trim();
  const search = useDebounce(text, FOOD_SEARCH_DELAY_MS);
  const online = useIsOnline();
  const client = useQueryClient();
  const answer = useQuery({ ...foodSearchQuery(search), enabled: online && search !== '' });
  const fromServer = answer.data !== undefined && search === text ? answer.data : undefined;
  return useMemo(() => {
    if (text === '') return [];
    const foods = fromServer ?? matchFoods(knownFoods(client), text, SUGGESTED_FOODS);
    return foods.slice(0, SUGGESTED_FOODS).map(asListFood);
  }, [text, fromServer, client]);
}
