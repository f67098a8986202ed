/**
 * The account: the signed-in user's read and the account's writes as the
 * screens use them. Each write runs its calls of `./accountRequests`, logs
 * what went wrong and resolves the outcome, which the screen tells the user
 * (`useAccountFeedback`); failures end here and never reject. The hooks at
 * the end run them one at a time and hold their pending state.
 */
import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { deviceName } from '@/platform/deviceName';
import { log } from '@/platform/log';
import { push } from '@/platform/push';
import type { AccountOutcome } from '@/domain/accountOutcome';
import { unwrap, type User } from '@/domain/records';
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
import { apiClient, loadDecoders } from './http';
import {
  answerMessageOf,
  fieldReasonsOf,
  hasAnswer,
  httpStatusOf,
  isHttpFailure,
  requestFailureOf,
  retryAfterSecondsOf,
} from './errors';
import { useSingleFlight } from './useSingleFlight';

/** The account's key of the server-state cache. */
export const accountKeys = {
  me: () => ['me'] as const,
};

/**
 * The signed-in user. Never fails: on a failure the server answered the
 * session is ended, and the read yields no user. A read that got no answer
 * leaves the session alone: a sign-out sent just as the connection returned
 * would end it for nothing more than a start without a network.
 */
export async function me(): Promise<User | null> {
  try {
    const response = await apiClient.get('/me');
    const { decodeUser } = await loadDecoders();
    return unwrap(decodeUser(response.data));
  } catch (error) {
    if (isHttpFailure(error) && !hasAnswer(error)) return null;
    await logout();
    return null;
  }
}

/**
 * The "me" read. A user once read stays fresh (the sign-in puts it in the
 * cache, a profile save invalidates it), so the screens and the push
 * registration share one read per session; a read that yielded no user is
 * tried again by the next screen that asks.
 */
export const meQuery = () =>
  queryOptions({
    queryKey: accountKeys.me(),
    queryFn: me,
    staleTime: (query) => (query.state.data ? Infinity : 0),
  });

/** The live query of the signed-in user; its data is null when the user could not be read. */
export function useMe() {
  return useQuery(meQuery());
}

export type { ChangePasswordInput } from './accountRequests';

const DONE: AccountOutcome = { kind: 'done' };
const QUIET: AccountOutcome = { kind: 'quiet' };

export type SignInValues = Omit<LoginInput, 'device_name'>;
export type RegisterValues = Omit<RegisterInput, 'device_name'>;

// The uuid the last sign-in gave the push service, so that the push
// registration that follows it does not set the same identity again.
let identifiedAtSignIn: string | null = null;

/** True, once, when the last sign-in has already given the push service this user. */
export function takeSignInPushIdentity(uuid: string): boolean {
  const identified = identifiedAtSignIn === uuid;
  identifiedAtSignIn = null;
  return identified;
}

/** The statuses that ask the client to try again later, each with `Retry-After`. */
const RETRY_LATER = new Set([429, 503]);

const asksToRetryLater = (error: unknown) => RETRY_LATER.has(httpStatusOf(error) ?? 0);

/**
 * The failures a sign-in and a reset request tell besides their own refusals: a
 * refusal (422), a retry later (429, 503), a server fault (5xx) or no answer at all.
 */
function toldBySignIn(error: unknown): boolean {
  if (!isHttpFailure(error)) return false;
  const status = httpStatusOf(error);
  return status === undefined || status === 422 || asksToRetryLater(error) || status >= 500;
}

/**
 * How a failed write ends: logged here, told (or not) by the screen. `fields` are the
 * form's fields in order, which a refusal's reasons follow. The household's writes end so too.
 */
export function failureOutcome(
  error: unknown,
  action: string,
  fields: readonly string[] = [],
): AccountOutcome {
  if (!isHttpFailure(error)) {
    log.error('Regular error', error);
    return { kind: 'quiet' };
  }
  const failure = requestFailureOf(error);
  if (!hasAnswer(error)) {
    log.error(`${action} failed`, error);
    return { kind: 'unanswered', failure };
  }
  const status = httpStatusOf(error);
  const message = answerMessageOf(error);
  if (status === 422) {
    return { kind: 'refused', failure, message, reasons: fieldReasonsOf(error, fields) };
  }
  if (status !== undefined && asksToRetryLater(error)) {
    const retryAfterSeconds = retryAfterSecondsOf(error);
    log.error(`${action} failed: status ${status}`, message ?? { retryAfterSeconds });
    return { kind: 'retryLater', status, message, retryAfterSeconds };
  }
  log.error(message ?? `${action} failed: status ${status}`);
  return { kind: 'failed', failure, message };
}

const SIGN_UP_FIELDS = ['name', 'email', 'password', 'password_confirmation'] as const;
const PASSWORD_CHANGE_FIELDS = ['password', 'new_password', 'new_password_confirmation'] as const;
const PROFILE_FIELDS = ['name'] as const;

