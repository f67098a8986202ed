/**
 * The account's writes as the screens use them: each runs its calls of
 * `./accountRequests`, tells the user the outcome the way the account screens do,
 * and resolves true on success. Failures end here and never reject.
 * The hooks at the end run them one at a time and hold their pending state.
 */
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';

import { deviceName } from '@/platform/deviceName';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import { push } from '@/platform/push';
import { decodeUser, unwrap, type User } from '@/domain/records';
import { setPersistedStore, usePersistedStore } from '@/store/persistedStore';
import {
  changePassword,
  deleteAccount,
  forgotPassword,
  login,
  logout,
  register,
  updateUserInfo,
  type ChangePasswordInput,
  type LoginInput,
  type RegisterInput,
} from './accountRequests';
import { apiClient } from './client';
import {
  answerMessageOf,
  failureDescription,
  hasAnswer,
  httpStatusOf,
  isHttpFailure,
} from './errors';
import { reportAccountFailure } from './reportAccountFailure';
import { useSingleFlight } from './useSingleFlight';

/** The account's key of the server-state cache. */
export const accountKeys = {
  me: () => ['me'] as const,
};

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

export const meQuery = () => queryOptions({ queryKey: accountKeys.me(), queryFn: me });

/** The live query of the signed-in user; its data is null when the user could not be read. */
export function useMe() {
  return useQuery(meQuery());
}

export type { ChangePasswordInput } from './accountRequests';

export type SignInValues = Omit<LoginInput, 'device_name'>;
export type RegisterValues = Omit<RegisterInput, 'device_name'>;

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

/** Signs in and stores the token. */
export async function signIn({ email, password }: SignInValues): Promise<boolean> {
  try {
    const token = await login({ email, password, device_name: deviceName() });
    return await completeSignIn(token, email);
  } catch (error) {
    if (httpStatusOf(error) === 422) {
      showAlert('Грешен имейл или парола');
    } else {
      log.error(isHttpFailure(error) ? 'Sign-in failed' : 'Regular error', error);
    }
    return false;
  }
}

/** Creates the account and signs in. */
export async function signUp(values: RegisterValues): Promise<boolean> {
  try {
    const token = await register({ ...values, device_name: deviceName() });
    return await completeSignIn(token, values.email);
  } catch (error) {
    if (!isHttpFailure(error)) {
      log.error('Regular error', error);
    } else if (httpStatusOf(error) === 422) {
      showAlert(failureDescription(error));
    } else if (hasAnswer(error)) {
      const message = answerMessageOf(error) ?? failureDescription(error);
      log.error(message);
      showAlert(message);
    }
    return false;
  }
}

/** Asks the server to mail a password-reset link. */
export async function requestPasswordReset({ email }: { email: string }): Promise<boolean> {
  try {
    await forgotPassword({ email });
  } catch (error) {
    if (httpStatusOf(error) === 422) showAlert('Грешен имейл или парола.');
    else log.error(failureDescription(error));
    return false;
  }
  showAlert('Изпратихме линк за ресет на паролата на мейла ви.');
  return true;
}

export async function submitPasswordChange(values: ChangePasswordInput): Promise<boolean> {
  try {
    await changePassword(values);
  } catch (error) {
    reportAccountFailure(
      error,
      'Password change',
      (refusal) => answerMessageOf(refusal) ?? failureDescription(refusal),
    );
    return false;
  }
  showAlert('Паролата ви бе успешно обновена!');
  return true;
}

/** Saves the user's name. */
export async function saveProfile({ name }: { name: string }): Promise<boolean> {
  try {
    await updateUserInfo({ name });
  } catch (error) {
    reportAccountFailure(error, 'Profile update', failureDescription);
    return false;
  }
  showAlert('Профила ви бе успешно обновен!');
  return true;
}

/**
 * Ends the session of a deleted account. The server has revoked its tokens,
 * so `logout` is answered 401 and the client clears the token; without a
 * connection it is cleared here, since no session of a deleted account may
 * stay on the phone.
 */
export async function endDeletedSession(): Promise<void> {
  const token = usePersistedStore.getState().token;
  await logout();
  if (token && usePersistedStore.getState().token === token) {
    setPersistedStore('token', undefined);
    setPersistedStore('user', undefined);
  }
}

/** Deletes the account; a failure is logged and told in an alert. */
export async function removeAccount(): Promise<boolean> {
  try {
    await deleteAccount();
  } catch (error) {
    log.error('Account deletion failed', error);
    showAlert('Възникна грешка при изтриване на профила!');
    return false;
  }
  return true;
}

export const useSignIn = () => useSingleFlight(signIn);

export const useSignUp = () => useSingleFlight(signUp);

export const usePasswordReset = () => useSingleFlight(requestPasswordReset);

export const usePasswordChange = () => useSingleFlight(submitPasswordChange);

/** On success every screen that shows the user reads it again. */
export function useProfileSave() {
  const queryClient = useQueryClient();
  return useSingleFlight(saveProfile, {
    onSuccess: (saved) => {
      // Not awaited: the button need not wait for the refetch.
      if (saved) void queryClient.invalidateQueries({ queryKey: accountKeys.me() });
    },
  });
}

export const useAccountDeletion = () => useSingleFlight<void, boolean>(removeAccount);

export const useLogout = () => useSingleFlight(logout);
