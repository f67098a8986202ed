/**
 * The app's requests, with the HTTP client loaded the first time one is made:
 * on the web, axios and the record decoders come in a chunk of their own
 * (./httpChunk) instead of with the first screens. On the phones and in Jest
 * the same `import()` resolves from the one bundle.
 */
import type { AxiosInstance } from 'axios';

import type * as Decoders from '@/domain/recordDecoders';

type Method = 'get' | 'post' | 'put' | 'delete';

/** The client's request methods, with axios's own signatures, responses and errors. */
export type ApiClient = Pick<AxiosInstance, Method>;

/**
 * `load`, run once and its result shared; a failed load is forgotten, so the
 * next call tries again instead of failing for good.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/**
 * A client whose requests wait for `load` and then go out unchanged; a
 * request whose load fails rejects with that error.
 */
export function clientLoadedBy(load: () => Promise<ApiClient>): ApiClient {
  const later =
    (method: Method) =>
    (...args: unknown[]) =>
      load().then((client) =>
        (client[method] as (...args: unknown[]) => Promise<unknown>)(...args),
      );
  return {
    get: later('get'),
    post: later('post'),
    put: later('put'),
    delete: later('delete'),
  } as ApiClient;
}

/**
 * Fetches the HTTP chunk (once; again after a failure). The signed-in app
 * and the sign-in form call it ahead, so that their first request does not
 * wait for it.
 */
export const loadHttpChunk = loadOnce(() => import('./httpChunk'));

/** The app's HTTP client: relative paths under the API base, the session's token, 20 s. */
export const apiClient = clientLoadedBy(() => loadHttpChunk().then((chunk) => chunk.axiosClient));

/** The record decoders, for an answer that has arrived (their chunk has then too). */
export const loadDecoders = (): Promise<typeof Decoders> => loadHttpChunk();
