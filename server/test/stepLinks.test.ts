/*
 * Checks which of a recipe's ingredients are tied to each step of its instructions. The first
 * group calls stepIngredients directly with short Bulgarian sentences and small ingredient lists,
 * mostly one rule to a case. The second starts a server, loads the seeded recipes over the API
 * once, and compares their step_ingredients with lists read by hand, with the words of the steps
 * and with the links set by the editors. The links are lists of uuids, one list per step, so the
 * tests translate them to ingredient names where people have to read them.
 */
import { instructionSteps } from '../../common/instructionSteps';
import { stepIngredients, wordForms, type EditorsLink } from '../src/catalogue/stepLinks';
import { searchWordsOf } from '../src/search/terms';
import { DISHES } from '../src/seed/dishes';
import { editorsStepLinks } from '../src/seed/stepLinks';
import { getJson, registerUser, startTestServer, type TestServer } from './helpers';

describe('the ingredients a step names', () => {
  /** Each ingredient as [name as listed, its food's name]; the answer as listed names. */
  function named(
    steps: string[],
    ingredients: [string, string][],
    editors: Omit<EditorsLink, 'uuid'>[] = [],
    edited: string[] = [],
  ): string[][] {
    // The listed name serves as the uuid, so the uuids that come back can be read as names. Names
    // within one case must therefore differ.
    const list = ingredients.map(([name, food]) => ({ uuid: name, name, food: { name: food } }));
    // The editors' links come in two arrays that run side by side: the link at position i gets the
    // name at position i as its uuid. Without links the text alone decides.
    return stepIngredients(
      steps,
      list,
      editors.map((link, i) => ({ ...link, uuid: edited[i] })),
    );
  }

  // A case has a label, one step, the ingredients as [listed name, food's name] and the listed
  // names expected. 'Добавете бобовете.' fits the head noun of both 'бял боб' and 'черен боб' and
  // has nothing to choose by, so the answer is empty. In 'Сложете зърната пипер.' both names again
  // share a head, 'пипер', but 'зърната' matches 'на зърна' of the second, which wins.
  it.each<[string, string, [string, string][], string[]]>([
    ['a form of the food', 'Нарежете лука на ситно.', [['глава лук', 'лук']], ['глава лук']],
    [
      'every word of a longer name over a shorter name',
      'Поръсете със зеления лук.',
      [
        ['лук', 'лук'],
        ['зелен лук', 'зелен лук'],
      ],
      ['зелен лук'],
    ],
    [
      'each name where each is',
      'Запържете лука, а накрая поръсете със зеления лук.',
      [
        ['лук', 'лук'],
        ['зелен лук', 'зелен лук'],
      ],
      ['лук', 'зелен лук'],
    ],
    [
      'an adjective made from a food, in another food’s name',
      'Залейте с доматеното пюре.',
      [
        ['домати', 'домат'],
        ['доматено пюре', 'доматено пюре'],
      ],
      ['доматено пюре'],
    ],
    [
      'more words of a name over a shorter whole name',
      'Разбийте киселото мляко.',
      [
        ['мляко', 'растително мляко'],
        ['растително кисело мляко', 'растително кисело мляко'],
      ],
      ['растително кисело мляко'],
    ],
    [
      'a whole name over a part of one',
      'Добавете захарта и брашното.',
      [
        ['захар', 'захар'],
        ['пудра захар', 'пудра захар'],
        ['брашно', 'брашно'],
      ],
      ['захар', 'брашно'],
    ],
    [
      'the head noun alone, of the one food with it',
      'Сварете лещата.',
      [['червена леща', 'червена леща']],
      ['червена леща'],
    ],
    [
      'the head noun alone, of two foods with it: neither',
      'Добавете бобовете.',
      [
        ['сварен бял боб', 'бял боб'],
        ['сварен черен боб', 'черен боб'],
      ],
      [],
    ],
    ['the recipe’s own name for the food', 'Задушете гъбите.', [['гъби', 'печурка']], ['гъби']],
    ['neither its name nor its food’s', 'Задушете гъбите.', [['печурки', 'печурка']], []],
    [
      'the words beside the head decide between two',
      'Сложете зърната пипер.',
      [
        ['червен пипер', 'червен пипер'],
        ['черен пипер на зърна', 'черен пипер'],
      ],
      ['черен пипер на зърна'],
    ],
    [
      'the recipe’s name over another food’s',
      'Запържете чушката.',
      [
        ['червена чушка', 'червена чушка'],
        ['люто чили', 'люта чушка'],
      ],
      ['червена чушка'],
    ],
    [
      'a word far from the head is not of its name',
      'Нарежете червените чушки, после лука.',
      [
        ['лук', 'лук'],
        ['червен лук', 'червен лук'],
        ['червени чушки', 'червена чушка'],
      ],
      ['лук', 'червени чушки'],
    ],
    [
      'a name read on both sides of its "от"',
      'Разбъркайте с лимоновия сок и сиропа.',
      [
        ['сок от лимон', 'лимон'],
        ['кленов сироп', 'кленов сироп'],
      ],
      ['сок от лимон', 'кленов сироп'],
    ],
    [
      'a kind named before its variety',
      'Разбъркайте содата в млякото.',
      [
        ['сода бикарбонат', 'сода бикарбонат'],
        ['овесено мляко', 'овесено мляко'],
      ],
      ['сода бикарбонат', 'овесено мляко'],
    ],
    [
      'articles the stemmer leaves on',
      'Добавете солта, чая и червения пипер.',
      [
        ['сол', 'сол'],
        ['черен чай', 'черен чай'],
        ['червен пипер', 'червен пипер'],
      ],
      ['сол', 'черен чай', 'червен пипер'],
    ],
    [
      'each side of an "и" in the recipe’s name',
      'Подправете с пипер.',
      [['сол и черен пипер', 'сол']],
      ['сол и черен пипер'],
    ],
    ['a verb made from a food is not the food', 'Посолете и оставете.', [['сол', 'сол']], []],
  ])('%s', (_, step, ingredients, expected) => {
    // There is one step, so the answer is one list inside another. The names are expected in the
    // order of the ingredients, whatever their order in the sentence.
    expect(named([step], ingredients)).toEqual([expected]);
  });

  it('the editors’ links add and take away, each in its own step', () => {
    const ingredients: [string, string][] = [
      ['патладжани', 'патладжан'],
      ['сок от лимон', 'лимон'],
    ];
    // The second step says "their juice", meaning the aubergines. From the text alone the word for
    // juice leads to 'сок от лимон', as the first expectation shows.
    const steps = ['Изпечете патладжаните.', 'Обелете ги и отцедете сока им.'];
    expect(named(steps, ingredients)).toEqual([['патладжани'], ['сок от лимон']]);
    // Steps count from 1, so both links touch the second list only: uses false takes the lemon
    // juice away and uses true adds the aubergines. The first list stays as the text gave it.
    expect(
      named(
        steps,
        ingredients,
        [
          { step: 2, uses: false },
          { step: 2, uses: true },
        ],
        ['сок от лимон', 'патладжани'],
      ),
    ).toEqual([['патладжани'], ['патладжани']]);
  });
});

