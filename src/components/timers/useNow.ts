import { useSyncExternalStore } from 'react';

const TICK_MS = 250;
const listeners = new Set<() => void>();
let ticker: ReturnType<typeof setInterval> | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  // A quarter second keeps the shown seconds within a frame or two of the end time.
  ticker ??= setInterval(() => listeners.forEach((notify) => notify()), TICK_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && ticker !== null) {
      clearInterval(ticker);
      ticker = null;
    }
  };
}

const noSubscribe = () => () => undefined;

// The same value within a tick, as React asks of a snapshot.
const read = () => Math.floor(Date.now() / TICK_MS) * TICK_MS;

/**
 * The time now, rendered again a few times a second while `active`; one
 * clock is shared by every component that reads it, and none runs without timers.
 */
export function useNow(active: boolean): number {
  return useSyncExternalStore(active ? subscribe : noSubscribe, read, read);
}
