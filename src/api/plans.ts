/*
 * Reads meal plans from the server and offers them to screens as cached queries. A hook runs its
 * query options, whose fetch function sends the GET, loads the decoders, checks the body with one
 * and unwraps the result. Both queries carry `persist` in their meta, and both hooks pass their
 * result through the offline check.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { unwrap, type Challenge, type ChallengeListItem } from '@/domain/records';
import { apiClient, loadDecoders } from './http';
import { failWhenOfflineWithoutData } from './offline';
import { pathId } from './pathId';

/** The meal plans' keys of the server-state cache; ids appear as their decimal text. */
export const planKeys = {
  challenges: () => ['challenges'] as const,
  // The number 3 and the text '3' give the same key, so they share one cache entry.
  challenge: (id: number | string) => ['challenge', String(id)] as const,
};

export async function getChallenges(): Promise<ChallengeListItem[]> {
  const response = await apiClient.get('/challenges');
  const { decodeChallengesEnvelope } = await loadDecoders();
  return unwrap(decodeChallengesEnvelope(response.data));
}

export async function getChallengeById(id: number | string): Promise<Challenge> {
  const response = await apiClient.get(`/challenges/${pathId(id)}`);
  const { decodeChallengeEnvelope } = await loadDecoders();
  return unwrap(decodeChallengeEnvelope(response.data));
}

export const challengesQuery = () =>
  queryOptions({
    queryKey: planKeys.challenges(),
    queryFn: getChallenges,
    meta: { persist: true },
  });

/** One meal plan, read only when an id is given. */
export const challengeQuery = (id: number | string | null | undefined) =>
  queryOptions({
    queryKey: planKeys.challenge(id ?? ''),
    // The assertion rests on `enabled` below, which holds the query back for null, undefined and
    // ''. The id 0 still counts as given.
    queryFn: () => getChallengeById(id!),
    enabled: id !== undefined && id !== null && String(id) !== '',
    meta: { persist: true },
  });

export function useChallenges() {
  return failWhenOfflineWithoutData(useQuery(challengesQuery()));
}

export function useChallenge(challengeId: number | string | null | undefined) {
  return failWhenOfflineWithoutData(useQuery(challengeQuery(challengeId)));
}
