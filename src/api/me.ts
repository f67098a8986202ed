import { useQuery } from '@tanstack/react-query';

import { logout } from './account';
import { apiClient } from './client';
import { queryKeys } from './queryKeys';
import { decodeUser, unwrap, type User } from '@/domain/records';

/**
 * The signed-in user. Never fails: on any failure the session is ended
 * (which, without a connection, fails too and leaves the user signed in)
 * and the read yields no user.
 */
export async function me(): Promise<User | null> {
  try {
    const response = await apiClient.get('/me');
    return unwrap(decodeUser(response.data));
  } catch {
    await logout();
    return null;
  }
}

/** The live query of the signed-in user; its data is null when the user could not be read. */
export function useMe() {
  return useQuery({ queryKey: queryKeys.me(), queryFn: me });
}
