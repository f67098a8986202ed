import { Suspense, useEffect, useReducer, type ComponentType, type ReactElement } from 'react';

import { GenericLoadingScreen } from '@/components/GenericLoadingScreen';

/** A screen of a chunk fetched later (the web build's route groups). */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Fetches the screen's chunk; a failure here is forgotten, and the next try fetches again. */
  preload: () => Promise<void>;
}

/**
 * A screen from a chunk, with a spinner while the chunk arrives. Once fetched
 * (ahead, by `preload`), it renders at once, without suspending. A screen that
 * did suspend is revealed by an update of its own when its chunk comes: React
 * holds a Suspense boundary's own retry back until 300 ms after any spinner
 * was last shown or hidden, which the user would wait out. A failure of the
 * screen's own fetch is thrown to the error boundary, as `lazy` throws it.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let Screen: ComponentType<P> | undefined;
  let failure: { error: unknown } | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => {
        Screen = component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const ready = () =>
    preload().catch((error: unknown) => {
      failure = { error };
    });

  function Loaded(props: P) {
    if (Screen) return <Screen {...props} />;
    if (failure) throw failure.error;
    // The server render of a first screen waits on it; the page then hydrates around it.
    throw ready();
  }

  function Waiting({ onReady }: { onReady: () => void }) {
    useEffect(() => {
      let shown = true;
      void ready().then(() => {
        if (shown) onReady();
      });
      return () => {
        shown = false;
      };
    }, [onReady]);
    return <GenericLoadingScreen />;
  }

  function LazyScreen(props: P) {
    const [, reveal] = useReducer((count: number) => count + 1, 0);
    return (
      <Suspense fallback={<Waiting onReady={reveal} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = preload;
  return LazyScreen;
}
