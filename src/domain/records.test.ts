/*
 * Checks how the record decoders treat good, damaged and random server bodies. Fixed examples go
 * through the exported decoders, and the helper unwraps each result so that the decoded value can
 * be compared whole. They pin down the line between a body that fails outright, an item dropped
 * from its list and a field that takes its fallback. The last group feeds generated bodies to the
 * decoders and asks only that each returns a result without throwing or logging. The examples
 * share no mutable state, so their order does not matter.
 */
import fc from 'fast-check';

import { galleryValues, unwrap, BadResponseError, type Decoded } from './records';
import {
  decodeBookEnvelope,
  decodeBooksEnvelope,
  decodeCategories,
  decodeChallengeEnvelope,
  decodeChallengesEnvelope,
  decodeFavouritesEnvelope,
  decodeFoodsEnvelope,
  decodeHomeEnvelope,
  decodeHouseholdEnvelope,
  decodeProducts,
  decodeRecipe,
  decodeRecipePage,
  decodeTags,
  decodeTokenEnvelope,
  decodeUser,
} from './recordDecoders';

/**
 * The outputs are widened to unknown so that decoders of different records fit in one table. The
 * random-input test runs over this list, so a new decoder is covered by it only once it has a row
 * here; the text is the name shown in the test title.
 */
const ALL_DECODERS: [string, (body: unknown) => Decoded<unknown>][] = [
  ['token', decodeTokenEnvelope],
  ['user', decodeUser],
  ['recipe page', decodeRecipePage],
  ['recipe', decodeRecipe],
  ['favourites', decodeFavouritesEnvelope],
  ['foods', decodeFoodsEnvelope],
  ['home', decodeHomeEnvelope],
  ['books', decodeBooksEnvelope],
  ['book', decodeBookEnvelope],
  ['challenges', decodeChallengesEnvelope],
  ['challenge', decodeChallengeEnvelope],
  ['products', decodeProducts],
  ['categories', decodeCategories],
  ['tags', decodeTags],
  ['household', decodeHouseholdEnvelope],
];

/**
 * Unwrapping throws on a failed decode, so a body that is refused unexpectedly stops the test here
 * instead of showing up as a confusing comparison further on.
 */
const value = <T>(decoded: Decoded<T>): T => unwrap(decoded);

describe('envelopes', () => {
  // These bodies break parts that have no fallback. A page number of '1' fails because the page
  // fields take only finite numbers and read no numeric text. A list whose data is {} fails
  // because strictList demands an array before listOf, with its fallback to [], gets to see the
  // value. The household key must be there even when its value is null, so {} is refused.
  it.each<[string, (body: unknown) => Decoded<unknown>, unknown]>([
    ['a recipe page without meta', decodeRecipePage, { data: [] }],
    [
      'a recipe page whose meta is text',
      decodeRecipePage,
      { data: [], meta: { current_page: '1', last_page: 1 } },
    ],
    ['a list envelope without data', decodeBooksEnvelope, { books: [] }],
    ['a list envelope whose data is an object', decodeHomeEnvelope, { data: {} }],
    ['a top-level list that is an object', decodeProducts, { data: [] }],
    ['broken JSON handed over as text', decodeCategories, '[{"id": 1'],
    ['a user that is a text', decodeUser, 'oops'],
    ['a book envelope without data', decodeBookEnvelope, {}],
    ['a recipe without id', decodeRecipe, { title: 'Супа' }],
    ['a household answer without its household', decodeHouseholdEnvelope, {}],
    ['a household without id', decodeHouseholdEnvelope, { household: { members: [] } }],
  ])('fails %s', (_, decode, body) => {
    const decoded = decode(body);
    expect(decoded.ok).toBe(false);
    // The failure has to survive the next step too: callers that unwrap a refused body get this
    // error class, not a value.
    expect(() => unwrap(decoded)).toThrow(BadResponseError);
  });

  it('decodes a page and drops only the items that lack what they are keyed by', () => {
    // The second and third entries go, one for its missing id and one for not being an object,
    // while ids 1 and 2 stay in order. Inside the kept ones the damage is repaired: title 42
    // becomes '42', image 7 becomes null, absent books become [], and the text 'x' among the books
    // is dropped without costing the recipe.
    const page = value(
      decodeRecipePage({
        data: [
          {
            id: 1,
            title: 'Боб чорба',
            image: 'https://x/1.jpg',
            books: [{ id: 3, short_title: 'Супи' }, 'x'],
          },
          { title: 'без id' },
          null,
          { id: 2, title: 42, image: 7 },
        ],
        meta: { current_page: 1, last_page: 3 },
      }),
    );
    // toEqual treats an undefined property like an absent one, so this does not tell whether the
    // optional missing and corrected keys are left out or set to undefined.
    expect(page).toEqual({
      data: [
        {
          id: 1,
          title: 'Боб чорба',
          image: 'https://x/1.jpg',
          books: [{ id: 3, short_title: 'Супи' }],
        },
        { id: 2, title: '42', image: null, books: [] },
      ],
      meta: { current_page: 1, last_page: 3 },
    });
  });
});

