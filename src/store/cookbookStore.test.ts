/*
 * Checks the cookbook store through what it saves and what it reads back. The tests start the
 * store, change it or write saved text by hand, then often start it again and look at the restored
 * state. Device data is wiped before each test, and times are passed in as arguments, so the
 * expected records can be written out exactly.
 */
import { restartApp, savedText, wipeDevice, writeSaved } from '@/test/device';
import { COOKBOOK_KEY, NOTE_MAX_LENGTH } from './cookbookStore';

type Cookbook = typeof import('./cookbookStore');

/** A cold start of the app over the saved data. */
function start(): Cookbook {
  // The store is required after the restart, so a test should go on with the module returned here
  // and not with one from an earlier start.
  restartApp();
  return require('./cookbookStore') as Cookbook;
}

/**
 * With nothing saved this parses the text "null" and returns null instead of throwing.
 */
const saved = () => JSON.parse(savedText(COOKBOOK_KEY) ?? 'null');

const LENTILS = { id: 7, title: 'Леща чорба' };
const OATS = { id: 3, title: 'Овесена каша' };
/**
 * Months count from 0, so this is 12 January at 19:30 local time.
 */
const JAN_12 = new Date(2025, 0, 12, 19, 30).getTime();
const JAN_20 = new Date(2025, 0, 20, 13, 0).getTime();

beforeEach(() => wipeDevice());

describe('the notes', () => {
  it('are kept per recipe across a restart, each with the time of its change', () => {
    const cookbook = start();
    cookbook.setNote(7, '  Следващия път по-малко сол.  ', JAN_12);
    // The id is given as text here and as a number above; both end up as text keys.
    cookbook.setNote('3', 'С повече канела', JAN_20);

    expect(saved().state.notes).toEqual({
      '7': { text: 'Следващия път по-малко сол.', changedAt: JAN_12 },
      '3': { text: 'С повече канела', changedAt: JAN_20 },
    });
    const again = start();
    expect(again.useCookbookStore.getState().notes['7']?.text).toBe('Следващия път по-малко сол.');
  });

  it('are cut at the longest length', () => {
    const cookbook = start();
    // The text is 2005 characters long, so the last 5 are cut.
    cookbook.setNote(7, 'а'.repeat(NOTE_MAX_LENGTH + 5), JAN_12);
    expect(cookbook.useCookbookStore.getState().notes['7']?.text).toHaveLength(NOTE_MAX_LENGTH);
  });

  it('taken away stay as an empty record with the time of the removal, for a later sync', () => {
    const cookbook = start();
    cookbook.setNote(7, 'по-малко сол', JAN_12);
    // Three spaces trim to an empty text, which differs from the stored note, so the record is
    // rewritten with the later time.
    cookbook.setNote(7, '   ', JAN_20);
    expect(saved().state.notes).toEqual({ '7': { text: '', changedAt: JAN_20 } });
  });

  it('saved unchanged keep the time of their last change', () => {
    const cookbook = start();
    cookbook.setNote(7, 'по-малко сол', JAN_12);
    // The trailing space is trimmed before the comparison, so the text counts as the same and
    // setNote returns without storing JAN_20.
    cookbook.setNote(7, 'по-малко сол ', JAN_20);
    expect(saved().state.notes['7'].changedAt).toBe(JAN_12);
  });
});

describe('the log of cooks', () => {
  it('records each cook under a key of its own, with the title, and sums a recipe up', () => {
    const cookbook = start();
    cookbook.recordCook(LENTILS, 4, JAN_12);
    // One second apart from the cook before it, so the newest-first order never falls back on
    // comparing the random keys.
    cookbook.recordCook(OATS, null, JAN_12 + 1000);
    cookbook.recordCook(LENTILS, null, JAN_20);

    const cooks = saved().state.cooks as Record<string, unknown>;
    // The keys hold random bytes, so only the values are compared. They come in the order of
    // recording because a key with a hyphen is not integer-like.
    expect(Object.values(cooks)).toEqual([
      { recipeId: 7, recipeTitle: 'Леща чорба', cookedAt: JAN_12, rating: 4, changedAt: JAN_12 },
      {
        recipeId: 3,
        recipeTitle: 'Овесена каша',
        cookedAt: JAN_12 + 1000,
        rating: null,
        changedAt: JAN_12 + 1000,
      },
      { recipeId: 7, recipeTitle: 'Леща чорба', cookedAt: JAN_20, rating: null, changedAt: JAN_20 },
    ]);
    // Three keys for three cooks: the two of recipe 7 did not overwrite each other.
    expect(new Set(Object.keys(cooks)).size).toBe(3);

    const again = start();
    const { cooks: restored } = again.useCookbookStore.getState();
    // The last cook was not rated: the stars shown are the last ones given.
    expect(again.cookSummary(restored, 7)).toEqual({ count: 2, lastAt: JAN_20, lastRating: 4 });
    // The text "3" finds the cook stored with the number 3, as ids are compared as text.
    expect(again.cookSummary(restored, '3')).toEqual({
      count: 1,
      lastAt: JAN_12 + 1000,
      lastRating: null,
    });
    // A recipe never cooked gives null, not a summary with a count of 0.
    expect(again.cookSummary(restored, 99)).toBeNull();
    expect(again.cooksNewestFirst(restored).map((cook) => cook.cookedAt)).toEqual([
      JAN_20,
      JAN_12 + 1000,
      JAN_12,
    ]);
  });
});

describe('the saved cookbook', () => {
  it('drops a bad record and keeps the others', () => {
    start();
    writeSaved(
      COOKBOOK_KEY,
      JSON.stringify({
        state: {
          notes: {
            '7': { text: 'по-малко сол', changedAt: JAN_12 },
            '8': { text: 42, changedAt: JAN_12 },
            '9': 'бележка',
          },
          cooks: {
            good: {
              recipeId: 7,
              recipeTitle: 'Леща чорба',
              cookedAt: JAN_12,
              rating: 5,
              changedAt: JAN_12,
            },
            // A lost title or change time and an odd rating keep the cook.
            worn: { recipeId: 3, cookedAt: JAN_20, rating: 9 },
            noRecipe: { recipeTitle: 'Без рецепта', cookedAt: JAN_12 },
            noTime: { recipeId: 4, recipeTitle: 'Без време' },
          },
        },
        version: 0,
      }),
    );
    const { notes, cooks } = start().useCookbookStore.getState();
    // Record 8 goes because its text is a number, record 9 because it is not an object.
    expect(notes).toEqual({ '7': { text: 'по-малко сол', changedAt: JAN_12 } });
    // In "worn" the rating 9 becomes null, the title becomes empty and the change time is taken
    // from cookedAt. The other two are dropped, one for its missing recipe id and one for its
    // missing cook time.
    expect(cooks).toEqual({
      good: {
        recipeId: 7,
        recipeTitle: 'Леща чорба',
        cookedAt: JAN_12,
        rating: 5,
        changedAt: JAN_12,
      },
      worn: { recipeId: 3, recipeTitle: '', cookedAt: JAN_20, rating: null, changedAt: JAN_20 },
    });
  });

  it.each([['not JSON at all {'], ['[1, 2]'], ['{"state": "x"}']])(
    'that is unreadable (%s) starts empty',
    (text) => {
      start();
      writeSaved(COOKBOOK_KEY, text);
      // Keeps the expected warning out of the test output and lets the test check that it was
      // given.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { notes, cooks } = start().useCookbookStore.getState();
      expect({ notes, cooks }).toEqual({ notes: {}, cooks: {} });
      expect(warn).toHaveBeenCalled();
    },
  );
});
