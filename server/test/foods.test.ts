/*
 * Checks the foods, their swaps, the ingredient links and the search through the HTTP API of a
 * test server, mostly against Bulgarian names written out by hand. One setup step signs a user in,
 * then loads the foods and recipes into shared collections that the tests read without changing.
 * Tests on stored data work from those collections, while the search, id, error and aisle tests
 * send requests of their own. Expected arrays are compared whole, so order counts as much as
 * content.
 */
import { AISLES, ALLERGENS } from '../../common/foods';
import { DISHES } from '../src/seed/dishes';
import { getJson, registerUser, startTestServer, type TestServer } from './helpers';

/**
 * Added to the number of demo dishes, this gives the recipe count the tests expect.
 */
const SYNTHETIC = 40;

let server: TestServer;
let token: string;
/** Every food, by name, as GET /api/foods?ids= sends it. */
const foods = new Map<string, any>();
/**
 * Full bodies of /api/recipes/:id, in id order.
 */
const recipes: any[] = [];

// The order matters: `get` reads `server` and `token` when it is called, so both must be set
// before the first request.
beforeAll(async () => {
  server = await startTestServer({ syntheticRecipes: SYNTHETIC });
  token = (await registerUser(server.app)).token;
  // Ids 1 to 300 stay under the 500 the route accepts, and ids without a food are left out of the
  // answer, so asking for too many does no harm. A food with an id above 300 would not be loaded.
  const ids = Array.from({ length: 300 }, (_, i) => i + 1).join(',');
  for (const food of (await get(`/api/foods?ids=${ids}`)).body.data) foods.set(food.name, food);
  // Recipe ids are taken to run from 1 without gaps, and the first 404 ends the loop. A gap would
  // cut the list short, which the recipe count checked further down would reveal.
  for (let id = 1; ; id++) {
    const { status, body } = await get(`/api/recipes/${id}`);
    if (status === 404) break;
    recipes.push(body);
  }
}, 60_000);
afterAll(() => server.close());

const get = (url: string) => getJson(server.app, url, token);
/**
 * Flattens recipes, their ingredient groups and the lines in each group into one list. The recipe
 * title is put before the line's own keys, so the last keys of a line stay last for the test of
 * key order.
 */
const lines = () =>
  recipes.flatMap((r) =>
    r.ingredients.flatMap((g: any) => g.ingredients.map((i: any) => ({ recipe: r.title, ...i }))),
  );
const names = (body: any) => body.data.map((f: any) => f.name);

describe('the foods', () => {
  it.each([
    ['брашно', ['глутен']],
    ['хляб', ['глутен']],
    ['булгур', ['глутен']],
    ['спагети', ['глутен']],
    ['овесени ядки', ['глутен']],
    ['тофу', ['соя']],
    ['соево мляко', ['соя']],
    ['соев сос', ['глутен', 'соя']],
    ['тамари', ['соя']],
    ['тахан', ['сусам']],
    ['сусам', ['сусам']],
    ['сусамово масло', ['сусам']],
    ['кашу', ['ядки']],
    ['орех', ['ядки']],
    ['бадем', ['ядки']],
    ['бадемово мляко', ['ядки']],
    ['фъстъчено масло', ['фъстъци']],
    ['горчица', ['горчица']],
    ['целина', ['целина']],
    ['зеленчуков бульон', ['целина']],
    ['лупина', ['лупина']],
    ['бяло вино', ['серен диоксид']],
    ['винен оцет', ['серен диоксид']],
    ['домат', []],
    ['нахут', []],
    ['ориз', []],
    ['киноа', []],
    ['кокосово мляко', []],
    ['мускатово орехче', []],
    ['сол', []],
  ])('%s carries %j', (name, allergens) => {
    // A name missing from the map gives undefined, which does not equal an empty list, so the rows
    // expecting no allergens also prove that the food exists.
    expect(foods.get(name)?.allergens).toEqual(allergens);
  });

  it('each food is one record: its id, name, aisle of the list, allergens of the list in their order, staple', () => {
    expect(foods.size).toBeGreaterThan(140);
    for (const food of foods.values()) {
      // Object.keys follows insertion order, so this pins the order of the keys in the JSON as
      // well as their names.
      expect(Object.keys(food)).toEqual(['id', 'name', 'aisle', 'allergens', 'staple', 'swaps']);
      expect(AISLES).toContain(food.aisle);
      // Each allergen becomes its index in ALLERGENS, or -1 when it is not listed. The expected
      // side drops the -1 and sorts the rest, so an unknown allergen changes the length and places
      // such as [3, 1] fail against [1, 3]. The name is on both sides only so that a failure tells
      // which food it was.
      const places = food.allergens.map((a: any) => ALLERGENS.indexOf(a));
      expect({ name: food.name, places }).toEqual({
        name: food.name,
        places: [...places].filter((p) => p >= 0).sort((a, b) => a - b),
      });
    }
  });

  it.each([
    ['вода', true],
    ['сол', true],
    ['черен пипер', true],
    ['олио', false],
    ['домат', false],
  ])('%s is a staple: %s', (name, staple) => {
    expect(foods.get(name)?.staple).toBe(staple);
  });

  it.each([
    ['домат', 'Плодове и зеленчуци'],
    ['тофу', 'Хладилна витрина'],
    ['червена леща', 'Бобови, ядки и семена'],
    ['брашно', 'Брашно и печене'],
    ['черен пипер', 'Подправки и сосове'],
  ])('%s is found in "%s"', (name, aisle) => {
    expect(foods.get(name)?.aisle).toBe(aisle);
  });
});

