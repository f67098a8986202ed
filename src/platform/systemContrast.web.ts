/*
 * Wraps one media query, made at load, so that the current answer and later changes come from the
 * same source, or a plain false where media queries are absent.
 */
import type { SystemContrast } from './types';

const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-contrast: more)')
    : null;

/** The browser's `prefers-contrast: more`, known at once. */
export const systemContrast: SystemContrast = {
  now: () => query?.matches ?? false,
  subscribe(listener) {
    if (!query) {
      listener(false);
      return () => undefined;
    }
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    // The present answer goes out first; the change event reports only later ones.
    listener(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};
