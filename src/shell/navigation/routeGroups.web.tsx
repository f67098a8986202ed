import { useEffect } from 'react';

import { loadHttpChunk } from '@/api/http';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { loadSharedChunk } from './sharedChunk';

// The welcome screen draws without the other groups: the export puts the
// sign-in screens and the signed-in app in chunks of their own, each fetched
// when one of its screens is first shown or when the screen before it is
// first touched. What the two share (the account calls, the form helper) is a
// third chunk, which the welcome page leaves out and names for loadSharedChunk.
// The HTTP client and the decoders are a fourth, fetched beside the signed-in
// app's, so that neither its first requests nor a sign-in submitted from the
// form wait for it. It comes after the shared chunk, whose modules it uses.
const loaders = {
  signIn: () => loadSharedChunk().then(() => import('./signInScreens')),
  signedIn: () =>
    loadSharedChunk().then(() => {
      // A failed load is tried again by the first request, which then reports it.
      loadHttpChunk().catch(() => undefined);
      return import('./signedInScreens');
    }),
};

/** The group that the screens shown lead to, fetched at the first touch or key. */
export type NextRouteGroup = keyof typeof loaders | null;

export const Login = lazyScreen(() => loaders.signIn().then((m) => m.Login));
export const Register = lazyScreen(() => loaders.signIn().then((m) => m.Register));
export const ForgottenPassword = lazyScreen(() =>
  loaders.signIn().then((m) => m.ForgottenPassword),
);
export const SignedInApp = lazyScreen(() =>
  loaders.signedIn().then((m) => m.LoggedInStackNavigator),
);

const groups: Record<keyof typeof loaders, LazyScreen<never>[]> = {
  signIn: [Login, Register, ForgottenPassword],
  signedIn: [SignedInApp],
};

/**
 * Fetches the next group's chunk at the user's first touch or key: the sign-in
 * screens on the welcome button, the signed-in app while a sign-in is being
 * typed, rather than after it succeeds. A page that is only looked at never
 * loads it.
 */
export function usePreloadRouteGroups(next: NextRouteGroup): void {
  useEffect(() => {
    if (!next) return undefined;
    const preload = () => {
      stop();
      for (const screen of groups[next]) screen.preload().catch(() => undefined);
    };
    const stop = () => {
      window.removeEventListener('pointerdown', preload, true);
      window.removeEventListener('keydown', preload, true);
    };
    window.addEventListener('pointerdown', preload, true);
    window.addEventListener('keydown', preload, true);
    return stop;
  }, [next]);
}
