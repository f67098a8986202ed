/*
 * Tests the parts of the recipe search one by one, without a server or a database. Words are cut
 * to stems so that the forms of a word meet, Latin typing is read as Cyrillic words the vocabulary
 * knows, and misspelt words are corrected within a limit that grows with their length. The
 * postings then pick the recipes that satisfy every word, in the order of a given list. The
 * expected values are exact, so a change to one ending or spelling rule can show up in several
 * tables.
 */
import { readings, plainReading } from '../src/search/latin';
import { Postings } from '../src/search/postings';
import { editDistance, editsAllowed } from '../src/search/slips';
import { stems } from '../src/search/stem';
import { Vocabulary } from '../src/search/vocabulary';

describe('stems', () => {
  it.each([
    // articles
    ['бобът', 'боб'],
    ['чесънът', 'чесън'],
    ['лещата', 'лещ'],
    ['маслото', 'масл'],
    ['доматите', 'домат'],
    ['зеленият', 'зел'],
    // plurals
    ['лещи', 'лещ'],
    ['домати', 'домат'],
    ['бобове', 'боб'],
    ['пътища', 'път'],
    ['пътищата', 'път'],
    ['ябълки', 'ябълк'],
    ['тиквички', 'тиквичк'],
    ['десертите', 'десерт'],
    // singular endings
    ['леща', 'лещ'],
    ['ябълка', 'ябълк'],
    ['тиквичка', 'тиквичк'],
    ['тиква', 'тикв'],
    ['супа', 'суп'],
    ['супи', 'суп'],
    // adjectives of ingredients
    ['доматен', 'домат'],
    ['доматена', 'домат'],
    ['доматено', 'домат'],
    ['доматени', 'домат'],
    ['доматената', 'домат'],
    ['лимонов', 'лимон'],
    ['лимонова', 'лимон'],
    ['лимоновото', 'лимон'],
    ['тиквен', 'тикв'],
    ['тиквено', 'тикв'],
    ['ябълков', 'ябълк'],
  ])('%s → %s', (word, stem) => {
    // Only the first stem is compared here, as a word may have more; the next table checks whole
    // lists.
    expect(stems(word)[0]).toBe(stem);
  });

  // These lists are exact in content and order: a stem too many fails as well as one missing.
  it.each([
    // a form that reads two ways keeps both, so that it meets each of its kin
    ['салата', ['сал', 'салат']],
    ['салати', ['салат']],
    ['салатата', ['салат', 'салатат']],
    // short words, neuter -е and words that are not Cyrillic stay whole
    ['боб', ['боб']],
    ['соя', ['соя']],
    ['зеле', ['зеле']],
    ['паста', ['паст']],
    ['tofu', ['tofu']],
    ['2024', ['2024']],
  ])('%s → %j', (word, expected) => {
    expect(stems(word)).toEqual(expected);
  });

  it.each([
    ['леща', 'лещи', 'лещата', 'лещите'],
    ['домат', 'домати', 'доматите', 'доматен'],
    ['ябълка', 'ябълки', 'ябълката', 'ябълков'],
    ['салата', 'салати', 'салатата', 'салатите'],
    ['тесто', 'тестото', 'тестени', 'тесто'],
  ])('the forms of %s share a stem', (...forms) => {
    // Keeps the stems of the first form that all the others have too. For салата, сал drops out
    // because салати gives only салат, and салат remains as the common stem.
    const common = stems(forms[0]).filter((s) => forms.every((f) => stems(f).includes(s)));
    expect(common).not.toEqual([]);
  });
});

