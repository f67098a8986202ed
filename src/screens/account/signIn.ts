import { logout } from '@/api/account';
import { apiClient } from '@/api/client';
import { decodeUser } from '@/domain/records';
import { push } from '@/platform/push';
import { setPersistedStore } from '@/store/persistedStore';

/**
 * The end of every sign-in and registration: read the user with the fresh
 * token, register them with the push service and store the token, which
 * switches the app to the signed-in screens. A user without `uuid` counts as
 * not signed in: the fresh session is ended again and nothing is stored.
 * Resolves true when the token was stored; failures of the request are passed on.
 */
export async function completeSignIn(token: string, email: string): Promise<boolean> {
  const response = await apiClient.get('/me', { headers: { Authorization: `Bearer ${token}` } });
  const user = decodeUser(response.data);
  if (!user.ok || !user.value.uuid) {
    await logout({ token });
    return false;
  }
  push.login(user.value.uuid);
  push.addEmail(email);
  push.addTag('name', user.value.name);
  setPersistedStore('token', token);
  return true;
}
