import { queryOptions, useQuery } from '@tanstack/react-query';

import { decodeProducts, unwrap, type Product } from '@/domain/records';
import { apiClient } from './client';
import { failWhenOfflineWithoutData } from './offline';

/** The shop's key of the server-state cache. */
export const shopKeys = {
  products: () => ['products'] as const,
};

export async function getProducts(): Promise<Product[]> {
  const response = await apiClient.get('/products');
  return unwrap(decodeProducts(response.data));
}

export const productsQuery = () =>
  queryOptions({ queryKey: shopKeys.products(), queryFn: getProducts });

export function useProducts() {
  return failWhenOfflineWithoutData(useQuery(productsQuery()));
}