describe('Latin readings', () => {
  // Every word has the same recipe count, so no reading is set apart by being more common.
  const known = new Vocabulary(
    [
      'леща',
      'чорба',
      'домати',
      'картофи',
      'нахут',
      'хумус',
      'шоколад',
      'тофу',
      'гъби',
      'ябълка',
      'жълт',
      'цвекло',
      'юфка',
      'вода',
      'хляб',
      'салата',
      'щастие',
      'пъпеш',
    ].map((word) => ({ word, recipes: 1 })),
  );
  // A word without a match gives an empty list, so a failed reading shows as a missing entry and
  // not as a TypeError.
  const read = (word: string) => known.match(word)?.prefixes ?? [];

  it.each([
    // the official system
    ['leshta', 'леща'],
    ['chorba', 'чорба'],
    ['domati', 'домати'],
    ['kartofi', 'картофи'],
    ['nahut', 'нахут'],
    ['humus', 'хумус'],
    ['shokolad', 'шоколад'],
    ['tofu', 'тофу'],
    ['gabi', 'гъби'],
    ['yabalka', 'ябълка'],
    ['zhalt', 'жълт'],
    ['tsveklo', 'цвекло'],
    ['yufka', 'юфка'],
    ['salata', 'салата'],
    ['shtastie', 'щастие'],
    // the informal one
    ['4orba', 'чорба'],
    ['le6ta', 'леща'],
    ['lesta', 'леща'],
    ['qbalka', 'ябълка'],
    ['iabalka', 'ябълка'],
    ['jalt', 'жълт'],
    ['cveklo', 'цвекло'],
    ['jufka', 'юфка'],
    ['iufka', 'юфка'],
    ['woda', 'вода'],
    ['xlqb', 'хляб'],
    ['pupe6', 'пъпеш'],
    ['pype6', 'пъпеш'],
    ['hummus', 'хумус'],
    // a word being typed is read as the start of one
    ['shoko', 'шоко'],
  ])('%s reads as %s', (latin, cyrillic) => {
    // A Latin word may have several readings, so the expected one need only be among them.
    expect(read(latin)).toContain(cyrillic);
  });

  it.each([['xyzzy'], ['qwrtz'], ['zzzzzzzzzz']])(
    '%s has no reading the catalogue knows, so it matches nothing',
    (latin) => {
      // The result is undefined and not an empty match, which callers must tell apart from a word
      // that was found.
      expect(known.match(latin)).toBeUndefined();
    },
  );

  it('a word of Cyrillic and Latin letters keeps the Cyrillic ones', () => {
    expect(read('лeщa')).toContain('леща');
  });

  it('stay bounded for any word: at most the readings asked for, within the steps allowed', () => {
    // Both callbacks accept everything, so nothing but the two limits can end the search early.
    // With а and ъ both possible for the letter a, as in gabi for гъби, a hundred letters would
    // otherwise branch beyond any practical count. The comma expression counts a call and still
    // returns true.
    let calls = 0;
    const found = readings(
      'a'.repeat(100),
      () => true,
      () => (calls++, true),
      { readings: 5, steps: 300 },
    );
    expect(found.length).toBeLessThanOrEqual(5);
    expect(calls).toBeLessThanOrEqual(300);
  });

  it.each([
    ['shokolad', 'шоколад'],
    ['4orba', 'чорба'],
    ['pasta', 'паста'],
  ])('the plain reading of %s is %s', (latin, cyrillic) => {
    expect(plainReading(latin)).toBe(cyrillic);
  });
});

