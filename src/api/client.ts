import { create, isAxiosError, type AxiosInstance } from 'axios';

import { reportNoConnection } from '@/platform/connectivity';
import { log } from '@/platform/log';
import { setPersistedStore, usePersistedStore } from '@/store/persistedStore';
import { API_BASE_URL, REQUEST_TIMEOUT_MS } from './clientSettings';

export interface ApiClientOptions {
  baseURL?: string;
  timeout?: number;
}

/**
 * A late 401 to a request sent under an earlier session (the user has signed
 * in again since) must not end the new session.
 */
function sentWithStoredToken(
  config: { headers?: { get?: (name: string) => unknown } } | undefined,
) {
  const { token } = usePersistedStore.getState();
  if (!token) return true;
  const sent = config?.headers?.get?.('Authorization');
  return sent === undefined || sent === null || sent === `Bearer ${token}`;
}

/**
 * The HTTP client of the app. Relative paths go under the API base (axios
 * joins them with exactly one slash), full addresses are used unchanged. The
 * session token is read from the persisted store just before each request is
 * sent; a 401 response ends the session and the request still fails.
 */
export function createApiClient({
  baseURL = API_BASE_URL,
  timeout = REQUEST_TIMEOUT_MS,
}: ApiClientOptions = {}): AxiosInstance {
  const client = create({ baseURL, timeout, headers: { Accept: 'application/json' } });

  client.interceptors.request.use((config) => {
    const { token } = usePersistedStore.getState();
    // Without a stored token the caller's own header stays (sign-in sends the fresh one itself).
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  });

  client.interceptors.response.use(undefined, (error: unknown) => {
    const httpFailure = isAxiosError(error);
    if (!httpFailure) log.error('Regular error', error);
    if (httpFailure && error.response?.status === 401 && sentWithStoredToken(error.config)) {
      setPersistedStore('token', undefined);
    }
    // No response at all, and not our own time-out: the connection is gone,
    // whatever the device says (weak Wi-Fi often claims to be connected).
    if (httpFailure && !error.response && error.code === 'ERR_NETWORK') reportNoConnection();
    log.debug(httpFailure && error.response ? error.response.status : '');
    return Promise.reject(error);
  });

  return client;
}

/**
 * The app's one client. Requests reach it through `apiClient` (./http), which
 * loads this module with axios the first time a request is made.
 */
export const axiosClient = createApiClient();
