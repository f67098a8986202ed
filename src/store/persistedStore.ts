import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { isPortionCount } from '@/domain/portions';
import { persistStorage } from './persist';
import { AUTH_STORE_KEY, savedStateOf, savedText, tokenOf, welcomeOf } from './savedState';
import { storage } from './storage';

/** A marked recipe; only the key (the recipe id as text) decides what is a favourite. */
export interface FavouriteEntry {
  recipeTitle: string;
}

/** Recipe id as decimal text → entry. */
export type Favourites = Record<string, FavouriteEntry>;

/** Challenge id as decimal text → number of people (a whole number of at least 1). */
export type ChallengePortions = Record<string, number>;

export interface PersistedState {
  /** The welcome screen is still to be shown. */
  welcome: boolean;
  favourites: Favourites;
  challengePortions: ChallengePortions;
  /** The session's bearer token; absent means signed out. */
  token?: string;
}

const DEFAULTS: PersistedState = {
  welcome: true,
  favourites: {},
  challengePortions: {},
  token: undefined,
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function decodeFavourites(value: unknown): Favourites | undefined {
  if (!isRecord(value)) return undefined;
  const out: Favourites = {};
  for (const [key, entry] of Object.entries(value)) {
    const title = isRecord(entry) ? entry.recipeTitle : undefined;
    // The key is what matters; a lost title must not drop the favourite.
    out[key] = { recipeTitle: typeof title === 'string' ? title : '' };
  }
  return out;
}

function decodePortions(value: unknown): ChallengePortions | undefined {
  if (!isRecord(value)) return undefined;
  const out: ChallengePortions = {};
  for (const [key, count] of Object.entries(value)) {
    if (isPortionCount(count)) out[key] = count;
  }
  return out;
}

/** Each saved field that passes its check; the others keep their defaults. */
export function decodePersistedState(text: string): Partial<PersistedState> | null {
  const saved = savedStateOf(text);
  if (!saved) return null;
  const state: Partial<PersistedState> = {};
  const welcome = welcomeOf(saved);
  if (welcome !== undefined) state.welcome = welcome;
  const favourites = decodeFavourites(saved.favourites);
  if (favourites) state.favourites = favourites;
  const portions = decodePortions(saved.challengePortions);
  if (portions) state.challengePortions = portions;
  // A `user` saved by older versions is not read: the "me" read has the user.
  const token = tokenOf(saved);
  if (token) state.token = token;
  return state;
}

/**
 * The saved state, read once more for the store's initial state: a render
 * that reads the store's server snapshot (hydrating the web page's
 * pre-rendered first screen) must see what the page was drawn for, not the
 * defaults. Whatever is unreadable is left to the store's own restore, which
 * logs it.
 */
function savedAtStart(): Partial<PersistedState> {
  try {
    const text = storage.getItem(AUTH_STORE_KEY);
    return (text !== null && decodePersistedState(text)) || {};
  } catch {
    return {};
  }
}

/**
 * The persisted store: welcome flag, session, favourites and meal-plan
 * portions, saved under "mirotta-auth-store" after every change. The key-value
 * store answers synchronously, so the saved state is in place as soon as this
 * module has loaded.
 */
export const usePersistedStore = create<PersistedState>()(
  persist(() => ({ ...DEFAULTS, ...savedAtStart() }), {
    name: AUTH_STORE_KEY,
    version: 0,
    storage: persistStorage<PersistedState>({
      decode: decodePersistedState,
      // Absent fields are left out of the saved JSON.
      encode: ({ state, version }) => savedText(state, version),
    }),
    partialize: ({ welcome, favourites, challengePortions, token }) => ({
      welcome,
      favourites,
      challengePortions,
      token,
    }),
  }),
);

/** Sets one field of the persisted store and keeps the others; undefined empties it. */
export function setPersistedStore<K extends keyof PersistedState>(
  field: K,
  value: PersistedState[K],
): void {
  usePersistedStore.setState({ [field]: value } as Pick<PersistedState, K>);
}
