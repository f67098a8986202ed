import { settings } from '@/config';

const PROBE_INTERVAL_MS = 5000;

const listeners = new Set<(connected: boolean) => void>();
let unreachable = false;
let probe: ReturnType<typeof setInterval> | undefined;

const connected = () => navigator.onLine && !unreachable;
const notify = () => listeners.forEach((listener) => listener(connected()));

function reachable() {
  unreachable = false;
  if (probe !== undefined) clearInterval(probe);
  probe = undefined;
  notify();
}

/**
 * The browser's own online state, and requests that found no connection while
 * the browser still claimed one; then a light request asks the server's
 * `/healthz` every few seconds until it answers. (NetInfo's web module reads
 * the Network Information API where the browser has it and then reports a
 * connection from the connection type alone, even while the browser is
 * offline.) The service worker keeps no answer of `/healthz`, so an answer
 * there is the server's.
 */
export function subscribeConnectivity(listener: (connected: boolean) => void): () => void {
  // The first screens are rendered to HTML in Node, without a page.
  if (typeof window === 'undefined') return () => undefined;
  const report = () => {
    if (navigator.onLine && unreachable) reachable();
    else notify();
  };
  listeners.add(listener);
  if (listeners.size === 1) {
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
  }
  listener(connected());
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}

/** Marks the connection as gone until the server answers again. */
export function reportNoConnection(): void {
  if (unreachable) return;
  unreachable = true;
  notify();
  probe = setInterval(() => {
    if (!navigator.onLine) return;
    fetch(`${settings.BASE_URL}/healthz`, { cache: 'no-store' }).then(reachable, () => undefined);
  }, PROBE_INTERVAL_MS);
}

/** Whether the device is known to be offline at this moment, before the monitor's first report. */
export const knownOffline = (): boolean =>
  typeof navigator !== 'undefined' && navigator.onLine === false;