describe('the swaps', () => {
  // Reduces each swap to a short row for the table below: a ratio with numerator 3 and denominator
  // 4 becomes '3/4'. The note is left out here and checked in a later test.
  const swapsOf = (name: string) =>
    foods
      .get(name)
      ?.swaps.map((s: any) => [
        s.food.name,
        `${s.ratio.numerator}/${s.ratio.denominator}`,
        s.unit,
        s.unit_plural,
      ]);

  it.each([
    [
      'кашу',
      [
        ['слънчогледово семе', '1/1', null, null],
        ['бял боб', '1/1', null, null],
      ],
    ],
    ['тахан', [['слънчогледов тахан', '1/1', null, null]]],
    [
      'соев сос',
      [
        ['кокосов аминос', '1/1', null, null],
        ['тамари', '1/1', null, null],
      ],
    ],
    ['брашно', [['безглутеново брашно', '1/1', null, null]]],
    ['хлебче за бургер', [['маруля', '2/1', 'лист', 'листа']]],
    ['горчица', [['хрян', '1/2', null, null]]],
    ['кленов сироп', [['сироп от агаве', '3/4', null, null]]],
    ['бакпулвер', [['сода бикарбонат', '1/4', null, null]]],
    ['домат', []],
    ['сол', []],
  ])('%s: %j', (name, swaps) => {
    expect(swapsOf(name)).toEqual(swaps);
  });

  it('at least 25 foods have swaps, each food sent as on its own, in whole numbers in lowest terms, with a note', () => {
    const swapped = [...foods.values()].filter((f) => f.swaps.length > 0);
    expect(swapped.length).toBeGreaterThanOrEqual(25);
    // Looks foods up by id, because a swap's food is compared with the record of that same food.
    const byId = new Map([...foods.values()].map((f) => [f.id, f]));
    // Euclid's algorithm: gcd(3, 4) goes to gcd(4, 3), gcd(3, 1) and gcd(1, 0), which gives 1, so
    // 3/4 is in lowest terms.
    const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
    for (const food of swapped)
      for (const swap of food.swaps) {
        expect(Object.keys(swap)).toEqual(['food', 'ratio', 'unit', 'unit_plural', 'note']);
        // The food inside a swap is sent without swaps of its own, so the nesting ends after one
        // level. Everything else must match the full record.
        const { swaps: _, ...ref } = byId.get(swap.food.id);
        expect(swap.food).toEqual(ref);
        expect(swap.food.id).not.toBe(food.id);
        const { numerator, denominator } = swap.ratio;
        // Needed besides the gcd check, since 0/1 also has a gcd of 1.
        expect([numerator, denominator].every((n) => Number.isInteger(n) && n >= 1)).toBe(true);
        expect(gcd(numerator, denominator)).toBe(1);
        // The singular and plural unit come as a pair: both null or both set.
        expect(swap.unit === null).toBe(swap.unit_plural === null);
        expect(swap.note.length).toBeGreaterThan(5);
      }
  });

  it('a swap said to be without an allergen is without it, and the food it replaces has it', () => {
    const said: string[] = [];
    for (const food of foods.values())
      for (const swap of food.swaps) {
        // Reads the allergens from a note that opens with "Без", up to the first full stop, colon
        // or comma. "Без глутен и соя." gives ['глутен', 'соя'], and a note with another opening
        // gives an empty list, so the swap is passed over.
        const without = /^Без ([^.:,]+)/.exec(swap.note)?.[1].split(' и ') ?? [];
        for (const allergen of without) {
          said.push(allergen);
          expect(ALLERGENS).toContain(allergen);
          expect({ food: food.name, carries: food.allergens.includes(allergen) }).toEqual({
            food: food.name,
            carries: true,
          });
          expect({ swap: swap.food.name, carries: swap.food.allergens.includes(allergen) }).toEqual(
            { swap: swap.food.name, carries: false },
          );
        }
      }
    // Each allergen must be named by at least one note. This also keeps the test from passing when
    // the pattern matches nothing and the inner loop never runs.
    expect(new Set(said)).toEqual(new Set(ALLERGENS));
  });

  it("an ingredient's food carries its swaps, and so do the foods a search finds", async () => {
    const cashew = lines().find((i) => i.name === 'сурово кашу');
    expect(cashew.food.swaps.map((s: any) => s.food.name)).toEqual([
      'слънчогледово семе',
      'бял боб',
    ]);
    const found = (await get(`/api/foods?search=${encodeURIComponent('тахан')}`)).body.data;
    expect(found[0].swaps).toEqual(foods.get('тахан').swaps);
  });
});

