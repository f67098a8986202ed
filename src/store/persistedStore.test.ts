/*
 * Checks the saved store and the app store together across simulated launches. A test changes
 * state through the stores, then compares what both hold in memory with the JSON left on the
 * device. Calling restartApp() again stands for the next launch, whose stores start from that
 * JSON, so a test must go on with the newly returned stores. Damaged or older texts are planted
 * with writeSaved before such a launch.
 */
import { restartApp, savedText, wipeDevice, writeSaved } from '@/test/device';

/**
 * Spelled out instead of imported, so renaming the key in the store, which would leave existing
 * saved data unread, fails these tests.
 */
const KEY = 'mirotta-auth-store';

/**
 * With nothing saved this returns null, so reading `.state` throws and the test fails.
 */
function saved(): { state: Record<string, unknown> } {
  return JSON.parse(savedText(KEY) ?? 'null');
}

// Saved text outlives restartApp(), so without the wipe one test's favourites would be restored in
// the next.
beforeEach(() => wipeDevice());

describe('persisted and app stores', () => {
  it('starts a fresh install with the welcome screen, no session, no favourites, metric units', () => {
    const { persisted, data } = restartApp();
    expect(persisted.usePersistedStore.getState()).toMatchObject({
      welcome: true,
      favourites: {},
      challengePortions: {},
      token: undefined,
    });
    expect(data.useDataStore.getState().system).toBe('metric');
  });

  it('toggles a favourite by its id as number or text and keeps both stores and the saved JSON equal', () => {
    const { persisted, data } = restartApp();
    // The action can be taken off the state object because it works through `set` and `get`, not
    // `this`.
    const { toggleFavourite } = data.useDataStore.getState();

    // The number 7 is filed under String(7), the key "7".
    toggleFavourite(7, 'Леща');
    expect(data.useDataStore.getState().favourites).toEqual({ '7': { recipeTitle: 'Леща' } });
    expect(persisted.usePersistedStore.getState().favourites).toEqual({
      '7': { recipeTitle: 'Леща' },
    });
    expect(saved().state.favourites).toEqual({ '7': { recipeTitle: 'Леща' } });

    // The text "7" finds the entry made with the number 7, so this second call removes it.
    toggleFavourite('7', 'Леща');
    expect(data.useDataStore.getState().favourites).toEqual({});
    expect(persisted.usePersistedStore.getState().favourites).toEqual({});
    expect(saved().state.favourites).toEqual({});
  });

  it('publishes a new favourites map on every change', () => {
    const { data } = restartApp();
    const before = data.useDataStore.getState().favourites;
    data.useDataStore.getState().toggleFavourite(3, 'Супа');
    // Compared by identity: a map changed in place would look unchanged to a selector that reads
    // it.
    expect(data.useDataStore.getState().favourites).not.toBe(before);
  });

  it('keeps the portions of several plans and ignores counts that are not whole numbers of at least 1', () => {
    const { data } = restartApp();
    const { setChallengePortion } = data.useDataStore.getState();
    setChallengePortion(1, 3);
    setChallengePortion('2', 5);
    // Overwrites the 3 stored for plan 1, since both calls use the key "1".
    setChallengePortion(1, 4);
    // Plan 3 has no count yet, so a bad value let through would show up as an extra key "3".
    for (const bad of [0, -1, 2.5, Number.NaN]) setChallengePortion(3, bad);
    expect(data.useDataStore.getState().challengePortions).toEqual({ '1': 4, '2': 5 });
    expect(saved().state.challengePortions).toEqual({ '1': 4, '2': 5 });
  });

  it('saves exactly the data fields and leaves absent ones out', () => {
    const { persisted } = restartApp();
    persisted.usePersistedStore.setState({ welcome: false });
    persisted.setPersistedStore('token', 'abc');
    expect(saved()).toEqual({
      state: { welcome: false, favourites: {}, challengePortions: {}, token: 'abc' },
      version: 0,
    });
    // The field stays in the store with the value undefined; JSON.stringify then omits it, which
    // is why the saved state has no `token` at all.
    persisted.setPersistedStore('token', undefined);
    expect(saved().state).not.toHaveProperty('token');
  });

  it('keeps favourites, portions and the passed welcome across sign-out and restart; units go back to metric', () => {
    let app = restartApp();
    app.persisted.usePersistedStore.setState({ welcome: false });
    app.persisted.setPersistedStore('token', 'session');
    app.data.useDataStore.getState().toggleFavourite(12, 'Хумус');
    app.data.useDataStore.getState().setChallengePortion(4, 2);
    // Set to the value that is not the default, so that "metric" after the restart proves the unit
    // was not saved.
    app.data.useDataStore.getState().setSystem('imperial');
    // Sign-out clears only the session.
    app.persisted.setPersistedStore('token', undefined);

    // `app` must be replaced here: the earlier handles still point at the stores of the first
    // launch.
    app = restartApp();
    expect(app.persisted.usePersistedStore.getState()).toMatchObject({
      welcome: false,
      token: undefined,
      favourites: { '12': { recipeTitle: 'Хумус' } },
      challengePortions: { '4': 2 },
    });
    expect(app.data.useDataStore.getState()).toMatchObject({
      favourites: { '12': { recipeTitle: 'Хумус' } },
      challengePortions: { '4': 2 },
      system: 'metric',
    });
  });

  it('restores a stored session', () => {
    let app = restartApp();
    app.persisted.setPersistedStore('token', 'kept');
    app = restartApp();
    expect(app.persisted.usePersistedStore.getState()).toMatchObject({ token: 'kept' });
  });

  it('restores what an older version saved beside its user, and leaves the user out of the next save', () => {
    restartApp();
    writeSaved(
      KEY,
      '{"state":{"welcome":false,"favourites":{"3":{"recipeTitle":"Супа"}},"challengePortions":{"1":2},"user":{"uuid":"u-1","email":"a@b.bg","name":"Ана"},"token":"kept"},"version":0}',
    );
    const app = restartApp();
    const state = app.persisted.usePersistedStore.getState();
    expect(state).toMatchObject({
      welcome: false,
      favourites: { '3': { recipeTitle: 'Супа' } },
      challengePortions: { '1': 2 },
      token: 'kept',
    });
    // The decoder copies known fields into a new object, so an unknown member such as `user` never
    // reaches the store.
    expect(state).not.toHaveProperty('user');
    // Any change to the persisted store writes its chosen fields again, which makes the next two
    // checks look at a text this launch wrote.
    app.data.useDataStore.getState().toggleFavourite(4, 'Хумус');
    expect(saved().state).not.toHaveProperty('user');
    expect(saved().state.token).toBe('kept');
  });

  // A damaged saved value must not crash the start (that would lock the user
  // out for good): what is unusable starts from its default, the rest stays.
  it.each([
    ['text that is not JSON', '{"state": {"welcome": fal', {}],
    ['JSON of another shape', '[1, 2, 3]', {}],
    ['a state that is not an object', '{"state": "yes", "version": 0}', {}],
    [
      'fields of the wrong types',
      '{"state":{"welcome":"no","favourites":[],"challengePortions":{"1":0,"2":3,"3":"4"},"token":5,"user":"x"},"version":0}',
      { challengePortions: { '2': 3 } },
    ],
    [
      'a favourite whose title was lost',
      '{"state":{"welcome":false,"favourites":{"5":null},"token":"t"},"version":0}',
      { welcome: false, favourites: { '5': { recipeTitle: '' } }, token: 't' },
    ],
  ])('starts from defaults for %s', (_, text, kept) => {
    // The first three texts make persistStorage log a warning; the mock keeps the console quiet.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    restartApp();
    writeSaved(KEY, text);
    const app = restartApp();
    // `kept` is spread last, so it overrides the defaults for fields that survive. In the
    // wrong-types case the portions 0 and "4" are dropped and only "2": 3 stays, while welcome,
    // favourites and token fall back.
    expect(app.persisted.usePersistedStore.getState()).toMatchObject({
      welcome: true,
      favourites: {},
      challengePortions: {},
      token: undefined,
      ...kept,
    });
    // The app store copies the map once, when it is created, so it must have received the repaired
    // one.
    expect(app.data.useDataStore.getState().favourites).toEqual(
      app.persisted.usePersistedStore.getState().favourites,
    );
  });
});
