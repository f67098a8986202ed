/*
 * Reads the home feed: `homeQuery` joins the cache key to the request, and `useHomeData` runs it,
 * reporting an error when offline with nothing saved.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { unwrap, type HomeBlock } from '@/domain/records';
import { apiClient, loadDecoders } from './http';
import { failWhenOfflineWithoutData } from './offline';

/** The home feed's key of the server-state cache. */
export const homeKeys = {
  home: () => ['home'] as const,
};

export async function getHomeData(): Promise<HomeBlock[]> {
  const response = await apiClient.get('/home');
  // The request has already loaded the chunk that holds the decoders.
  const { decodeHomeEnvelope } = await loadDecoders();
  return unwrap(decodeHomeEnvelope(response.data));
}

export const homeQuery = () =>
  queryOptions({ queryKey: homeKeys.home(), queryFn: getHomeData, meta: { persist: true } });

export function useHomeData() {
  return failWhenOfflineWithoutData(useQuery(homeQuery()));
}