describe('every ingredient is tied to its food', () => {
  it('in the demo dishes and the generated recipes, as its food is sent on its own', () => {
    // Shows that the setup loaded every recipe before the lines are compared.
    expect(recipes).toHaveLength(DISHES.length + SYNTHETIC);
    const byId = new Map([...foods.values()].map((f) => [f.id, f]));
    // The same record, key for key and in the same order.
    const differing = lines().filter(
      (i) => i.food === null || JSON.stringify(i.food) !== JSON.stringify(byId.get(i.food.id)),
    );
    // Comparing names rather than a count makes a failure list the recipe and ingredient
    // concerned.
    expect(differing.map((i) => `${i.recipe}: ${i.name}`)).toEqual([]);
  });

  it.each([
    ['глави лук', 'лук'],
    ['сок от лимон', 'лимон'],
    ['твърдо тофу', 'тофу'],
    ['чери домати', 'чери домат'],
    ['аквафаба', 'нахут'],
    ['сол и магданоз', 'магданоз'],
    ['растително мляко', 'растително мляко'],
  ])('every "%s" is tied to %s', (name, food) => {
    const tied = lines().filter((i) => i.name === name);
    // Without this, a renamed ingredient would be reported only as an empty list of foods.
    expect(tied.length).toBeGreaterThan(0);
    expect([...new Set(tied.map((i) => i.food.name))]).toEqual([food]);
  });

  it('the food comes last in the line, after is_optional', () => {
    expect(Object.keys(lines()[0]).slice(-2)).toEqual(['is_optional', 'food']);
  });
});

