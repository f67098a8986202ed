/**
 * The household: the signed-in user's read and its writes as the screen uses
 * them. Each write puts the household it answered into the cache (none once
 * left) and resolves the outcome, which the screen tells the user
 * (`useAccountFeedback`); failures end here and never reject.
 */
import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { AccountOutcome } from '@/domain/accountOutcome';
import { unwrap, type Household } from '@/domain/records';
import { failureOutcome } from './account';
import { apiClient, loadDecoders } from './http';
import { failWhenOfflineWithoutData } from './offline';
import { pathId } from './pathId';
import { useSingleFlight } from './useSingleFlight';

/** The household's key of the server-state cache. */
export const householdKeys = {
  mine: () => ['household'] as const,
};

async function decodeHousehold(body: unknown): Promise<Household | null> {
  const { decodeHouseholdEnvelope } = await loadDecoders();
  return unwrap(decodeHouseholdEnvelope(body));
}

/** The user's household, or null when the user is in none. */
export async function readHousehold(): Promise<Household | null> {
  const response = await apiClient.get('/household');
  return decodeHousehold(response.data);
}

export const householdQuery = () =>
  queryOptions({
    queryKey: householdKeys.mine(),
    queryFn: readHousehold,
    // Dropped once its screen closes: an account signed in later on this device must not see it.
    gcTime: 0,
  });

/** The live read of the household; without a connection and nothing read it counts as failed. */
export function useHousehold() {
  return failWhenOfflineWithoutData(useQuery(householdQuery()));
}

const DONE: AccountOutcome = { kind: 'done' };

/**
 * Sends one write; on success the household it answers (`answered` reads the body) goes
 * into the cache. A failure the server answered outside a refusal or a retry later (already
 * in one, removed, no longer its maker) means the household changed elsewhere, so it is read
 * again; so is an answer of an unexpected shape, after a write that was done all the same.
 */
async function householdWrite(
  client: QueryClient,
  action: string,
  send: () => Promise<{ data: unknown }>,
  answered: (body: unknown) => Promise<Household | null> = decodeHousehold,
  fields: readonly string[] = [],
): Promise<AccountOutcome> {
  let body: unknown;
  try {
    body = (await send()).data;
  } catch (error) {
    const outcome = failureOutcome(error, action, fields);
    if (outcome.kind === 'failed') {
      void client.invalidateQueries({ queryKey: householdKeys.mine() });
    }
    return outcome;
  }
  try {
    client.setQueryData(householdKeys.mine(), await answered(body));
  } catch {
    // unwrap has logged it.
    void client.invalidateQueries({ queryKey: householdKeys.mine() });
  }
  return DONE;
}

const JOIN_FIELDS = ['code'] as const;
const LEFT = async () => null;

/** Makes a household with the user in it; its answer holds the first invitation code. */
export const createHousehold = (client: QueryClient) =>
  householdWrite(client, 'Household creation', () => apiClient.post('/household'));

/** Joins the household of `code`, as typed: the server takes spaces, dashes and lower case. */
export const joinHousehold = (client: QueryClient, { code }: { code: string }) =>
  householdWrite(
    client,
    'Household join',
    () => apiClient.post('/household/join', { code }),
    decodeHousehold,
    JOIN_FIELDS,
  );

/** A new invitation code; the one before stops working. */
export const renewHouseholdCode = (client: QueryClient) =>
  householdWrite(client, 'Household code', () => apiClient.post('/household/code'));

/** Leaves the household; the user keeps a copy of the list and the pantry. */
export const leaveHousehold = (client: QueryClient) =>
  householdWrite(client, 'Household leave', () => apiClient.post('/household/leave'), LEFT);

/** Removes another member; only the member who made the household may. */
export const removeHouseholdMember = (client: QueryClient, uuid: string) =>
  householdWrite(client, 'Household member removal', () =>
    apiClient.delete(`/household/members/${pathId(uuid)}`),
  );

/** A household write as the screen runs it: one at a time, with the app's cache. */
function useHouseholdWrite<Values>(
  write: (client: QueryClient, values: Values) => Promise<AccountOutcome>,
) {
  const client = useQueryClient();
  return useSingleFlight((values: Values) => write(client, values));
}

export const useHouseholdCreate = () => useHouseholdWrite<void>(createHousehold);

export const useHouseholdJoin = () => useHouseholdWrite(joinHousehold);

export const useHouseholdCodeRenewal = () => useHouseholdWrite<void>(renewHouseholdCode);

export const useHouseholdLeave = () => useHouseholdWrite<void>(leaveHousehold);

export const useHouseholdMemberRemoval = () => useHouseholdWrite(removeHouseholdMember);
