import { queryOptions, useQuery } from '@tanstack/react-query';

import { decodeHomeEnvelope, unwrap, type HomeBlock } from '@/domain/records';
import { apiClient } from './client';
import { failWhenOfflineWithoutData } from './offline';

/** The home feed's key of the server-state cache. */
export const homeKeys = {
  home: () => ['home'] as const,
};

export async function getHomeData(): Promise<HomeBlock[]> {
  const response = await apiClient.get('/home');
  return unwrap(decodeHomeEnvelope(response.data));
}

export const homeQuery = () => queryOptions({ queryKey: homeKeys.home(), queryFn: getHomeData });

export function useHomeData() {
  return failWhenOfflineWithoutData(useQuery(homeQuery()));
}
