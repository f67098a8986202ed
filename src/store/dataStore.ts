import { create } from 'zustand';

import { isPortionCount } from '@/domain/portions';
import type { UnitSystem } from '@/domain/quantities';
import { setPersistedStore, usePersistedStore } from './persistedStore';
import type { ChallengePortions, Favourites } from './persistedStore';

export interface DataState {
  favourites: Favourites;
  challengePortions: ChallengePortions;
  /** Not saved: every start begins with "metric". */
  system: UnitSystem;
  /** Marks or unmarks a recipe; the number 12 and the text "12" are the same favourite. */
  toggleFavourite: (recipeId: number | string, recipeTitle: string) => void;
  /** Stores the number of people for a meal plan; anything but a whole number ≥ 1 is ignored. */
  setChallengePortion: (challengeId: number | string, count: number) => void;
  setSystem: (system: UnitSystem) => void;
}

// Created after the persisted store has restored itself, so the maps copied
// here are the saved ones; copying empty maps would erase them at the first change.
const restored = usePersistedStore.getState();

/** The app store: what screens read and change of favourites, portions and units. */
export const useDataStore = create<DataState>()((set, get) => ({
  favourites: restored.favourites,
  challengePortions: restored.challengePortions,
  system: 'metric',

  toggleFavourite(recipeId, recipeTitle) {
    const key = String(recipeId);
    const current = get().favourites;
    let favourites: Favourites;
    if (Object.prototype.hasOwnProperty.call(current, key)) {
      favourites = { ...current };
      delete favourites[key];
    } else {
      favourites = { ...current, [key]: { recipeTitle } };
    }
    set({ favourites });
    setPersistedStore('favourites', favourites);
  },

  setChallengePortion(challengeId, count) {
    if (!isPortionCount(count)) return;
    const challengePortions = { ...get().challengePortions, [String(challengeId)]: count };
    set({ challengePortions });
    setPersistedStore('challengePortions', challengePortions);
  },

  setSystem(system) {
    set({ system });
  },
}));