describe('slips', () => {
  // Two neighbouring letters in the wrong order count as one edit: домтаи is one swap from домати,
  // and доамит is two swaps away (ам and ит).
  it.each([
    ['леща', 'леща', 0],
    ['лещя', 'леща', 1],
    ['домтаи', 'домати', 1],
    ['доамит', 'домати', 2],
    ['чорбба', 'чорба', 1],
    ['чрба', 'чорба', 1],
    ['патлджанн', 'патладжани', 2],
    ['хумус', 'хумо', 2],
  ])('%s to %s: %i edits', (a, b, edits) => {
    expect(editDistance(a, b, 2)).toBe(edits);
    // The distance must not depend on which word was typed and which is known.
    expect(editDistance(b, a, 2)).toBe(edits);
  });

  // Past the limit the result is the limit plus one, not the true distance. The first pair differs
  // in all five letters but gives 2 for a limit of 1; the second needs four insertions but gives 3
  // for a limit of 2.
  it('stops counting past the limit', () => {
    expect(editDistance('абвгд', 'ежзий', 1)).toBe(2);
    expect(editDistance('а', 'абвгд', 2)).toBe(3);
  });

  // The rows sit on both sides of each step: the first edit is allowed from five letters, the
  // second from nine.
  it.each([
    [4, 0],
    [5, 1],
    [8, 1],
    [9, 2],
    [20, 2],
  ])('a word of %i letters may be %i edits off', (length, edits) => {
    expect(editsAllowed(length)).toBe(edits);
  });

  const vocabulary = new Vocabulary([
    { word: 'домати', recipes: 12 },
    { word: 'домат', recipes: 4 },
    { word: 'патладжани', recipes: 5 },
    { word: 'ориз', recipes: 8 },
    { word: 'чорба', recipes: 2 },
    { word: 'сол', recipes: 55 },
  ]);

  // The length of the typed word sets the limit. The eight letters of птладжни allow one edit, but
  // патладжани is two insertions away; the nine of патлджанн allow two, and it is corrected. The
  // four letters of ориш allow none, although ориз is one edit off. The word дом needs no
  // correction because it starts known words.
  it.each([
    // within the edits allowed: the search is corrected
    [['домтаи'], 'домати'],
    [['домтаи', 'сол'], 'домати сол'],
    [['птладжни'], undefined],
    [['патлджанн'], 'патладжани'],
    [['chobra'], 'чорба'],
    // too short to guess, or too far
    [['ориш'], undefined],
    [['патлджн'], undefined],
    [['дмтаи'], undefined],
    // found as typed: nothing to correct
    [['домати'], undefined],
    [['дом'], undefined],
  ])('%j → %s', (words, corrected) => {
    const plan = vocabulary.plan(words);
    expect(plan.corrected).toBe(corrected);
    // A corrected search must have something to match for every word, including those that were
    // typed correctly.
    if (corrected) expect(plan.words.every(Boolean)).toBe(true);
  });

  it('a word with no near one leaves the search with nothing to match for it', () => {
    // The entry stays in its place as undefined, so the plan still lines up with the words typed.
    expect(vocabulary.plan(['домати', 'дмтаи']).words[1]).toBeUndefined();
  });
});

describe('postings', () => {
  // Recipe 4 has two terms that one prefix starts, and recipe 9 is missing from the index.
  const index = new Postings([
    { id: 1, terms: ['домати', 'домат', 'сол'] },
    { id: 4, terms: ['доматен', 'домашен', 'ориз'] },
    { id: 7, terms: ['сол', 'ориз', 'оризов'] },
    { id: 12, terms: ['домат', 'чорба'] },
    { id: 30, terms: ['бдом', 'сол'] },
  ]);
  // The order of this list is the order of the results. Recipe 9 is in it but not in the index, so
  // it must be passed over without shifting the others.
  const ordered = [12, 9, 30, 4, 1, 7];
  // A recipe meets a word if one of its terms starts with a prefix or equals an exact term; one of
  // the two is enough.
  const word = (prefixes: string[], exact: string[] = []) => ({ prefixes, exact });

  // For the prefix дом, recipes 12, 4 and 1 match in list order, while 30 does not because бдом
  // only contains it. The exact term домат leaves out recipe 4, whose доматен is longer.
  it.each([
    ['a prefix, in the kept order', [word(['дом'])], [12, 4, 1]],
    ['an exact term only as a whole term', [word([], ['домат'])], [12, 1]],
    ['a prefix or an exact term', [word(['ориз'], ['чорба'])], [12, 4, 7]],
    ['two words, both required', [word(['дом']), word(['сол'])], [1]],
    // Recipe 4 meets the first word twice and the second not at all.
    ['a word met twice does not stand for the next', [word(['дом']), word(['чор'])], [12]],
    ['a term in the middle of a word is not a prefix', [word(['ом'])], []],
    ['a term the index lacks', [word(['яб'], ['ябълк'])], []],
    ['every word of eight', Array.from({ length: 8 }, () => word(['со'])), [30, 1, 7]],
  ])('%s', (_label, words, found) => {
    expect(index.select(ordered, words)).toEqual(found);
  });

  // The second list has the same recipes in another order, so a result remembered from the first
  // list would come back in the wrong order.
  it('answers the same for a list read again, and for another list', () => {
    expect(index.select(ordered, [word(['сол'])])).toEqual([30, 1, 7]);
    expect(index.select([7, 1, 30], [word(['сол'])])).toEqual([7, 1, 30]);
  });
});