describe('GET /api/foods?search=', () => {
  it.each([
    ['домат', 'домат'],
    ['домати', 'домат'],
    ['доматите', 'домат'],
    ['Домати', 'домат'],
    ['чери домати', 'чери домат'],
    ['леща червена', 'червена леща'],
    ['орехите', 'орех'],
    ['ябълките', 'ябълка'],
    // Latin letters, the official and the informal way
    ['domat', 'домат'],
    ['kartofi', 'картоф'],
    ['chesan', 'чесън'],
    ['4esun', 'чесън'],
    ['kashu', 'кашу'],
    ['tahan', 'тахан'],
    // slips of the finger
    ['кимон', 'кимион'],
    ['ябалка', 'ябълка'],
    ['джинжифил', 'джинджифил'],
  ])('%s finds %s first', async (search, first) => {
    const { status, body } = await get(`/api/foods?search=${encodeURIComponent(search)}`);
    expect(status).toBe(200);
    expect(names(body)[0]).toBe(first);
  });

  it('the name that is the search first, then names met by whole words, shorter names, the alphabet', async () => {
    // The exact name comes first although other names also match. In the second search, 'зелена
    // леща' and 'кафява леща' have 11 characters each and are ordered by the alphabet, ahead of
    // 'червена леща' with 12.
    expect(names((await get('/api/foods?search=домат')).body)).toEqual([
      'домат',
      'доматен сос',
      'доматено пюре',
      'домати от консерва',
      'чери домат',
    ]);
    expect(names((await get(`/api/foods?search=${encodeURIComponent('лещата')}`)).body)).toEqual([
      'зелена леща',
      'кафява леща',
      'червена леща',
    ]);
  });

  // Every word of a search has to match: 'мляко' occurs in several foods, but 'шоколадово' in
  // none, so the pair finds nothing. An empty search is a valid request with an empty answer,
  // unlike a request without the parameter, which is a 422.
  it.each([
    ['a word no food has', 'qqxzv'],
    ['one of two words no food has', 'шоколадово мляко'],
    ['no letters', '...'],
    ['nothing', ''],
  ])('%s finds nothing', async (_, search) => {
    const { status, body } = await get(`/api/foods?search=${encodeURIComponent(search)}`);
    expect({ status, body }).toEqual({ status: 200, body: { data: [] } });
  });

  it('answers at most 20', async () => {
    const started = [...foods.keys()].filter((n) => n.split(' ').some((w) => w.startsWith('с')));
    // Proves that more than 20 foods have a word starting with this letter, so the 20 below come
    // from the limit and not from a lack of matches.
    expect(started.length).toBeGreaterThan(20);
    expect((await get(`/api/foods?search=${encodeURIComponent('с')}`)).body.data).toHaveLength(20);
  });
});

describe('GET /api/foods?ids=', () => {
  it('the foods named, in the order given, each once; unknown ids left out', async () => {
    // The ids are neither sorted nor repeated: 3 keeps its first place, its second mention is
    // dropped and 999999 is skipped without an error.
    const { status, body } = await get('/api/foods?ids=3,1,999999,3');
    expect(status).toBe(200);
    expect(body.data.map((f: any) => f.id)).toEqual([3, 1]);
    expect(body.data[0]).toEqual([...foods.values()].find((f) => f.id === 3));
    // An empty list of ids is accepted and answered with no foods.
    expect((await get('/api/foods?ids=')).body).toEqual({ data: [] });
  });

  // One id more than the limit of 500.
  const many = Array.from({ length: 501 }, (_, i) => i + 1).join(',');
  it.each([
    ['a word', 'ids=1,x', 'ids', 'Списъкът трябва да съдържа само числа, разделени със запетая.'],
    [
      'a negative id',
      'ids=-1',
      'ids',
      'Списъкът трябва да съдържа само числа, разделени със запетая.',
    ],
    [
      'a fraction',
      'ids=1.5',
      'ids',
      'Списъкът трябва да съдържа само числа, разделени със запетая.',
    ],
    ['more than 500', `ids=${many}`, 'ids', 'Най-много 500 стойности.'],
    [
      'neither search nor ids',
      '',
      'search',
      'Посочете търсене (search) или номера на храни (ids).',
    ],
    ['both', 'search=сол&ids=1', 'ids', 'Посочете или търсене, или номера на храни, не и двете.'],
  ])('%s is a 422', async (_, query, field, message) => {
    const { status, body } = await get(`/api/foods?${query}`);
    // The top-level message repeats the only field error, and the whole body is compared, so an
    // error on a second field would fail too.
    expect({ status, body }).toEqual({
      status: 422,
      body: { message, errors: { [field]: [message] } },
    });
  });
});

describe('GET /api/aisles', () => {
  it('the aisles of common/foods.js, from the fruit and vegetables to the drinks and the rest', async () => {
    const { status, body } = await get('/api/aisles');
    expect(status).toBe(200);
    expect(body).toEqual({ data: [...AISLES] });
    expect([body.data[0], ...body.data.slice(-2)]).toEqual([
      'Плодове и зеленчуци',
      'Напитки',
      'Други',
    ]);
  });
});