/**
 * The end of every sign-in and registration: read the user with the fresh
 * token, register them with the push service, put the user in the cache
 * (the signed-in screens and the push registration read it from there, not
 * from the server again) and store the token, which switches the app to the
 * signed-in screens. A user without `uuid` counts as not signed in: the
 * fresh session is ended again and nothing is stored. Resolves true when the
 * token was stored; failures of the request are passed on.
 */
export async function completeSignIn(
  token: string,
  email: string,
  queryClient: QueryClient,
): Promise<boolean> {
  const response = await apiClient.get('/me', { headers: { Authorization: `Bearer ${token}` } });
  const { decodeUser } = await loadDecoders();
  const user = decodeUser(response.data);
  if (!user.ok || !user.value.uuid) {
    await logout({ token });
    return false;
  }
  push.login(user.value.uuid);
  push.addEmail(email);
  push.addTag('name', user.value.name);
  identifiedAtSignIn = user.value.uuid;
  queryClient.setQueryData(accountKeys.me(), user.value);
  setPersistedStore('token', token);
  return true;
}

/** Signs in and stores the token. */
export async function signIn(
  { email, password }: SignInValues,
  queryClient: QueryClient,
): Promise<AccountOutcome> {
  try {
    const token = await login({ email, password, device_name: deviceName() });
    return (await completeSignIn(token, email, queryClient)) ? DONE : QUIET;
  } catch (error) {
    if (toldBySignIn(error)) return failureOutcome(error, 'Sign-in', ['email', 'password']);
    log.error(isHttpFailure(error) ? 'Sign-in failed' : 'Regular error', error);
    return QUIET;
  }
}

/** Creates the account and signs in. */
export async function signUp(
  values: RegisterValues,
  queryClient: QueryClient,
): Promise<AccountOutcome> {
  try {
    const token = await register({ ...values, device_name: deviceName() });
    return (await completeSignIn(token, values.email, queryClient)) ? DONE : QUIET;
  } catch (error) {
    // A registration that got no response is not logged.
    if (isHttpFailure(error) && !hasAnswer(error)) return QUIET;
    return failureOutcome(error, 'Registration', SIGN_UP_FIELDS);
  }
}

/** Asks the server to mail a password-reset link. */
export async function requestPasswordReset({ email }: { email: string }): Promise<AccountOutcome> {
  try {
    await forgotPassword({ email });
  } catch (error) {
    if (toldBySignIn(error)) return failureOutcome(error, 'Password reset', ['email']);
    log.error(isHttpFailure(error) ? 'Password reset failed' : 'Regular error', error);
    return QUIET;
  }
  return DONE;
}

export async function submitPasswordChange(values: ChangePasswordInput): Promise<AccountOutcome> {
  try {
    await changePassword(values);
  } catch (error) {
    return failureOutcome(error, 'Password change', PASSWORD_CHANGE_FIELDS);
  }
  return DONE;
}

/** Saves the user's name. */
export async function saveProfile({ name }: { name: string }): Promise<AccountOutcome> {
  try {
    await updateUserInfo({ name });
  } catch (error) {
    return failureOutcome(error, 'Profile update', PROFILE_FIELDS);
  }
  return DONE;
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
  }
}

/** Deletes the account; a failure is logged. */
export async function removeAccount(): Promise<AccountOutcome> {
  try {
    await deleteAccount();
  } catch (error) {
    log.error('Account deletion failed', error);
    return { kind: 'failed', failure: requestFailureOf(error) };
  }
  return DONE;
}

/** A sign-in or registration as the screens run it, with the app's cache. */
function useSignInWrite<Values>(
  write: (values: Values, queryClient: QueryClient) => Promise<AccountOutcome>,
) {
  const queryClient = useQueryClient();
  return useSingleFlight((values: Values) => write(values, queryClient));
}

export const useSignIn = () => useSignInWrite(signIn);

export const useSignUp = () => useSignInWrite(signUp);

export const usePasswordReset = () => useSingleFlight(requestPasswordReset);

export const usePasswordChange = () => useSingleFlight(submitPasswordChange);

/** On success every screen that shows the user reads it again. */
export function useProfileSave() {
  const queryClient = useQueryClient();
  return useSingleFlight(saveProfile, {
    onSuccess: (outcome) => {
      // Not awaited: the button need not wait for the refetch.
      if (outcome.kind === 'done')
        void queryClient.invalidateQueries({ queryKey: accountKeys.me() });
    },
  });
}

/**
 * The deletion, and the end of its session, which the screen calls once the
 * user has read that the account is gone.
 */
export function useAccountDeletion() {
  return { ...useSingleFlight<void, AccountOutcome>(removeAccount), endSession: endDeletedSession };
}

export const useLogout = () => useSingleFlight(logout);
