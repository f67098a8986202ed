const TRIES = 20;
const INTERVAL_MS = 50;

let pending: ReturnType<typeof setTimeout> | undefined;
let lastTitle: HTMLElement | undefined;

// Whether the user's last input was the keyboard (as `:focus-visible` decides
// for focus that the user moves): a reload, a tap or a click moves the focus
// to the title without a ring; after a key, the ring shows where it went.
let byKeyboard = false;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener(
    'keydown',
    (event) => {
      // A shortcut (the browser's back, a copy) is not a move through the page.
      if (!event.altKey && !event.ctrlKey && !event.metaKey) byKeyboard = true;
    },
    true,
  );
  for (const type of ['pointerdown', 'mousedown', 'touchstart'] as const) {
    window.addEventListener(type, () => (byKeyboard = false), { capture: true, passive: true });
  }
}

function isShown(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"]')) return false;
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  }
  return element.getClientRects().length > 0;
}

function shownTitles(): HTMLElement[] {
  const titles = document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  return Array.from(titles).filter((title) => title.textContent?.trim() && isShown(title));
}

/**
 * After a navigation, moves the keyboard focus to the title of the screen now
 * shown, so that screen readers start there and the next Tab does too. The screen left behind may still
 * be drawn for a moment, and a title that comes with its data (a recipe's)
 * arrives later, so a new title is waited for a little while.
 */
export function focusScreenTitle(): void {
  if (pending !== undefined) clearTimeout(pending);
  let left = TRIES;
  const before = document.activeElement;
  const attempt = () => {
    pending = undefined;
    left -= 1;
    // The user has moved on in the meantime: the focus stays theirs.
    if (document.activeElement !== before && document.activeElement !== document.body) return;
    const titles = shownTitles();
    const title = titles.find((shown) => shown !== lastTitle) ?? (left > 0 ? undefined : titles[0]);
    if (!title) {
      if (left > 0) pending = setTimeout(attempt, INTERVAL_MS);
      return;
    }
    lastTitle = title;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    // Focus moved by the app draws its ring only for a keyboard user.
    title.style.outline = byKeyboard ? '' : 'none';
    title.focus({ preventScroll: true });
  };
  pending = setTimeout(attempt, INTERVAL_MS);
}
