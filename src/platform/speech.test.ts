/*
 * Checks the phone's reading aloud against a mocked expo-speech: which voice is named, when a
 * reading counts as ended, and what a stop cancels. Each test loads its own copy of the service,
 * sets the voices the phone offers, and then plays the phone's part by calling the `onDone` that
 * was passed with a text.
 */
import * as Speech from 'expo-speech';

import type { SpeechService } from './types';

jest.mock('expo-speech', () => ({
  getAvailableVoicesAsync: jest.fn(),
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
}));

type Voice = Awaited<ReturnType<typeof Speech.getAvailableVoicesAsync>>[number];
const voice = (language: string, identifier: string) =>
  ({ language, identifier, name: identifier, quality: 'Default' }) as Voice;

/**
 * `isolateModules` runs its callback at once, so the variable is set by the return; a fresh module
 * keeps voices or a reading from one test out of the next.
 */
function freshSpeech(): SpeechService {
  let speech: SpeechService | undefined;
  jest.isolateModules(() => {
    speech = (require('./speech') as typeof import('./speech')).speech;
  });
  return speech!;
}

/** What the phone was asked to say, with the voice named. */
const said = () =>
  jest.mocked(Speech.speak).mock.calls.map(([text, options]) => [text, options?.voice]);
/** The phone has read the `index`th text asked for. */
const done = (index: number) => jest.mocked(Speech.speak).mock.calls[index][1]?.onDone?.();

describe('reading aloud on the phones', () => {
  it('names the Bulgarian voice for every text and ends after the last', async () => {
    // Two voices are Bulgarian, and the exact "bg-BG" one must win although plain "bg" comes
    // before it in the list.
    jest
      .mocked(Speech.getAvailableVoicesAsync)
      .mockResolvedValue([
        voice('en-US', 'en-us-x-sfg-local'),
        voice('bg', 'bg-x-other'),
        voice('bg-BG', 'bg-bg-x-ifk-local'),
      ]);
    const speech = freshSpeech();
    const onEnd = jest.fn();
    // The promise resolves once the texts are handed over, not when they have been read: both are
    // already queued below before the first `done`.
    await expect(speech.speak(['Измийте лещата.', 'Съставки: леща.'], onEnd)).resolves.toBe(true);
    expect(said()).toEqual([
      ['Измийте лещата.', 'bg-bg-x-ifk-local'],
      ['Съставки: леща.', 'bg-bg-x-ifk-local'],
    ]);
    done(0);
    expect(onEnd).not.toHaveBeenCalled();
    done(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    [
      'only other languages',
      () => jest.mocked(Speech.getAvailableVoicesAsync).mockResolvedValue([voice('en-US', 'en')]),
    ],
    [
      'voices that cannot be listed',
      () => jest.mocked(Speech.getAvailableVoicesAsync).mockRejectedValue(new Error('no engine')),
    ],
  ])('with %s reads nothing, rather than in the default language', async (_, arrange) => {
    arrange();
    // A failed listing may be logged as a warning, which would clutter the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const speech = freshSpeech();
    await expect(speech.hasBulgarianVoice()).resolves.toBe(false);
    await expect(speech.speak(['Измийте лещата.'], jest.fn())).resolves.toBe(false);
    expect(Speech.speak).not.toHaveBeenCalled();
  });

  it('a stop before the voices are known reads nothing, and a stopped reading never ends', async () => {
    jest.mocked(Speech.getAvailableVoicesAsync).mockResolvedValue([voice('bg-BG', 'bg')]);
    const speech = freshSpeech();
    const early = jest.fn();
    const spoken = speech.speak(['Едно.'], early);
    // Called before `spoken` is awaited, while the voice list is still pending, so the service has
    // to notice the stop after its wait.
    speech.stop();
    await spoken;
    expect(Speech.speak).not.toHaveBeenCalled();

    const late = jest.fn();
    await speech.speak(['Две.'], late);
    speech.stop();
    expect(Speech.stop).toHaveBeenCalled();
    // Index 0 is 'Две.', since 'Едно.' did not reach the phone. Its late `onDone` belongs to a
    // stopped reading and must not call `late`.
    done(0);
    expect(late).not.toHaveBeenCalled();
    expect(early).not.toHaveBeenCalled();
  });
});
