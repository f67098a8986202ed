import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { timerAlerts } from '@/platform/timerAlerts';
import { persistStorage } from './persist';
import { savedStateOf } from './savedState';

/**
 * A kitchen timer, kept as the moment it ends rather than as ticks, so that it
 * stays right while the app is in the background, reloaded or closed.
 */
export interface KitchenTimer {
  id: string;
  /** "Стъпка 3 · Леща чорба" */
  name: string;
  /** When a running timer ends, in epoch milliseconds; null while paused. */
  endsAt: number | null;
  /** The time a paused timer has left. */
  remainingMs: number;
  /** The length it was started for; missing on timers saved before it was kept. */
  seconds?: number;
}

/** The timer that a chip's second tap points to in the tray, and when. */
export interface ShownTimer {
  id: string;
  at: number;
}

export interface TimerActions {
  /** Starts a timer of `seconds` and returns its id. */
  start: (name: string, seconds: number) => string;
  /**
   * A chip's tap: while a timer of the same name and length has not ended,
   * it is shown in the tray instead of starting a second one. Returns its id.
   */
  startOrShow: (name: string, seconds: number) => string;
  pause: (id: string) => void;
  resume: (id: string) => void;
  /** One more minute; an ended timer runs again for a minute. */
  addMinute: (id: string) => void;
  /** Removes the timer, ended or not. */
  stop: (id: string) => void;
  /** Schedules again the notices of the running timers, after a restart. */
  restoreNotices: () => void;
}

interface TimerState {
  timers: readonly KitchenTimer[];
  /** Not saved: it points to a timer for a moment only. */
  shown: ShownTimer | null;
  actions: TimerActions;
}

export const TIMERS_KEY = 'mirotta-kitchen-timers';
export const ENDED_TEXT = 'Времето изтече';
const MINUTE_MS = 60_000;

/** Milliseconds left: for a running timer counted from `now`, never below 0. */
export function remainingMs(timer: KitchenTimer, now: number): number {
  return timer.endsAt === null ? timer.remainingMs : Math.max(0, timer.endsAt - now);
}

export function hasEnded(timer: KitchenTimer, now: number): boolean {
  return timer.endsAt !== null && timer.endsAt <= now;
}

let created = 0;
function newId(now: number): string {
  created += 1;
  return `timer-${now.toString(36)}-${created}-${Math.random().toString(36).slice(2, 8)}`;
}

function noticeOf(timer: KitchenTimer & { endsAt: number }) {
  return { id: timer.id, title: ENDED_TEXT, body: timer.name, endsAt: timer.endsAt };
}

function decodeTimer(value: unknown): KitchenTimer | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name, endsAt, remainingMs: left, seconds } = value as Record<string, unknown>;
  if (typeof id !== 'string' || !id || typeof name !== 'string') return null;
  const running = typeof endsAt === 'number' && Number.isFinite(endsAt);
  if (!running && endsAt !== null) return null;
  if (typeof left !== 'number' || !Number.isFinite(left) || left < 0) return null;
  const timer: KitchenTimer = { id, name, endsAt: running ? endsAt : null, remainingMs: left };
  // Without its length a timer still runs; a chip's tap just starts another.
  if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0) {
    timer.seconds = seconds;
  }
  return timer;
}

/** The saved timers that are whole; a damaged one is dropped, the others kept. */
export function decodeTimers(text: string): Partial<TimerState> | null {
  const saved = savedStateOf(text);
  if (!saved || !Array.isArray(saved.timers)) return null;
  const timers = saved.timers
    .map(decodeTimer)
    .filter((timer): timer is KitchenTimer => timer !== null);
  return { timers };
}

/**
 * The kitchen timers on this device, saved under "mirotta-kitchen-timers".
 * Every change of a running timer moves its system notice along; a paused or
 * stopped one has none.
 */
export const useTimerStore = create<TimerState>()(
  persist(
    (set, get) => {
      const update = (id: string, change: (timer: KitchenTimer) => KitchenTimer | null) => {
        const timers: KitchenTimer[] = [];
        let changed: KitchenTimer | null = null;
        for (const timer of get().timers) {
          if (timer.id !== id) timers.push(timer);
          else {
            changed = change(timer);
            if (changed) timers.push(changed);
          }
        }
        set({ timers });
        return changed;
      };
      const start = (name: string, seconds: number) => {
        const now = Date.now();
        const timer = {
          id: newId(now),
          name,
          endsAt: now + Math.round(seconds * 1000),
          remainingMs: 0,
          seconds,
        };
        set({ timers: [...get().timers, timer] });
        void timerAlerts.schedule(noticeOf(timer), { askPermission: true });
        return timer.id;
      };
      return {
        timers: [],
        shown: null,
        actions: {
          start,
          startOrShow(name, seconds) {
            const now = Date.now();
            const same = get().timers.find(
              (timer) => timer.name === name && timer.seconds === seconds && !hasEnded(timer, now),
            );
            if (!same) return start(name, seconds);
            set({ shown: { id: same.id, at: now } });
            return same.id;
          },
          pause(id) {
            const now = Date.now();
            const current = get().timers.find((timer) => timer.id === id);
            if (!current || current.endsAt === null || hasEnded(current, now)) return;
            update(id, (timer) => ({
              ...timer,
              endsAt: null,
              remainingMs: remainingMs(timer, now),
            }));
            void timerAlerts.cancel(id);
          },
          resume(id) {
            const current = get().timers.find((timer) => timer.id === id);
            if (!current || current.endsAt !== null) return;
            const endsAt = Date.now() + current.remainingMs;
            update(id, (timer) => ({ ...timer, endsAt, remainingMs: 0 }));
            void timerAlerts.schedule(noticeOf({ ...current, endsAt }));
          },
          addMinute(id) {
            const now = Date.now();
            const changed = update(id, (timer) =>
              timer.endsAt === null
                ? { ...timer, remainingMs: timer.remainingMs + MINUTE_MS }
                : { ...timer, endsAt: Math.max(timer.endsAt, now) + MINUTE_MS },
            );
            if (changed?.endsAt != null) {
              void timerAlerts.schedule(noticeOf({ ...changed, endsAt: changed.endsAt }));
            }
          },
          stop(id) {
            if (!get().timers.some((timer) => timer.id === id)) return;
            update(id, () => null);
            void timerAlerts.cancel(id);
          },
          restoreNotices() {
            const now = Date.now();
            for (const timer of get().timers) {
              if (timer.endsAt !== null && timer.endsAt > now) {
                void timerAlerts.schedule(noticeOf({ ...timer, endsAt: timer.endsAt }));
              }
            }
          },
        },
      };
    },
    {
      name: TIMERS_KEY,
      version: 0,
      storage: persistStorage<Pick<TimerState, 'timers'>>({
        decode: decodeTimers,
        encode: (value) => JSON.stringify(value),
      }),
      partialize: ({ timers }) => ({ timers }),
    },
  ),
);

/** The timer operations; the same object for the life of the app. */
export const useTimerActions = (): TimerActions => useTimerStore((state) => state.actions);
