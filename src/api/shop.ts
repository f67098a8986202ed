/*
 * Reads the product list over HTTP and serves it to components through the query cache. The hook
 * subscribes to shared query options, whose fetch function requests, decodes and unwraps the list.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { unwrap, type Product } from '@/domain/records';
import { apiClient, loadDecoders } from './http';
import { failWhenOfflineWithoutData } from './offline';

/** The shop's key of the server-state cache. */
export const shopKeys = {
  products: () => ['products'] as const,
};

export async function getProducts(): Promise<Product[]> {
  const response = await apiClient.get('/products');
  // Awaited after the request, so a request that fails never gets as far as the decoders.
  const { decodeProducts } = await loadDecoders();
  return unwrap(decodeProducts(response.data));
}

export const productsQuery = () =>
  queryOptions({ queryKey: shopKeys.products(), queryFn: getProducts, meta: { persist: true } });

export function useProducts() {
  return failWhenOfflineWithoutData(useQuery(productsQuery()));
}
