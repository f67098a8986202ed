import { lazy, Suspense, useEffect } from 'react';

import { GenericLoadingScreen } from '@/components/GenericLoadingScreen';

// The welcome and sign-in screens draw without the signed-in app: the export
// puts it in a chunk of its own, fetched on first use.
const loadStack = () => import('./LoggedInStackNavigator');
const LazyStack = lazy(() =>
  loadStack().then((module) => ({ default: module.LoggedInStackNavigator })),
);

/** The signed-in stack, with a spinner while its chunk arrives. */
export function SignedInApp() {
  return (
    <Suspense fallback={<GenericLoadingScreen />}>
      <LazyStack />
    </Suspense>
  );
}

/**
 * Fetches the chunk at the user's first touch or key on the signed-out
 * screens, while a sign-in is being typed, rather than after it succeeds;
 * a page that is only looked at never loads it.
 */
export function usePreloadSignedInApp(): void {
  useEffect(() => {
    const preload = () => {
      stop();
      loadStack().catch(() => undefined);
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