describe('records', () => {
  it('degrades the fields of a full recipe one by one', () => {
    // The same kind of input ends differently by field. The portions '4' are a quantity and become
    // the number 4, but the protein '12.5' is a display value and stays text. The id is the one
    // top-level field that must be right, since the others have fallbacks.
    const recipe = value(
      decodeRecipe({
        id: 5,
        title: null,
        portions: '4',
        image: 'not a collection',
        ingredients: [
          {
            heading: '',
            ingredients: [
              {
                uuid: 'i1',
                name: 'брашно',
                value_metric: '200',
                metric_numerator: null,
                unit_metric: 'гр.',
                unit_metric_plural: 'гр.',
                value_imperial: 1,
                numerator: 1,
                denominator: 2,
                unit_imperial: 'ч.ч.',
                unit_imperial_plural: 'ч.ч.',
                is_optional: 1,
              },
              { name: 'без uuid' },
            ],
          },
          'x',
        ],
        calories: 250,
        protein: '12.5',
      }),
    );
    // A partial match is enough here, as the ingredients are compared exactly below and the step
    // links have their own test.
    expect(recipe).toMatchObject({
      id: 5,
      title: '',
      portions: 4,
      image: [],
      cooking_time: '',
      description: '',
      instructions: '',
      external_link: null,
      calories: 250,
      protein: '12.5',
      carbohydrates: '',
      fats: '',
    });
    // The exact comparison shows what was dropped: the group 'x' and the ingredient without a
    // uuid. An empty heading stays '' because optional texts turn to null only when they are not
    // texts. The flag 1 reads as true, and the unsent metric_denominator becomes null.
    expect(recipe.ingredients).toEqual([
      {
        uuid: null,
        heading: '',
        ingredients: [
          {
            uuid: 'i1',
            name: 'брашно',
            value_metric: 200,
            metric_numerator: null,
            metric_denominator: null,
            unit_metric: 'гр.',
            unit_metric_plural: 'гр.',
            value_imperial: 1,
            numerator: 1,
            denominator: 2,
            unit_imperial: 'ч.ч.',
            unit_imperial_plural: 'ч.ч.',
            is_optional: true,
            // An older server names no food.
            food: null,
          },
        ],
      },
    ]);
  });

  // Already in decoded form, with no field that needs repair, so it serves both as a body sent and
  // as the value expected back.
  const LENTILS = {
    id: 7,
    name: 'червена леща',
    aisle: 'Бобови, ядки и семена',
    allergens: [],
    staple: false,
  };

  // A damaged food costs the ingredient only its food. The id '7a' fails because identifiers must
  // be numbers, and the empty name fails the minimum length of 1; either way the whole food
  // becomes null instead of a half-filled record.
  it.each<[string, unknown, unknown]>([
    ['a food as sent', LENTILS, LENTILS],
    [
      'flags as 0/1 and allergens that are not texts dropped',
      { ...LENTILS, staple: 1, allergens: ['соя', 3, null] },
      { ...LENTILS, staple: true, allergens: ['соя'] },
    ],
    [
      'missing aisle, allergens and flag at their fallbacks',
      { id: 7, name: 'червена леща' },
      { ...LENTILS, aisle: '' },
    ],
    ['null', null, null],
    ['a food without an id as none', { ...LENTILS, id: '7a' }, null],
    ['a food without a name as none', { ...LENTILS, name: '' }, null],
    ['a text as none', 'леща', null],
  ])('reads an ingredient whose food is %s', (_, sent, food) => {
    const recipe = value(
      decodeRecipe({
        id: 1,
        ingredients: [{ ingredients: [{ uuid: 'i1', name: 'леща', food: sent }] }],
      }),
    );
    // Both index steps would throw on a dropped group or ingredient, so the bad-food rows also
    // prove that the ingredient itself is kept.
    expect(recipe.ingredients[0]!.ingredients[0]!.food).toEqual(food);
  });

  describe("a food's swaps", () => {
    const SEEDS = {
      id: 20,
      name: 'слънчогледово семе',
      aisle: 'Бобови, ядки и семена',
      allergens: [],
      staple: false,
    };
    // The defaults are in decoded form, with the ratio in lowest terms, so an unchanged swap
    // equals its own decoding. Overrides replace whole fields: a changed ratio must give both its
    // numerator and its denominator.
    const swap = (overrides: Record<string, unknown> = {}) => ({
      food: SEEDS,
      ratio: { numerator: 1, denominator: 1 },
      unit: null,
      unit_plural: null,
      note: 'Без ядки.',
      ...overrides,
    });
    const swapsOf = (swaps: unknown) =>
      value(decodeFoodsEnvelope({ data: [{ ...LENTILS, swaps }] }))[0]!.swaps;

    // For 4/2 the greatest common divisor goes from (4, 2) to (2, 0) and gives 2, so the ratio
    // becomes 2/1. A numerator of 0 is below the minimum of 1, 1.5 is not whole, and '1/2' is not
    // an object; ratio and food have no fallback, so each of these drops its swap and only the
    // sound one remains.
    it.each<[string, unknown, unknown]>([
      ['as sent', [swap()], [swap()]],
      [
        'a ratio not in lowest terms, reduced; a unit with its plural',
        [swap({ ratio: { numerator: 4, denominator: 2 }, unit: 'лист', unit_plural: 'листа' })],
        [swap({ ratio: { numerator: 2, denominator: 1 }, unit: 'лист', unit_plural: 'листа' })],
      ],
      [
        'a missing unit and note at their fallbacks',
        [{ food: SEEDS, ratio: { numerator: 1, denominator: 2 } }],
        [swap({ ratio: { numerator: 1, denominator: 2 }, note: '' })],
      ],
      [
        'swaps without a usable ratio or food dropped, the others kept',
        [
          swap({ ratio: { numerator: 0, denominator: 1 } }),
          swap({ ratio: { numerator: 1.5, denominator: 1 } }),
          swap({ ratio: '1/2' }),
          swap({ food: { name: 'без id' } }),
          swap(),
        ],
        [swap()],
      ],
      ['a list that is no list as none', 'x', []],
    ])('reads them %s', (_, sent, swaps) => {
      expect(swapsOf(sent)).toEqual(swaps);
    });

    it('leaves them out when an older server sends none', () => {
      // Checks for the key itself, because toEqual would accept swaps set to undefined. An absent
      // list thus stays distinct from a damaged one, which reads as [].
      expect(value(decodeFoodsEnvelope({ data: [LENTILS] }))[0]).not.toHaveProperty('swaps');
    });
  });

  // Zero is a real count and must not be confused with undefined, which stands for no count at
  // all. The text '2' is refused because this field, unlike a quantity, does not read numeric
  // text.
  it.each<[string, unknown, number | undefined]>([
    ['a count', 2, 2],
    ['none', 0, 0],
    ['absent', undefined, undefined],
    ['not a whole number', 1.5, undefined],
    ['below none', -1, undefined],
    ['a text', '2', undefined],
  ])("reads a card's foods missing from home given as %s", (_, missing, read) => {
    // Taking the first card also shows that a bad count never drops the recipe from the page.
    const [card] = value(
      decodeRecipePage({ data: [{ id: 1, missing }], meta: { current_page: 1, last_page: 1 } }),
    ).data;
    expect(card!.missing).toBe(read);
  });

  it('decodes the foods answer and drops the foods it cannot use', () => {
    expect(
      value(
        decodeFoodsEnvelope({ data: [LENTILS, { name: 'без id' }, 'x', { ...LENTILS, id: 8 }] }),
      ),
    ).toEqual([LENTILS, { ...LENTILS, id: 8 }]);
    // Bad items are forgiven but a bad list is not: data that is no array fails the answer, so it
    // cannot pass for an empty search result.
    expect(decodeFoodsEnvelope({ data: 'x' }).ok).toBe(false);
  });

  // Whole-number keys are ordered by value, not as text, which would put '10' before '2'. Likewise
  // '05' counts as 5 and lands between 3 and 4294967296. Other keys keep the order in which they
  // were written.
  it.each([
    ['an array, as listed', [{ uuid: 'b' }, { uuid: 'a' }], ['b', 'a']],
    [
      'whole-number keys first, rising, then the others as listed',
      {
        x: { uuid: 'x' },
        '2': { uuid: '2' },
        '10': { uuid: '10' },
        a: { uuid: 'a' },
        '1': { uuid: '1' },
      },
      ['1', '2', '10', 'x', 'a'],
    ],
    [
      'keys with leading zeros and very large numbers by value',
      { '05': { uuid: '05' }, '4294967296': { uuid: 'big' }, '3': { uuid: '3' } },
      ['3', '05', 'big'],
    ],
  ])('orders a gallery given as %s', (_, image, expected) => {
    // The order is checked twice, on the helper alone and through the recipe decoder, which must
    // keep it while it decodes and filters the pictures.
    expect(galleryValues(image).map((entry) => (entry as { uuid: string }).uuid)).toEqual(expected);
    expect(value(decodeRecipe({ id: 1, image })).image.map((picture) => picture.uuid)).toEqual(
      expected,
    );
  });

  it.each([
    ['absent', { id: 1 }],
    ['null', { id: 1, image: null }],
  ])('reads a recipe whose gallery is %s as one without pictures', (_, body) => {
    expect(value(decodeRecipe(body)).image).toEqual([]);
  });

  // Null means that there are no links at all, while [] at a position means that this step has
  // none. In the last row 12 and 1.5 become '12' and '1.5', since ingredient uuids sent as numbers
  // are read the same way and the two must match; '' and null are dropped.
  it.each<[string, unknown, string[][] | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['not a list', { 0: ['a'] }, null],
    ['a list per step', [['onion', 'oil'], [], ['lentils']], [['onion', 'oil'], [], ['lentils']]],
    // A bad step keeps its place, so the steps after it keep theirs.
    [
      'with a step that is not a list',
      [['onion'], 'oil', ['lentils']],
      [['onion'], [], ['lentils']],
    ],
    ['with numbers and bad entries', [[12, '', null, 'oil', 1.5]], [['12', 'oil', '1.5']]],
  ])('reads the steps’ ingredients when they are %s', (_, steps, expected) => {
    // The absent case leaves the key out of the body altogether, since JSON cannot carry a key
    // that holds undefined.
    const body = steps === undefined ? { id: 1 } : { id: 1, step_ingredients: steps };
    expect(value(decodeRecipe(body)).step_ingredients).toEqual(expected);
  });

  it('keeps a gallery picture without an address as an empty picture', () => {
    // A picture needs only to be an object, so the one without an address stays with '' and the
    // number 3 is dropped.
    expect(value(decodeRecipe({ id: 1, image: [{ uuid: 'p' }, 3] })).image).toEqual([
      { uuid: 'p', original_url: '' },
    ]);
  });

  it('decodes a household, dropping the members it cannot tell apart', () => {
    const member = { uuid: 'm-1', name: 'Ана', made_it: true, you: 1 };
    // Null is a successful answer here, meaning no household, and differs from the missing key
    // that fails the envelope.
    expect(value(decodeHouseholdEnvelope({ household: null }))).toBeNull();
    // Three of the four members go: one has no uuid, one has an empty uuid and one is a text. The
    // empty code and the expiry that is not a number become null without harming the household.
    expect(
      value(
        decodeHouseholdEnvelope({
          household: {
            id: 'h-1',
            made_by: 'm-1',
            members: [member, { name: 'Без uuid' }, { ...member, uuid: '' }, 'Мария'],
            code: '',
            code_expires_at: 'утре',
          },
        }),
      ),
    ).toEqual({
      id: 'h-1',
      made_by: 'm-1',
      members: [{ uuid: 'm-1', name: 'Ана', made_it: true, you: true }],
      code: null,
      code_expires_at: null,
    });
  });

  it('reads a user without uuid as one without identity', () => {
    expect(value(decodeUser({ email: 'a@b.bg', name: 'Ана' }))).toEqual({
      uuid: null,
      email: 'a@b.bg',
      name: 'Ана',
    });
    // An empty uuid is treated like a missing one, so code that tests for null needs no second
    // check for ''.
    expect(value(decodeUser({ uuid: '', email: 'a@b.bg' })).uuid).toBeNull();
  });

  it('keeps a listed meal plan without id, since it is shown but cannot be opened', () => {
    expect(value(decodeChallengesEnvelope({ data: [{ name: 'Седмица' }] }))).toEqual([
      { id: null, name: 'Седмица', duration: '', image: null },
    ]);
  });

  it('decodes a meal plan with its days and drops meals without a recipe', () => {
    // The recipe of a meal has no fallback, so the second meal is dropped while its day stays. The
    // daily calories are a display value and keep their text form.
    const challenge = value(
      decodeChallengeEnvelope({
        data: {
          id: 2,
          name: '5 дни',
          calories_per_day: '1800',
          items: [
            {
              id: 1,
              name: 'Ден 1',
              meals: [
                { id: 1, title: 'Закуска', recipe: { id: 9, title: 'Овесена каша' } },
                { id: 2, title: 'Обяд' },
              ],
            },
          ],
        },
      }),
    );
    expect(challenge.items[0]?.meals).toEqual([
      { id: 1, title: 'Закуска', recipe: { id: 9, title: 'Овесена каша', image: null, books: [] } },
    ]);
    expect(challenge.calories_per_day).toBe('1800');
  });

  it('decodes home blocks by type and marks absent content', () => {
    // Content counts as absent when it is missing, null, false or ''. An empty list is present, so
    // block 2 keeps [] where blocks 8 and 9 get null. A divider's content is reduced to true or
    // null, so the 1 of block 4 reads as true.
    const blocks = value(
      decodeHomeEnvelope({
        data: [
          { id: 1, type: 'recipes_block', title: 'Нови', content: [{ id: 3, title: 'Салата' }] },
          { id: 2, type: 'recipes_block', title: 'Празно', content: [] },
          { id: 3, type: 'divider', content: null },
          { id: 4, type: 'divider', content: 1 },
          {
            id: 5,
            type: 'featured_block',
            content: {
              social: [{ social_media_url: 'https://s/1', title: 'Пост', username: '@a' }],
            },
          },
          { id: 6, type: 'info_block', content: { title: 'Инфо', link_label: 'Още' } },
          { id: 7, type: 'poll_block', title: 'Анкета', content: { q: 1 } },
          { id: 8, type: 'youtube_block', content: false },
          { id: 9, type: 'youtube_block' },
          { type: 'divider', content: true },
        ],
      }),
    );
    // Nine of the ten blocks remain, the last one having no id. The unfamiliar poll_block is kept
    // as 'unknown' with its type in rawType, and its content shrinks to true, so no undecoded data
    // is passed on.
    expect(blocks).toEqual([
      {
        id: 1,
        type: 'recipes_block',
        title: 'Нови',
        content: [{ id: 3, title: 'Салата', image: null, books: [] }],
      },
      { id: 2, type: 'recipes_block', title: 'Празно', content: [] },
      { id: 3, type: 'divider', title: null, content: null },
      { id: 4, type: 'divider', title: null, content: true },
      {
        id: 5,
        type: 'featured_block',
        title: null,
        content: {
          recipes: [],
          social: [{ social_media_url: 'https://s/1', image: null, title: 'Пост', username: '@a' }],
        },
      },
      {
        id: 6,
        type: 'info_block',
        title: null,
        content: { image: null, title: 'Инфо', text: null, link_label: 'Още', link_href: null },
      },
      { id: 7, type: 'unknown', rawType: 'poll_block', title: 'Анкета', content: true },
      { id: 8, type: 'youtube_block', title: null, content: null },
      { id: 9, type: 'youtube_block', title: null, content: null },
    ]);
  });

  // The price '25.00' keeps its trailing zeros because it is never turned into a number, and the
  // price 25 stays a number. An image without src is dropped, and a recipe count that is not a
  // number falls back to 0.
  it('keeps prices and counts as sent', () => {
    expect(
      value(
        decodeProducts([
          { id: 1, name: 'Книга', permalink: 'https://s/p/1', images: [], price: '25.00' },
          { id: 2, price: 25, images: [{ src: 'https://s/i.jpg' }, {}] },
        ]),
      ),
    ).toEqual([
      { id: 1, name: 'Книга', permalink: 'https://s/p/1', images: [], price: '25.00' },
      { id: 2, name: '', permalink: '', images: [{ src: 'https://s/i.jpg' }], price: 25 },
    ]);
    expect(value(decodeCategories([{ id: 1, name: 'Супи', recipes_count: 'много' }]))).toEqual([
      { id: 1, name: 'Супи', recipes_count: 0 },
    ]);
  });
});