describe('the step links of the demo recipes', () => {
  let server: TestServer;
  // Whole recipes by title, filled once before the tests of this group and only read by them.
  const recipes = new Map<string, any>();

  beforeAll(async () => {
    server = await startTestServer();
    const { token } = await registerUser(server.app);
    // Asks for ids 1, 2, 3 and so on until the first 404. This needs ids without gaps; a gap would
    // end the loop early and show as a wrong recipe count in the test against DISHES.
    for (let id = 1; ; id++) {
      const { status, body } = await getJson(server.app, `/api/recipes/${id}`, token);
      if (status === 404) break;
      recipes.set(body.title, body);
    }
  });
  afterAll(() => server.close());

  // The ingredients of all groups in one list, in the order of the recipe. Other checks rely on
  // that order.
  const listed = (recipe: any): any[] => recipe.ingredients.flatMap((g: any) => g.ingredients);

  /** Each step's ingredients as the recipe lists their names. */
  function namesByStep(recipe: any): string[][] {
    // A uuid that is not among the recipe's own ingredients would come out as undefined and fail
    // the comparison.
    const names = new Map(listed(recipe).map((i) => [i.uuid, i.name]));
    return recipe.step_ingredients.map((uuids: string[]) => uuids.map((u) => names.get(u)));
  }

  // Read by hand against each step's text. Recipes written as paragraphs end with a step of
  // their own ("Добър апетит!").
  const EXPECTED: Record<string, string[][]> = {
    'Овесена каша с ябълка и канела': [
      ['овесени ядки', 'овесено мляко', 'сол'],
      ['ябълка, настъргана', 'канела'],
      ['кленов сироп', 'орехи, натрошени'],
    ],
    'Тофу бъркани „яйца“ с куркума': [
      ['зехтин', 'зелен лук'],
      ['твърдо тофу', 'куркума'],
      ['черна сол', 'растително мляко', 'хранителна мая'],
      [],
    ],
    'Авокадо тост с печени чери домати': [
      ['чери домати', 'зехтин'],
      ['авокадо', 'сок от лимон', 'сол и черен пипер'],
      ['авокадо', 'чери домати'],
    ],
    'Мекици с растително кисело мляко': [
      ['растително кисело мляко', 'сода бикарбонат'],
      ['брашно', 'суха мая', 'захар', 'сол'],
      [],
      ['олио за пържене'],
      [],
    ],
    'Чорба от червена леща с джоджен': [
      ['морков', 'глава лук', 'зехтин'],
      ['вода', 'червен пипер'],
      ['червена леща', 'домат, настърган'],
      ['сух джоджен', 'сол'],
    ],
    'Крем супа от тиква с джинджифил': [
      ['тиква, обелена', 'зехтин'],
      ['тиква, обелена', 'глава лук', 'пресен джинджифил', 'зеленчуков бульон'],
      ['кокосово мляко'],
      ['тиквени семки, печени'],
    ],
    'Шопска салата с тофу „сирене“': [
      ['твърдо тофу', 'сок от лимон', 'сол', 'хранителна мая', 'оцет'],
      ['олио', 'оцет'],
      ['магданоз'],
    ],
    'Табуле с магданоз и нар': [
      ['фин булгур'],
      ['магданоз', 'мента', 'домати', 'зелен лук'],
      ['фин булгур', 'нар', 'сок от лимон', 'зехтин'],
      [],
    ],
    // The seeds, the salads and the dressing by the editors.
    'Зелена салата с авокадо и семена': [
      ['слънчогледови семки', 'тиквени семки'],
      ['смес от зелени салати', 'авокадо', 'краставица'],
      [
        'слънчогледови семки',
        'тиквени семки',
        'зехтин',
        'сок от лимон',
        'горчица',
        'сироп от агаве',
      ],
      [],
    ],
    'Нахутено къри с кокосово мляко': [
      ['глава лук', 'чесън', 'пресен джинджифил'],
      ['сварен нахут', 'кокосово мляко', 'домати от консерва'],
      ['пресен спанак', 'басмати ориз, сварен'],
      [],
    ],
    'Боб яхния с праз': [
      ['праз', 'морков', 'олио'],
      ['доматено пюре', 'брашно', 'червен пипер'],
      ['сварен бял боб', 'чубрица'],
      [],
    ],
    // The mushrooms by the editors.
    'Постна капама с гъби': [
      ['кладници', 'глави лук', 'червен пипер', 'олио'],
      ['кисело зеле', 'кафяв ориз', 'кладници', 'сушени сливи'],
      ['дафинов лист', 'черен пипер на зърна'],
      [],
    ],
    // The beans by the editors.
    'Чили с три вида боб': [
      ['глава лук', 'червена чушка', 'чесън'],
      ['сварен червен боб', 'сварен бял боб', 'сварен черен боб', 'домати от консерва'],
      ['царевица', 'сол'],
    ],
    'Ризото с гъби и мащерка': [
      ['гъби'],
      ['ориз арборио', 'шалот', 'бяло вино'],
      ['ориз арборио', 'горещ зеленчуков бульон'],
      ['гъби', 'пресна мащерка', 'хранителна мая'],
    ],
    'Паста аля Норма с патладжан': [
      ['патладжани', 'зехтин'],
      ['доматен сос', 'чесън', 'зехтин'],
      ['паста ригатони', 'патладжани', 'доматен сос', 'пресен босилек'],
    ],
    'Киноа с печени зеленчуци': [
      ['сладки картофи', 'червен лук', 'сварен нахут', 'зехтин', 'пушен червен пипер'],
      ['киноа', 'вода'],
      [],
      [],
    ],
    // "сока им" is the aubergines' juice: the editors take the lemon's away.
    'Баба гануш с тахан': [['патладжани'], [], []],
    'Тиквеник с орехи': [
      ['тиква, настъргана', 'орехи, натрошени', 'захар', 'канела'],
      ['кори за баница', 'олио'],
      [],
      ['пудра захар'],
      [],
    ],
    'Бананов хляб с орехи': [
      ['презрели банани', 'кафява захар', 'олио', 'растително мляко'],
      ['брашно', 'сода бикарбонат', 'канела'],
      ['орехи'],
    ],
    'Студен чай с праскова': [
      ['черен чай', 'вода'],
      ['праскови', 'захар'],
      ['черен чай', 'вода', 'праскови', 'лимон'],
    ],
  };

  // The cases come from the constant and not from the map, because Jest needs them when the tests
  // are declared, before the recipes are loaded.
  it.each(Object.keys(EXPECTED))('%s', (title) => {
    expect(namesByStep(recipes.get(title))).toEqual(EXPECTED[title]);
  });

  it('every recipe has a list per step of the cook view, of its own ingredients in their order', () => {
    // Also catches two recipes with the same title, of which the map would keep one.
    expect(recipes.size).toBe(DISHES.length);
    for (const recipe of recipes.values()) {
      const uuids = listed(recipe).map((i) => i.uuid);
      // Steps that name no ingredient still need their empty list, or the lists after them would
      // belong to the wrong steps.
      expect(recipe.step_ingredients).toHaveLength(instructionSteps(recipe.instructions).length);
      // Picking the step's uuids out of the recipe's list must give the step's list back. That
      // proves the order, the absence of duplicates and that no uuid is foreign: for ingredients
      // a, b, c, a step with [c, a] would be compared with [a, c] and fail.
      for (const step of recipe.step_ingredients as string[][])
        expect(step).toEqual(uuids.filter((uuid) => step.includes(uuid)));
    }
  });

  const links = editorsStepLinks();
  // Finds the editors' link for an ingredient of a step, or undefined. The step counts from 1, so
  // callers that hold an array index add one.
  const byEditors = (title: string, name: string, step: number) =>
    links.find((l) => l.title === title && l.name === name && l.step === step);

  it('every link is of a word of the step, in some form, or the editors’', () => {
    let checked = 0;
    for (const recipe of recipes.values()) {
      const steps = instructionSteps(recipe.instructions);
      const ingredients = new Map(listed(recipe).map((i) => [i.uuid, i]));
      recipe.step_ingredients.forEach((uuids: string[], i: number) => {
        // One entry per word of the step, holding the forms of that word.
        const said = searchWordsOf(steps[i]).map(wordForms);
        for (const uuid of uuids) {
          const { name, food } = ingredients.get(uuid);
          // A link the editors added may have no word in the text to show for itself, so it is
          // left out of this check. Links they took away do not occur in step_ingredients at all.
          if (byEditors(recipe.title, name, i + 1)?.uses) continue;
          // Words of the listed name and of the food's name both count. Those of one or two
          // letters, such as 'от' or 'на', are dropped, because they occur in many sentences and
          // would prove nothing.
          const words = searchWordsOf(`${name} ${food?.name ?? ''}`).filter((w) => w.length > 2);
          // One form in common between a word of the ingredient and a word of the step is enough.
          // This is looser than the choice between ingredients made in stepIngredients; it only
          // rules out links with no basis in the text.
          const found = words.some((w) =>
            said.some((s) => wordForms(w).some((f) => s.includes(f))),
          );
          // Title, step and name stand on both sides so that a failure says which link has no
          // word.
          expect([recipe.title, i + 1, name, found]).toEqual([recipe.title, i + 1, name, true]);
          checked++;
        }
      });
    }
    // Guards against loops that ran over nothing: with empty lists the expectations above would
    // not run and the test would pass.
    expect(checked).toBeGreaterThan(300);
  });

  it('every link of the editors shows, and each changes what the text gives', () => {
    // The same guard for this test, whose checks sit inside a loop over the links.
    expect(links.length).toBeGreaterThan(10);
    for (const link of links) {
      const recipe = recipes.get(link.title);
      const steps = instructionSteps(recipe.instructions);
      const ingredients = listed(recipe);
      // The same recipe worked out again without the editors' links, for comparison with what the
      // server gives.
      const fromText = stepIngredients(steps, ingredients);
      // All ingredients listed under the link's name, since a recipe with several groups can list
      // one more than once.
      const uuids = ingredients.filter((i) => i.name === link.name).map((i) => i.uuid);
      for (const uuid of uuids) {
        // The served list must follow the link: the ingredient is in it when uses is true and
        // absent when it is false. The link stands on both sides to name the one that fails.
        expect([link, recipe.step_ingredients[link.step - 1].includes(uuid)]).toEqual([
          link,
          link.uses,
        ]);
        // The text alone must give the opposite. A link that repeats what the text already yields
        // fails here, which keeps the editors' list down to real corrections.
        expect([link, fromText[link.step - 1].includes(uuid)]).toEqual([link, !link.uses]);
      }
    }
  });
});
