/*
 * Holds the high-contrast choice in a store that saves itself on the device. A new choice is
 * checked against the known ones before it is set, and saved text is decoded into a partial state.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { persistStorage } from './persist';
import {
  CONTRAST_CHOICES,
  CONTRAST_STORE_KEY,
  contrastOf,
  savedStateOf,
  savedText,
  type ContrastChoice,
} from './savedState';

export type { ContrastChoice };

export interface ContrastState {
  contrast: ContrastChoice;
  setContrast: (contrast: ContrastChoice) => void;
}

const isChoice = (value: unknown): value is ContrastChoice =>
  CONTRAST_CHOICES.includes(value as ContrastChoice);

/** The high-contrast choice, kept on the device; "system" until the user picks another. */
export const useContrastStore = create<ContrastState>()(
  persist(
    (set) => ({
      contrast: 'system',
      setContrast: (contrast) => {
        if (isChoice(contrast)) set({ contrast });
      },
    }),
    {
      name: CONTRAST_STORE_KEY,
      version: 0,
      storage: persistStorage<ContrastState>({
        decode: (text) => {
          const saved = savedStateOf(text);
          if (!saved) return null;
          const contrast = contrastOf(saved);
          // Readable state without a usable choice gives an empty partial, so it names no
          // contrast.
          return contrast ? { contrast } : {};
        },
        encode: ({ state, version }) => savedText(state, version),
      }),
      // Leaves the setter out of the saved state; the cast covers its absence from the type.
      partialize: ({ contrast }) => ({ contrast }) as ContrastState,
    },
  ),
);
