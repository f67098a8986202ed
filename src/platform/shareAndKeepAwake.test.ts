/*
 * Checks the phone and browser adapters for sharing, copying and keeping the screen on, by what
 * they resolve to and which platform calls they make. The phone side runs against a spied
 * `Share.share`; the web adapters look at `navigator` on each call, so a test chooses what the
 * browser can do by putting `share` or `wakeLock` on one shared object, and both are removed after
 * it. The web wake lock keeps its tags, its held lock and its logged-refusal flag in module
 * variables across these tests, so a test has to let go of the tags it takes.
 */
import { Share } from 'react-native';
import { waitFor } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';

import { keepAwake as webKeepAwake } from './keepAwake.web';
import { log } from './log';
import { copyText } from './clipboard';
import { shareLink, shareText } from './share';
import { shareLink as webShareLink, shareText as webShareText } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('./log', () => ({
  log: { debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() },
}));

const link = { title: 'Леща чорба', url: 'https://mirotta.example/recipes/7' };
// The phone presets have no browser navigator; the web adapters get a bare one.
const nav: Record<string, unknown> = {};
beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));

// With `share` left behind, the next web test would open a sheet instead of going straight to the
// clipboard.
afterEach(() => {
  delete nav.share;
  delete nav.wakeLock;
});

describe('sharing a link', () => {
  it('hands the title and address to the system share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(shareLink(link)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(
      { title: link.title, message: `${link.title}\n${link.url}`, url: link.url },
      { subject: link.title },
    );
  });

  // The two cases take different paths to 'none': a dismissal is read from the resolved `action`,
  // a rejection is caught inside the adapter, so callers need no catch of their own.
  it.each([
    ['a dismissed sheet', () => Promise.resolve({ action: Share.dismissedAction }), 'none'],
    ['a failed sheet', () => Promise.reject(new Error('no activity')), 'none'],
  ])('reports %s as not shared', async (_, answer, result) => {
    jest.spyOn(Share, 'share').mockImplementation(answer as never);
    await expect(shareLink(link)).resolves.toBe(result);
  });

  describe('in the browser', () => {
    it('uses the browser share sheet where there is one', async () => {
      nav.share = jest.fn(async () => undefined);
      await expect(webShareLink(link)).resolves.toBe('shared');
      expect(nav.share).toHaveBeenCalledWith(link);
      expect(setStringAsync).not.toHaveBeenCalled();
    });

    it('takes a closed sheet as an answer and copies nothing', async () => {
      nav.share = jest.fn(async () => {
        // The adapter goes by the error's name alone: `AbortError` ends the call with 'none',
        // another name falls through to the clipboard.
        throw Object.assign(new Error('closed'), { name: 'AbortError' });
      });
      await expect(webShareLink(link)).resolves.toBe('none');
      expect(setStringAsync).not.toHaveBeenCalled();
    });

    // Without `share` the adapter skips the sheet; with `NotAllowedError` it tries the sheet
    // first, logs a warning and then copies. Both end in 'copied' because the mocked clipboard
    // resolves to true.
    it.each([
      ['without a share sheet', undefined],
      [
        'when the sheet is refused',
        jest.fn(async () => {
          throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
        }),
      ],
    ])('copies the address %s', async (_, share) => {
      if (share) nav.share = share;
      await expect(webShareLink(link)).resolves.toBe('copied');
      expect(setStringAsync).toHaveBeenCalledWith(link.url);
    });
  });
});

describe('sharing a text', () => {
  const shared = { title: 'Код за домакинството', text: 'Код: 7KQ4 ZT2M' };

  it('gives the system share sheet the text alone as its message', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(shareText(shared)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(
      { title: shared.title, message: shared.text },
      { subject: shared.title },
    );
  });

  it.each<[string, (() => Promise<void>) | undefined, string, boolean]>([
    ['the browser share sheet', async () => undefined, 'shared', false],
    [
      'a closed sheet',
      () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
      'none',
      false,
    ],
    ['no share sheet', undefined, 'copied', true],
  ])('in the browser, with %s, ends %p', async (_, share, result, copies) => {
    if (share) nav.share = jest.fn(share);
    await expect(webShareText(shared)).resolves.toBe(result);
    if (share) expect(nav.share).toHaveBeenCalledWith(shared);
    // Comparing the whole call list checks the count and the text together; an empty list means
    // the clipboard was left alone.
    expect((setStringAsync as jest.Mock).mock.calls).toEqual(copies ? [[shared.text]] : []);
  });
});

describe('the clipboard', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['taken', async () => true, true],
    ['refused', () => Promise.reject(new Error('NotAllowedError')), false],
  ])('reports a text %s', async (_, answer, copied) => {
    // Replaces a single answer only, so later copies get the default success again.
    (setStringAsync as jest.Mock).mockImplementationOnce(answer);
    await expect(copyText('7KQ4ZT2M')).resolves.toBe(copied);
    expect(setStringAsync).toHaveBeenCalledWith('7KQ4ZT2M');
  });
});

describe('the browser wake lock', () => {
  it('takes the lock while a tag holds it and gives it back when the last one lets go', async () => {
    const release = jest.fn(async () => undefined);
    // The adapter listens for the browser's own release once it holds the lock.
    const addEventListener = jest.fn();
    const request = jest.fn(async () => ({ release, addEventListener }));
    nav.wakeLock = { request };
    // The first activation starts the request; the second finds it still pending and only adds its
    // tag, which is why one request serves both.
    webKeepAwake.activate('a');
    webKeepAwake.activate('b');
    // The listener is attached after the adapter has stored the lock, so once this passes there is
    // a lock for `deactivate` to release. Letting go earlier would take the other path, where the
    // lock is given back as soon as it arrives.
    await waitFor(() =>
      expect(addEventListener).toHaveBeenCalledWith('release', expect.any(Function)),
    );
    expect(request).toHaveBeenCalledTimes(1);
    // One tag of two is left, so the lock stays; removing 'b' empties the set and releases it.
    webKeepAwake.deactivate('a');
    expect(release).not.toHaveBeenCalled();
    webKeepAwake.deactivate('b');
    expect(release).toHaveBeenCalledTimes(1);
  });

  // The flag that silences later refusals is not reset between tests, so this has to be the first
  // refused request in the file for the one logged message to be seen.
  it('logs a refused lock once and never throws', async () => {
    const refusal = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    const request = jest.fn(async () => Promise.reject(refusal));
    nav.wakeLock = { request };
    // An activation asks again only once the refusal before it has been handled; the
    // fourth ask shows that the third refusal has been.
    for (let asked = 1; asked <= 4; asked++) {
      // While the previous request is pending, `activate` returns without asking, so the callback
      // is retried until the count moves. Repeated activations add the same tag to a set, and one
      // `deactivate` clears it.
      await waitFor(() => {
        expect(() => webKeepAwake.activate('recipe')).not.toThrow();
        expect(request).toHaveBeenCalledTimes(asked);
      });
      webKeepAwake.deactivate('recipe');
    }
    expect(log.info).toHaveBeenCalledTimes(1);
    expect(log.error).not.toHaveBeenCalled();
  });

  it('does nothing in a browser without the API', () => {
    expect(() => webKeepAwake.activate('recipe')).not.toThrow();
    webKeepAwake.deactivate('recipe');
  });
});
