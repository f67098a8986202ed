/*
 * Holds savedStart, which works from the saved texts alone, to the same first-screen answer that
 * the restored stores give. A table row changes the stores or writes a text by hand; then a new
 * cold start and a direct read of the disk are both compared with one expected value. The last
 * test covers saved texts for which savedStart has to answer null.
 */
import { restartApp, savedText as diskText, wipeDevice, writeSaved } from '@/test/device';
import { AUTH_STORE_KEY, savedStart, type SavedStart } from './savedState';

/**
 * The typeof import forms are types only and load neither store when this file is evaluated.
 */
interface Stores {
  persisted: typeof import('./persistedStore');
  contrast: typeof import('./contrastStore');
}

/** A cold start of the stores over the saved data. */
function startStores(): Stores {
  const { persisted } = restartApp();
  // Required here, after restartApp, because a top-level import would run once, before a row has
  // saved its data.
  return { persisted, contrast: require('./contrastStore') };
}

/** What the stores, as restored, make the app draw first. */
function storesStart({ persisted, contrast }: Stores): SavedStart {
  const { welcome, token } = persisted.usePersistedStore.getState();
  return {
    welcome,
    signedIn: token !== undefined,
    contrast: contrast.useContrastStore.getState().contrast,
  };
}

/** The saved texts, as the web page reads them from localStorage before the app loads. */
const readDisk = (key: string) => diskText(key) ?? null;

beforeEach(() => wipeDevice());

describe('the saved state as the first screens read it', () => {
  it.each<[string, (stores: Stores) => void, SavedStart]>([
    ['a first start', () => undefined, { welcome: true, signedIn: false, contrast: 'system' }],
    [
      'the welcome screen passed',
      ({ persisted }) => persisted.setPersistedStore('welcome', false),
      { welcome: false, signedIn: false, contrast: 'system' },
    ],
    [
      'signed in',
      ({ persisted }) => {
        persisted.setPersistedStore('welcome', false);
        persisted.setPersistedStore('token', 'session');
      },
      { welcome: false, signedIn: true, contrast: 'system' },
    ],
    [
      'signed out again',
      ({ persisted }) => {
        // The token set to undefined drops out of the JSON, so the disk reads as signed out;
        // welcome was not touched and stays true.
        persisted.setPersistedStore('token', 'session');
        persisted.setPersistedStore('token', undefined);
      },
      { welcome: true, signedIn: false, contrast: 'system' },
    ],
    [
      'high contrast chosen',
      ({ contrast }) => contrast.useContrastStore.getState().setContrast('on'),
      { welcome: true, signedIn: false, contrast: 'on' },
    ],
    [
      'the brand look chosen',
      ({ contrast }) => contrast.useContrastStore.getState().setContrast('off'),
      { welcome: true, signedIn: false, contrast: 'off' },
    ],
    [
      'a welcome flag that is not one and an empty token, saved by hand',
      () => writeSaved(AUTH_STORE_KEY, '{"state":{"welcome":"no","token":""},"version":0}'),
      { welcome: true, signedIn: false, contrast: 'system' },
    ],
  ])('%s: the same start as the stores restore', (_case, change, expected) => {
    // The first start only makes the change; the second one has to find it on the disk.
    change(startStores());
    expect(storesStart(startStores())).toEqual(expected);
    expect(savedStart(readDisk)).toEqual(expected);
  });

  // The lone brace makes JSON.parse throw, which savedStart catches; the other two parse, but
  // savedStateOf finds no state object in them.
  it.each(['{', '{"state":3,"version":0}', 'null'])(
    'leaves an unreadable saved session (%s) to the app',
    (text) => {
      startStores();
      writeSaved(AUTH_STORE_KEY, text);
      expect(savedStart(readDisk)).toBeNull();
    },
  );
});
