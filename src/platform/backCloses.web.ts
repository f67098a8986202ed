import { useEffect, useRef } from 'react';

/**
 * The browser's back closes an open sheet and does nothing else: while the
 * sheet is open, a copy of the current history entry lies on top, and going
 * back from it closes the sheet. The navigator never sees that step (the
 * listener runs before its own and stops the event). A sheet closed another
 * way takes its entry off again.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });

  useEffect(() => {
    if (!open) return undefined;
    let onTop = true;
    window.history.pushState(window.history.state, '', window.location.href);
    const onPopState = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', onPopState, true);
      if (!onTop) return;
      onTop = false;
      latestClose.current();
    };
    window.addEventListener('popstate', onPopState, true);
    return () => {
      if (!onTop) return;
      onTop = false;
      // Its popstate arrives later and is stopped above, without closing anything.
      window.history.back();
    };
  }, [open]);
}
