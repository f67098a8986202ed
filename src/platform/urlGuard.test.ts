import { Linking } from 'react-native';

import { openUrl } from './openUrl';
import { openUrl as openUrlWeb } from './openUrl.web';
import { safeExternalUrl } from './urlGuard';

const HOSTILE = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  '\u0001javascript:alert(1)',
  'javascript\u0000:alert(1)',
  'jav&#x09;ascript:alert(1)',
  '%6Aavascript:alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'blob:https://example.com/uuid',
  'about:blank',
  '//evil.example/path',
  '/relative/path',
  '\\\\evil.example\\share',
  'https://user:secret@evil.example/',
  'https://:secret@evil.example/',
  'http://',
  'ftp://files.example/x',
  'mailto:',
  '',
  '   ',
  'https://exa\u2028mple.com/',
];

describe('outside addresses', () => {
  it.each(HOSTILE.map((url) => [JSON.stringify(url), url]))('refuses %s', (_, url) => {
    expect(safeExternalUrl(url)).toBeNull();
  });

  it.each([
    ['https://example.com/video?id=1', 'https://example.com/video?id=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['  https://example.com/a b  ', 'https://example.com/a%20b'],
    ['mailto:hello@example.com', 'mailto:hello@example.com'],
    ['tel:+359888123456', 'tel:+359888123456'],
  ])('opens %s as %s', (url, normalised) => {
    expect(safeExternalUrl(url)).toBe(normalised);
  });

  it.each([null, undefined, 42, {}])('refuses a non-text address %p', (url) => {
    expect(safeExternalUrl(url)).toBeNull();
  });
});

describe('openUrl on the phone', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;

  beforeEach(() => {
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it('hands nothing hostile to the opener, not even to ask', async () => {
    for (const url of HOSTILE) {
      await expect(openUrl(url, { ask: true })).resolves.toBe(false);
      await expect(openUrl(url)).resolves.toBe(false);
    }
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('asks first when told to and ignores a no', async () => {
    canOpen.mockResolvedValueOnce(false);
    await expect(openUrl('https://shop.example/p/1', { ask: true })).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();

    await expect(openUrl('https://shop.example/p/1', { ask: true })).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://shop.example/p/1');
  });

  it('opens without asking when not told to, and swallows a failing opener', async () => {
    open.mockRejectedValueOnce(new Error('no browser'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(openUrl('https://video.example/1')).resolves.toBe(false);
    await expect(openUrl('https://video.example/1')).resolves.toBe(true);
    expect(canOpen).not.toHaveBeenCalled();
  });
});

describe('openUrl on the web', () => {
  it('opens safe addresses in a new tab without an opener, and nothing else', async () => {
    const open = jest.fn();
    (globalThis as { window: { open?: unknown } }).window.open = open;
    for (const url of HOSTILE) await openUrlWeb(url, { ask: true });
    expect(open).not.toHaveBeenCalled();
    await expect(openUrlWeb('https://example.com/p', { ask: true })).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/p', '_blank', 'noopener');
  });
});
