import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { persistStorage } from './persist';
import { savedStateOf } from './savedState';

/** The step a recipe's cook view was last on, and when. */
export interface LastStep {
  step: number;
  at: number;
}

/** Recipe id as text → its last step. */
type LastSteps = Record<string, LastStep>;

interface CookStepState {
  steps: LastSteps;
}

export const COOK_STEPS_KEY = 'mirotta-cook-steps';
/** A cook view opened a day later starts from the first step. */
export const REMEMBERED_FOR_MS = 24 * 60 * 60 * 1000;

const fresh = (steps: LastSteps, now: number): LastSteps =>
  Object.fromEntries(Object.entries(steps).filter(([, last]) => now - last.at < REMEMBERED_FOR_MS));

function decodeSteps(text: string): Partial<CookStepState> | null {
  const saved = savedStateOf(text);
  const raw = saved?.steps;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const steps: LastSteps = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    const { step, at } = (value ?? {}) as Record<string, unknown>;
    if (Number.isInteger(step) && (step as number) >= 1 && Number.isFinite(at)) {
      steps[key] = { step: step as number, at: at as number };
    }
  }
  return { steps };
}

/** The last step of each recipe's cook view, kept on the device for a day. */
export const useCookStepStore = create<CookStepState>()(
  persist(() => ({ steps: {} as LastSteps }), {
    name: COOK_STEPS_KEY,
    version: 0,
    storage: persistStorage<CookStepState>({
      decode: decodeSteps,
      encode: (value) => JSON.stringify(value),
    }),
  }),
);

/** The step to open a recipe's cook view on: the last one within a day, else the first. */
export function lastStep(recipeId: number | string, now = Date.now()): number {
  const last = useCookStepStore.getState().steps[String(recipeId)];
  return last && now - last.at < REMEMBERED_FOR_MS ? last.step : 1;
}

/** Keeps the step of a recipe's cook view; older entries than a day are dropped on the way. */
export function rememberStep(recipeId: number | string, step: number, now = Date.now()): void {
  const steps = fresh(useCookStepStore.getState().steps, now);
  useCookStepStore.setState({ steps: { ...steps, [String(recipeId)]: { step, at: now } } });
}
