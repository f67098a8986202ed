/**
 * An exported web build is served by the content server it talks to, on
 * whatever address the browser used; the development server (`npm run web`)
 * serves only the app, so it keeps the configured server address.
 */
export const pageOrigin: string | undefined =
  !__DEV__ && typeof window !== 'undefined' ? window.location.origin : undefined;
