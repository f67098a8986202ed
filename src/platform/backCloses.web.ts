import { useEffect, useRef } from 'react';

/** Something open that the browser's back closes first; false from `onBack` keeps it open. */
interface Hold {
  onBack: () => boolean | void;
}

/** What is open, oldest first: the newest answers the next back (a dialog over a sheet). */
const holds: Hold[] = [];
/** The copies of history entries that lie on top for them, as `entryKey`s, oldest first. */
const copies: string[] = [];
// Steps of our own history.go whose popstate is still to come.
let travelling = 0;
// A step back of the navigator's own, taken past our copies, whose popstate is still to come.
let navigatorTravelling = false;
let navigatorGiveUp: ReturnType<typeof setTimeout> | undefined;

function arrived() {
  clearTimeout(navigatorGiveUp);
  navigatorTravelling = false;
  settleSoon();
}
let settling = false;
let listening = false;

/** The history calls of our own, as they were before the navigator's were wrapped. */
let own: Pick<History, 'go' | 'pushState' | 'replaceState'>;

/**
 * The navigator moves in history too (a form that returns to Settings while its
 * alert is open). Its steps are taken from under our copies: a step back goes
 * past them to the entry it means, and a new or replaced entry leaves them
 * behind; the copies of what is still open are then put on top again.
 */
function wrapNavigatorHistory() {
  const history = window.history;
  own = {
    go: history.go.bind(history),
    pushState: history.pushState.bind(history),
    replaceState: history.replaceState.bind(history),
  };
  history.go = (delta?: number) => {
    if (delta === undefined || delta >= 0 || travelling > 0) {
      own.go(delta);
      return;
    }
    const past = copies.length;
    copies.length = 0;
    navigatorTravelling = true;
    // A step back past the first entry never arrives; the navigator gives up on it as soon.
    clearTimeout(navigatorGiveUp);
    navigatorGiveUp = setTimeout(arrived, 100);
    own.go(delta - past);
  };
  history.back = () => history.go(-1);
  history.pushState = (...args: Parameters<History['pushState']>) => {
    copies.length = 0;
    own.pushState(...args);
    settleSoon();
  };
  history.replaceState = (...args: Parameters<History['replaceState']>) => {
    own.replaceState(...args);
    // The navigator writes its entry anew on every change of its state; on our newest
    // copy, which stands for that entry, it stays our copy.
    if (copies.length > 0) copies[copies.length - 1] = entryKey();
  };
}

function entryKey(): string {
  const state: unknown = window.history.state;
  const id = typeof state === 'object' && state !== null && 'id' in state ? state.id : undefined;
  return `${String(id)} ${window.location.href}`;
}

/**
 * One copy of the entry per open thing. Runs once after everything that opened
 * and closed in the same render, so a dialog that follows another in the same
 * commit keeps the copy and the history is not touched.
 */
function settle() {
  settling = false;
  if (travelling > 0 || navigatorTravelling) return;
  const extra = copies.length - holds.length;
  if (extra > 0) {
    if (entryKey() !== copies[copies.length - 1]) {
      // The navigator has gone on from our copies (a button that navigates): going
      // back now would undo its step, so they stay behind as plain steps.
      copies.length = holds.length;
      return;
    }
    travelling = extra;
    own.go(-extra);
    return;
  }
  while (copies.length < holds.length) {
    own.pushState(window.history.state, '', window.location.href);
    copies.push(entryKey());
  }
}

function settleSoon() {
  if (settling) return;
  settling = true;
  queueMicrotask(settle);
}

// The navigator never sees a step onto or off a copy: as a capture listener on
// the window this runs before its own.
function onPopState(event: PopStateEvent) {
  if (navigatorTravelling) {
    arrived();
    return;
  }
  if (travelling > 0) {
    event.stopImmediatePropagation();
    copies.length -= travelling;
    travelling = 0;
    settleSoon();
    return;
  }
  if (copies.length === 0) return;
  event.stopImmediatePropagation();
  copies.pop();
  const top = holds.pop();
  if (top && top.onBack() === false) holds.push(top);
  settleSoon();
}

/** Registers something open; the returned release is for when it closes another way. */
function holdBack(onBack: () => boolean | void): () => void {
  if (!listening) {
    listening = true;
    wrapNavigatorHistory();
    window.addEventListener('popstate', onPopState, true);
  }
  const hold: Hold = { onBack };
  holds.push(hold);
  settleSoon();
  return () => {
    const at = holds.indexOf(hold);
    if (at < 0) return;
    holds.splice(at, 1);
    settleSoon();
  };
}

/**
 * The browser's back closes an open sheet or dialog and does nothing else:
 * while one is open, a copy of the current history entry lies on top, and
 * going back from it closes the newest one open. One closed another way takes
 * its copy off again. `close` may return false to stay open (a dialog with no
 * answer to give); its copy is then put back.
 */
export function useBackCloses(open: boolean, close: () => boolean | void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });

  useEffect(() => {
    if (!open) return undefined;
    return holdBack(() => latestClose.current());
  }, [open]);
}
