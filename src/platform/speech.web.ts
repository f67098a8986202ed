import { isBulgarian, isBulgarianOfBulgaria } from './bulgarianVoice';
import { log } from './log';
import type { SpeechService } from './types';

/**
 * How long to wait for the browser's list of voices when it starts empty.
 * Chromium fills it a moment after the page asks and says so with
 * `voiceschanged`; a browser without voices may never say anything.
 */
export const VOICES_WAIT_MS = 3000;

// Absent in browsers without speech (and in some embedded web views).
const synthesis = (): SpeechSynthesis | undefined =>
  (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis ?? undefined;

function voicesOf(engine: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = engine.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      engine.removeEventListener('voiceschanged', done);
      clearTimeout(giveUp);
      resolve(engine.getVoices());
    };
    engine.addEventListener('voiceschanged', done);
    const giveUp = setTimeout(done, VOICES_WAIT_MS);
  });
}

/** The Bulgarian voice, one of Bulgaria's own first. */
async function bulgarianVoice(): Promise<SpeechSynthesisVoice | null> {
  const engine = synthesis();
  if (!engine) return null;
  const bulgarian = (await voicesOf(engine)).filter((voice) => isBulgarian(voice.lang));
  return bulgarian.find((voice) => isBulgarianOfBulgaria(voice.lang)) ?? bulgarian[0] ?? null;
}

let turn = 0;
// Held until read: Chromium drops the events of an utterance nothing refers to.
let reading: SpeechSynthesisUtterance[] = [];

/**
 * The Web Speech API. An utterance whose voice is missing is read in the
 * browser's default language, so the Bulgarian voice is found first and set
 * on every utterance; without one nothing is read.
 */
export const speech: SpeechService = {
  async hasBulgarianVoice() {
    return (await bulgarianVoice()) !== null;
  },

  async speak(texts, onEnd) {
    turn += 1;
    const mine = turn;
    synthesis()?.cancel();
    reading = [];
    const voice = await bulgarianVoice();
    const engine = synthesis();
    if (mine !== turn) return true;
    if (!voice || !engine) return false;
    const end = () => {
      if (mine !== turn) return;
      turn += 1;
      reading = [];
      onEnd();
    };
    const parts = texts.filter((text) => text.trim() !== '');
    if (parts.length === 0) {
      end();
      return true;
    }
    reading = parts.map((text, index) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      if (index === parts.length - 1) utterance.onend = end;
      utterance.onerror = (event) => {
        // A cancel of our own interrupts it; that is no failure.
        if (mine !== turn || event.error === 'interrupted' || event.error === 'canceled') return;
        log.warn(`Reading aloud failed: ${event.error}`);
        engine.cancel();
        end();
      };
      return utterance;
    });
    reading.forEach((utterance) => engine.speak(utterance));
    return true;
  },

  stop() {
    turn += 1;
    reading = [];
    synthesis()?.cancel();
  },
};
