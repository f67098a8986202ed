import { log } from './log';
import type { TimerAlerts, TimerNotice } from './types';

export const ENDED_TITLE = '⏰ Времето изтече';
const BEEP_EVERY_MS = 1200;
const VIBRATION = [400, 200, 400];

const pending = new Map<string, ReturnType<typeof setTimeout>>();
const shown = new Map<string, Notification>();
let permissionAsked = false;
let audio: AudioContext | null = null;
let ringTimer: ReturnType<typeof setInterval> | null = null;
let titleWatch: MutationObserver | null = null;
let pageTitle = '';

const notificationsAvailable = () => typeof Notification !== 'undefined';

/** Made on a tap (a timer's start), since browsers keep audio silent until the user has acted. */
function audioContext(): AudioContext | null {
  if (audio) return audio;
  const Context =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ??
        (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  if (!Context) return null;
  try {
    audio = new Context();
  } catch (error) {
    log.info('Web Audio unavailable', error);
  }
  return audio;
}

/** Two short tones, made on the spot: no sound file to load. */
function beep(): void {
  const context = audioContext();
  if (!context) return;
  void context.resume().catch(() => undefined);
  for (const offset of [0, 0.3]) {
    const start = context.currentTime + offset;
    const tone = context.createOscillator();
    const volume = context.createGain();
    tone.type = 'sine';
    tone.frequency.value = 880;
    volume.gain.setValueAtTime(0.0001, start);
    volume.gain.exponentialRampToValueAtTime(0.4, start + 0.02);
    volume.gain.exponentialRampToValueAtTime(0.0001, start + 0.2);
    tone.connect(volume).connect(context.destination);
    tone.start(start);
    tone.stop(start + 0.22);
  }
  navigator.vibrate?.(VIBRATION);
}

function notify(notice: TimerNotice): void {
  pending.delete(notice.id);
  // The page shows its own banner while it is in front.
  if (!notificationsAvailable() || Notification.permission !== 'granted') return;
  if (document.visibilityState === 'visible') return;
  try {
    shown.set(notice.id, new Notification(notice.title, { body: notice.body, tag: notice.id }));
  } catch (error) {
    log.info('Notification refused', error);
  }
}

function clearPending(id: string): void {
  const timeout = pending.get(id);
  if (timeout !== undefined) clearTimeout(timeout);
  pending.delete(id);
}

/**
 * The browser's Notification while the page is open but hidden (a browser
 * cannot notify for a closed page), a Web Audio tone, and the page title.
 * The permission is asked at the first start of a timer, never at launch.
 */
export const timerAlerts: TimerAlerts = {
  async schedule(notice, options) {
    clearPending(notice.id);
    if (options?.askPermission) {
      audioContext();
      // Asked inside the tap that started the timer: browsers refuse a question without one.
      if (!permissionAsked && notificationsAvailable() && Notification.permission === 'default') {
        permissionAsked = true;
        void Notification.requestPermission().catch(() => undefined);
      }
    }
    const delay = notice.endsAt - Date.now();
    if (delay <= 0) return;
    pending.set(
      notice.id,
      setTimeout(() => notify(notice), delay),
    );
  },
  async cancel(id) {
    clearPending(id);
    shown.get(id)?.close();
    shown.delete(id);
  },
  ring() {
    if (ringTimer !== null) return;
    beep();
    ringTimer = setInterval(beep, BEEP_EVERY_MS);
  },
  silence() {
    if (ringTimer === null) return;
    clearInterval(ringTimer);
    ringTimer = null;
    navigator.vibrate?.(0);
  },
  showEnded(ended) {
    if (typeof document === 'undefined') return;
    if (ended && !titleWatch) {
      pageTitle = document.title;
      document.title = ENDED_TITLE;
      // Navigation sets the title on every screen change; it is kept aside until the alarm ends.
      titleWatch = new MutationObserver(() => {
        if (document.title === ENDED_TITLE) return;
        pageTitle = document.title;
        document.title = ENDED_TITLE;
      });
      titleWatch.observe(document.head, { subtree: true, childList: true, characterData: true });
    } else if (!ended && titleWatch) {
      titleWatch.disconnect();
      titleWatch = null;
      document.title = pageTitle;
    }
  },
};
