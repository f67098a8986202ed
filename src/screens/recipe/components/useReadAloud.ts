import { useCallback, useEffect, useRef, useState } from 'react';

import { speech } from '@/platform/speech';

export interface ReadAloud {
  reading: boolean;
  /** The device has no Bulgarian voice: found at the first try, and said instead of reading. */
  noVoice: boolean;
  read: () => void;
  stop: () => void;
}

/**
 * Reads the step's texts aloud. Moving to another step while reading reads
 * that one; leaving the screen stops.
 */
export function useReadAloud(texts: readonly string[], step: number): ReadAloud {
  const [reading, setReading] = useState(false);
  const [noVoice, setNoVoice] = useState(false);
  const latest = useRef({ texts, reading });
  useEffect(() => {
    latest.current = { texts, reading };
  });

  const read = useCallback(() => {
    setReading(true);
    void speech
      .speak(latest.current.texts, () => setReading(false))
      .then((spoken) => {
        if (spoken) return;
        setReading(false);
        setNoVoice(true);
      });
  }, []);

  const stop = useCallback(() => {
    speech.stop();
    setReading(false);
  }, []);

  useEffect(() => {
    if (latest.current.reading) read();
  }, [step, read]);

  useEffect(() => () => speech.stop(), []);

  return { reading, noVoice, read, stop };
}
