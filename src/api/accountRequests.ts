import { setPersistedStore } from '@/store/persistedStore';
import { log } from '@/platform/log';
import { apiClient, loadDecoders } from './http';
import { unwrap } from '@/domain/records';

export interface LoginInput {
  email: string;
  password: string;
  device_name: string;
}

export interface RegisterInput {
  name: string;
  email: string;
  password: string;
  password_confirmation: string;
  device_name: string;
}

export interface ChangePasswordInput {
  password: string;
  new_password: string;
  new_password_confirmation: string;
}

/** Signs in; yields the new token without storing it (`completeSignIn` does, after reading the user). */
export async function login(input: LoginInput): Promise<string> {
  const { email, password, device_name } = input;
  const response = await apiClient.post('/login', { email, password, device_name });
  const { decodeTokenEnvelope } = await loadDecoders();
  return unwrap(decodeTokenEnvelope(response.data));
}

/** Creates an account; yields its token without storing it. */
export async function register(input: RegisterInput): Promise<string> {
  const { name, email, password, password_confirmation, device_name } = input;
  const response = await apiClient.post('/register', {
    name,
    email,
    password,
    password_confirmation,
    device_name,
  });
  const { decodeTokenEnvelope } = await loadDecoders();
  return unwrap(decodeTokenEnvelope(response.data));
}

export async function forgotPassword({ email }: { email: string }): Promise<void> {
  await apiClient.post('/forgot-password', { email });
}

export async function changePassword(input: ChangePasswordInput): Promise<unknown> {
  const { password, new_password, new_password_confirmation } = input;
  const response = await apiClient.post('/change-password', {
    password,
    new_password,
    new_password_confirmation,
  });
  return response.data;
}

export async function updateUserInfo({ name }: { name: string }): Promise<unknown> {
  const response = await apiClient.put('/me', { name });
  return response.data;
}

/**
 * Ends the session at the server, then on the phone. Never fails: when the
 * server cannot be reached the user stays signed in (a 401 has already
 * cleared the token in the client). `token` names a session that was never
 * stored (a sign-in abandoned half-way), so that the server revokes it too.
 */
export async function logout({ token }: { token?: string } = {}): Promise<void> {
  try {
    await apiClient.post(
      '/logout',
      undefined,
      token ? { headers: { Authorization: `Bearer ${token}` } } : undefined,
    );
  } catch (error) {
    log.error('Error during logout', error);
    return;
  }
  setPersistedStore('token', undefined);
}

/** Deletes the signed-in user's account at the server; the server revokes all its sessions. */
export async function deleteAccount(): Promise<void> {
  await apiClient.delete('/me');
}