// The generator nests real field names, block types and plain JSON in one another, so that some
// bodies get past the outer checks. The keys '1' and '2' also give galleries in their object form,
// and the small depth setting keeps the recursion from growing too large.
describe('decoders on any input', () => {
  // Values shaped like the server's records reach the field decoders more often than random JSON does.
  const recordLike = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue(),
      fc.dictionary(
        fc.constantFrom(
          'id',
          'data',
          'meta',
          'title',
          'image',
          'items',
          'meals',
          'recipe',
          'content',
          'type',
          'ingredients',
          'food',
          'books',
          'current_page',
          'last_page',
          'token',
          'uuid',
          '1',
          '2',
        ),
        tie('value'),
      ),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.constantFrom('recipes_block', 'youtube_block', 'featured_block', 'info_block', 'divider'),
    ),
  })).value;

  it.each(ALL_DECODERS)('%s never throws', (_, decode) => {
    // The decoder would catch a throwing schema and log it; neither may happen.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each decoder gets 300 generated bodies; when one fails, fast-check shrinks it to a smaller
    // body that still fails and reports that.
    fc.assert(
      fc.property(recordLike, (body) => {
        const decoded = decode(body);
        // Success and failure are both fine for a random body, so only the presence of a proper
        // result is checked.
        expect(typeof decoded.ok).toBe('boolean');
      }),
      { numRuns: 300 },
    );
    // Checked once after the runs, so a single logged error in any of them fails the decoder's
    // test.
    expect(errors).not.toHaveBeenCalled();
  });
});
