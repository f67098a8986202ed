import * as Speech from 'expo-speech';

import { isBulgarian, isBulgarianOfBulgaria } from './bulgarianVoice';
import { log } from './log';
import type { SpeechService } from './types';

async function bulgarianVoice(): Promise<Speech.Voice | null> {
  try {
    const voices = await Speech.getAvailableVoicesAsync();
    const bulgarian = voices.filter((voice) => isBulgarian(voice.language));
    return bulgarian.find((voice) => isBulgarianOfBulgaria(voice.language)) ?? bulgarian[0] ?? null;
  } catch (error) {
    log.warn('The voices could not be listed', error);
    return null;
  }
}

// Each speak and stop starts a new turn: callbacks of an earlier one are stale.
let turn = 0;

/**
 * expo-speech. Android and iOS read in the device's default language when
 * asked for one they lack, so the Bulgarian voice is looked up first and
 * named outright.
 */
export const speech: SpeechService = {
  async hasBulgarianVoice() {
    return (await bulgarianVoice()) !== null;
  },

  async speak(texts, onEnd) {
    turn += 1;
    const mine = turn;
    void Speech.stop();
    const voice = await bulgarianVoice();
    if (mine !== turn) return true;
    if (!voice) return false;
    const end = () => {
      if (mine !== turn) return;
      turn += 1;
      onEnd();
    };
    const parts = texts.filter((text) => text.trim() !== '');
    if (parts.length === 0) {
      end();
      return true;
    }
    parts.forEach((text, index) => {
      Speech.speak(text, {
        language: voice.language,
        voice: voice.identifier,
        onDone: index === parts.length - 1 ? end : undefined,
        onError: (error) => {
          log.warn('Reading aloud failed', error);
          void Speech.stop();
          end();
        },
      });
    });
    return true;
  },

  stop() {
    turn += 1;
    void Speech.stop();
  },
};
