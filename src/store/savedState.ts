/**
 * How the stores' state is saved: zustand persist's JSON, `{ state, version }`,
 * under each store's key. The stores read it through this module, and so does
 * the web pages' first-screen script (scripts/webExport/firstScreens/headScript.ts),
 * which runs before the app has loaded and is built from this module alone: it
 * imports nothing.
 */

/** The persisted store's key: welcome flag, session, favourites, meal-plan portions. */
export const AUTH_STORE_KEY = 'mirotta-auth-store';

/** The high-contrast choice's key. */
export const CONTRAST_STORE_KEY = 'mirotta-contrast-store';

/** On the web MMKV's default instance keeps each key in localStorage as `<instance id>\<key>`. */
export const webStorageKey = (key: string): string => `mmkv.default\\${key}`;

/** The user's choice of look: as the system asks, or high contrast on or off. */
export type ContrastChoice = 'system' | 'on' | 'off';

export const CONTRAST_CHOICES: readonly ContrastChoice[] = ['system', 'on', 'off'];

type Saved = Record<string, unknown>;

/** A store's saved text for `state` (every store is at version 0). */
export const savedText = (state: object, version = 0): string => JSON.stringify({ state, version });

/** The `state` member of a saved `{ state, version }` text, when it is an object. */
export function savedStateOf(text: string): Saved | null {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) return null;
  const state = (parsed as { state?: unknown }).state;
  return typeof state === 'object' && state !== null && !Array.isArray(state)
    ? (state as Saved)
    : null;
}

/** The persisted store's welcome flag, when it is one. */
export const welcomeOf = (saved: Saved): boolean | undefined =>
  typeof saved.welcome === 'boolean' ? saved.welcome : undefined;

/** The persisted store's session token; an empty one is no session. */
export const tokenOf = (saved: Saved): string | undefined =>
  typeof saved.token === 'string' && saved.token ? saved.token : undefined;

/** The contrast store's choice, when it is one. */
export const contrastOf = (saved: Saved): ContrastChoice | undefined =>
  CONTRAST_CHOICES.includes(saved.contrast as ContrastChoice)
    ? (saved.contrast as ContrastChoice)
    : undefined;

/** What the saved state makes the app draw first. */
export interface SavedStart {
  /** The welcome screen is still to be shown. */
  welcome: boolean;
  signedIn: boolean;
  contrast: ContrastChoice;
}

/**
 * The start the stores restore from the saved texts that `read` gives by
 * store key (nothing saved is a first start), or null when a saved text
 * cannot be read: the stores then start from their defaults, and the page
 * leaves that start to the app.
 */
export function savedStart(read: (key: string) => string | null): SavedStart | null {
  try {
    const auth = read(AUTH_STORE_KEY);
    const contrast = read(CONTRAST_STORE_KEY);
    const session = auth === null ? {} : savedStateOf(auth);
    const look = contrast === null ? {} : savedStateOf(contrast);
    if (!session || !look) return null;
    return {
      welcome: welcomeOf(session) ?? true,
      signedIn: tokenOf(session) !== undefined,
      contrast: contrastOf(look) ?? 'system',
    };
  } catch {
    return null;
  }
}
