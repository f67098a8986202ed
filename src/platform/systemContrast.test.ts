/** The browser's `prefers-contrast` behind the web build's adapter. */
type WebAdapter = typeof import('./systemContrast.web');

/**
 * Builds a browser whose contrast answer a test can change. The listeners sit in a visible set, so
 * a test can also see that unsubscribing took its listener out.
 */
function browserWith(matches: boolean) {
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const query = {
    matches,
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
      listeners.add(listener),
    removeEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
      listeners.delete(listener),
  };
  const matchMedia = jest.fn(() => query);
  // Must be in place before the adapter loads, because the adapter makes its query once, while its
  // module runs.
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
  let adapter: WebAdapter | undefined;
  jest.isolateModules(() => {
    adapter = require('./systemContrast.web');
  });
  const change = (next: boolean) => {
    // The query is updated before the listeners hear of it, so now() and the event agree.
    query.matches = next;
    listeners.forEach((listener) => listener({ matches: next }));
  };
  return { adapter: adapter!.systemContrast, matchMedia, change, listeners };
}

afterEach(() => {
  // Leaves the next test a window without media queries, which the last test relies on.
  delete (window as { matchMedia?: unknown }).matchMedia;
});

describe('the web build asks prefers-contrast', () => {
  it.each([
    [false, false],
    [true, true],
  ])('more contrast asked: %s, known at once: %s', (matches, expected) => {
    const { adapter, matchMedia } = browserWith(matches);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
    expect(adapter.now()).toBe(expected);
  });

  it('reports the answer, every change, and nothing after unsubscribing', () => {
    const { adapter, change, listeners } = browserWith(false);
    const seen: boolean[] = [];
    const stop = adapter.subscribe((more) => seen.push(more));
    change(true);
    change(false);
    stop();
    change(true);
    // The first false is the answer given on subscribing, then come the two changes; the true sent
    // after stop() is missing.
    expect(seen).toEqual([false, true, false]);
    expect(listeners.size).toBe(0);
  });

  it('draws the brand look in a browser without media queries', () => {
    let adapter: WebAdapter | undefined;
    jest.isolateModules(() => {
      adapter = require('./systemContrast.web');
    });
    const seen: boolean[] = [];
    adapter!.systemContrast.subscribe((more) => seen.push(more));
    // With no query, now() is false and the listener hears false once, straight away.
    expect([adapter!.systemContrast.now(), seen]).toEqual([false, [false]]);
  });
});
