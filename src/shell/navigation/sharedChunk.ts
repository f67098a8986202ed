/** The attribute by which a page names the shared chunk it leaves out. */
export const SHARED_CHUNK_ATTRIBUTE = 'data-shared-chunk';

let loading: Promise<void> | undefined;

/**
 * Loads the chunk that the sign-in screens and the signed-in app share, once,
 * before either of their chunks runs. The welcome page leaves it out of its
 * scripts and names it on its own script tag; a page that loads it up front
 * (the sign-in page) names none, and nothing is fetched. A failed load is
 * forgotten, so that the next try fetches it again.
 */
export function loadSharedChunk(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const src = document
    .querySelector(`script[${SHARED_CHUNK_ATTRIBUTE}]`)
    ?.getAttribute(SHARED_CHUNK_ATTRIBUTE);
  if (!src) return Promise.resolve();
  loading ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      loading = undefined;
      script.remove();
      reject(new Error(`Loading ${src} failed`));
    };
    document.head.appendChild(script);
  });
  return loading;
}
