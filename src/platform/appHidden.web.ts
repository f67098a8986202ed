/**
 * Calls `listener` each time the page is hidden or left (another tab, the
 * phone's home screen, a reload, a close): a hidden page may be discarded
 * without another event, and `pagehide` comes where visibility never changes.
 */
export function subscribeAppHidden(listener: () => void): () => void {
  // The first screens are rendered to HTML in Node, without a page.
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}
