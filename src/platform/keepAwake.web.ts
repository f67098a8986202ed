import { log } from './log';
import type { KeepAwake } from './types';

interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

const tags = new Set<string>();
let sentinel: WakeLockSentinelLike | null = null;
let requesting: Promise<void> | null = null;
let refusalLogged = false;

function wakeLock(): WakeLockLike | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

function release(): void {
  const held = sentinel;
  sentinel = null;
  held?.release().catch(() => undefined);
}

/**
 * The Screen Wake Lock where the browser has it. A browser may refuse it (no
 * user gesture yet, a headless browser, a hidden page): that is logged once and
 * the page simply dims as usual. The browser drops the lock itself when the
 * page is hidden; the next activation takes it again.
 */
export const keepAwake: KeepAwake = {
  activate(tag) {
    tags.add(tag);
    const lock = wakeLock();
    if (!lock || sentinel || requesting) return;
    requesting = lock
      .request('screen')
      .then(
        (taken) => {
          if (tags.size === 0) {
            taken.release().catch(() => undefined);
            return;
          }
          sentinel = taken;
          // Dropped by the browser when the page is hidden.
          taken.addEventListener?.('release', () => {
            if (sentinel === taken) sentinel = null;
          });
        },
        (error: unknown) => {
          if (refusalLogged) return;
          refusalLogged = true;
          log.info('Screen wake lock refused', error);
        },
      )
      .finally(() => {
        requesting = null;
      });
  },
  deactivate(tag) {
    tags.delete(tag);
    if (tags.size === 0) release();
  },
};
