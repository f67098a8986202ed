import { lazy, Suspense, useEffect, type ComponentProps, type ComponentType } from 'react';

import { GenericLoadingScreen } from '@/components/GenericLoadingScreen';

// The welcome screen draws without the other groups: the export puts the
// sign-in screens and the signed-in app in a chunk of their own, fetched when
// one of them is first shown or when the user first touches the page.
const loadLater = () => import('./laterScreens');

/** A screen from a chunk, with a spinner while the chunk arrives. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<GenericLoadingScreen />}>
        <Lazy {...(props as ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  };
}

export const Login = lazyScreen(() => loadLater().then((m) => m.Login));
export const Register = lazyScreen(() => loadLater().then((m) => m.Register));
export const ForgottenPassword = lazyScreen(() => loadLater().then((m) => m.ForgottenPassword));
export const SignedInApp = lazyScreen(() => loadLater().then((m) => m.LoggedInStackNavigator));

/**
 * Fetches the chunk at the user's first touch or key: on the welcome
 * button, or while a sign-in is being typed, rather than after it succeeds.
 * A page that is only looked at never loads it.
 */
export function usePreloadRouteGroups(): void {
  useEffect(() => {
    const preload = () => {
      stop();
      loadLater().catch(() => undefined);
    };
    const stop = () => {
      window.removeEventListener('pointerdown', preload, true);
      window.removeEventListener('keydown', preload, true);
    };
    window.addEventListener('pointerdown', preload, true);
    window.addEventListener('keydown', preload, true);
    return stop;
  }, []);
}
