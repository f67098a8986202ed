/*
 * Runs the browser's speech adapter against a fake engine whose voices, finished utterances and
 * failures are set off by hand. Each test gets a new engine on `globalThis` and then loads its own
 * copy of the adapter. A reading goes from `speak` into the engine's queue, where `said` shows
 * what is still waiting, and `onEnd` tells whether the end was reported.
 */
import type { SpeechService } from './types';

type Voice = Pick<SpeechSynthesisVoice, 'lang' | 'name'>;

/** An utterance as the page made it. */
class FakeUtterance {
  voice: Voice | null = null;
  lang = '';
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/** The browser's speechSynthesis: its voices arrive when the test says so. */
class FakeSynthesis extends EventTarget {
  voices: Voice[] = [];
  queue: FakeUtterance[] = [];
  cancels = 0;
  getVoices = () => this.voices;
  speak = (utterance: FakeUtterance) => {
    // Queueing alone fires no event; a test ends an utterance with `finishOne` or by calling its
    // `onerror`.
    this.queue.push(utterance);
  };
  cancel = () => {
    this.cancels += 1;
    const dropped = this.queue;
    // Emptied before the handlers run, so a handler that cancels again finds no utterance to
    // report twice.
    this.queue = [];
    dropped.forEach((utterance) => utterance.onerror?.({ error: 'interrupted' }));
  };
  /** The browser has read the first utterance in the queue. */
  finishOne() {
    const utterance = this.queue.shift();
    utterance?.onend?.();
  }
  voicesArrive(voices: Voice[]) {
    // The list is set before the event, because the adapter calls `getVoices` again from its
    // `voiceschanged` listener.
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }
  /** What was asked to be said, with the voice's language. */
  said() {
    return this.queue.map((utterance) => [utterance.text, utterance.voice?.lang, utterance.lang]);
  }
}

const BULGARIAN: Voice = { lang: 'bg-BG', name: 'Google български' };
const ENGLISH: Voice = { lang: 'en-US', name: 'Google US English' };

let engine: FakeSynthesis;

function freshSpeech(): SpeechService {
  let speech: SpeechService | undefined;
  // A separate module registry gives the adapter new `turn` and `reading` variables. The callback
  // runs synchronously, so `speech` is set by the time it is returned.
  jest.isolateModules(() => {
    speech = (require('./speech.web') as typeof import('./speech.web')).speech;
  });
  return speech!;
}

/** Lets the adapter's awaits run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  engine = new FakeSynthesis();
  Object.assign(globalThis, { speechSynthesis: engine, SpeechSynthesisUtterance: FakeUtterance });
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { speechSynthesis?: unknown }).speechSynthesis;
  delete (globalThis as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance;
});

describe('reading aloud in the browser', () => {
  it('waits for the voices, reads every text in the Bulgarian voice and ends after the last', async () => {
    const speech = freshSpeech();
    const onEnd = jest.fn();
    // Not awaited yet: `speak` stays pending until the voices come, or the wait for them runs out.
    const spoken = speech.speak(['Измийте лещата.', 'Съставки: 200 гр. леща.'], onEnd);
    await settle();
    expect(engine.said()).toEqual([]);

    // Plain `bg` stands ahead of `bg-BG`, so taking the first Bulgarian voice would fail the
    // expectation below.
    engine.voicesArrive([ENGLISH, { lang: 'bg', name: 'другият' }, BULGARIAN]);
    await expect(spoken).resolves.toBe(true);
    expect(engine.said()).toEqual([
      ['Измийте лещата.', 'bg-BG', 'bg-BG'],
      ['Съставки: 200 гр. леща.', 'bg-BG', 'bg-BG'],
    ]);
    // Only the last utterance carries `onend`, so finishing the first of two reports nothing.
    engine.finishOne();
    expect(onEnd).not.toHaveBeenCalled();
    engine.finishOne();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  const nothing = () => undefined;
  it.each<[string, () => void, () => void]>([
    ['only other languages', nothing, () => engine.voicesArrive([ENGLISH])],
    ['no voices, ever', nothing, () => jest.advanceTimersByTime(3000)],
    [
      'no speech in the browser',
      () => delete (globalThis as { speechSynthesis?: unknown }).speechSynthesis,
      nothing,
    ],
  ])('with %s reads nothing and says so', async (_, before, after) => {
    // Faked before the adapter is called, so that its 3000 ms wait for voices runs on the clock
    // the second case advances.
    jest.useFakeTimers();
    before();
    const speech = freshSpeech();
    const onEnd = jest.fn();
    const has = speech.hasBulgarianVoice();
    const spoken = speech.speak(['Измийте лещата.'], onEnd);
    // No settling is needed first: both calls run synchronously up to the wait for voices, so
    // their listeners and timeouts are already in place.
    after();
    await expect(has).resolves.toBe(false);
    await expect(spoken).resolves.toBe(false);
    expect(engine.said()).toEqual([]);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('stops: what was queued goes, and its end is never reported', async () => {
    engine.voices = [BULGARIAN];
    const speech = freshSpeech();
    const onEnd = jest.fn();
    await speech.speak(['Едно.', 'Две.'], onEnd);
    // `stop` raises the turn before it cancels, so the `interrupted` errors reach handlers that
    // are already stale.
    speech.stop();
    expect(engine.said()).toEqual([]);
    await settle();
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('a new reading replaces the one before, whose end is never reported', async () => {
    engine.voices = [BULGARIAN];
    const speech = freshSpeech();
    const first = jest.fn();
    const second = jest.fn();
    await speech.speak(['Стъпка едно.'], first);
    await speech.speak(['Стъпка две.'], second);
    expect(engine.said()).toEqual([['Стъпка две.', 'bg-BG', 'bg-BG']]);
    // The queue holds only the second reading's text, which is also its last, so this one finish
    // reports its end.
    engine.finishOne();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a stop while the voices are still coming reads nothing once they are there', async () => {
    const speech = freshSpeech();
    const onEnd = jest.fn();
    const spoken = speech.speak(['Измийте лещата.'], onEnd);
    // The reading took turn 1 and this stop makes it 2. When the voices arrive, the adapter sees
    // the difference and returns before queueing.
    speech.stop();
    engine.voicesArrive([BULGARIAN]);
    await spoken;
    expect(engine.said()).toEqual([]);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('a failed reading ends it, once', async () => {
    engine.voices = [BULGARIAN];
    const speech = freshSpeech();
    const onEnd = jest.fn();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await speech.speak(['Едно.', 'Две.'], onEnd);
    // The handler cancels the queue while its turn is still current, which sends `interrupted` to
    // both utterances. Those errors are ignored by name; otherwise `onEnd` would run more than
    // once.
    engine.queue[0].onerror?.({ error: 'synthesis-failed' });
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Reading aloud failed: synthesis-failed');
    expect(engine.said()).toEqual([]);
  });
});
