import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { persistStorage, savedStateOf } from './persist';

/** The user's choice of look: as the system asks, or high contrast on or off. */
export type ContrastChoice = 'system' | 'on' | 'off';

export const CONTRAST_CHOICES: readonly ContrastChoice[] = ['system', 'on', 'off'];

export interface ContrastState {
  contrast: ContrastChoice;
  setContrast: (contrast: ContrastChoice) => void;
}

export const CONTRAST_STORE_KEY = 'mirotta-contrast-store';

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
          return isChoice(saved.contrast) ? { contrast: saved.contrast } : {};
        },
        encode: (value) => JSON.stringify(value),
      }),
      partialize: ({ contrast }) => ({ contrast }) as ContrastState,
    },
  ),
);
