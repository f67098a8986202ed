/**
 * The foods the catalogue's ingredients are tied to. A food is named in the singular as a
 * shop labels it (a mix or a mass keeps the shop's plural: "овесени ядки"), and carries the
 * allergens its usual product has. A generic food the recipe leaves to the cook
 * ("растително мляко") carries none of its own. Foods that carry an allergen, or that a shop
 * often lacks, have their plant-based swaps.
 */
import { AISLES, ALLERGENS, type Aisle, type Allergen } from '../../../common/foods';
import type { Rows } from '../db';
import { INGREDIENT_FOODS } from './dishes';
import { UNITS } from './units';

export interface FoodEntry {
  id: number;
  name: string;
  aisle: Aisle;
  allergens: Allergen[];
  staple: boolean;
}

/** A food's name, or its name followed by the allergens it carries. */
type Line = string | [name: string, ...allergens: Allergen[]];

const [PRODUCE, BAKERY, CHILLED, PULSES, GRAINS, BAKING, JARS, SPICES, OILS, FROZEN, DRINKS] =
  AISLES;

/**
 * By aisle. A food's id is its place in this list, and databases and devices keep it: a
 * new food goes at the end, in a group of its own aisle if need be.
 */
const BY_AISLE: [Aisle, Line[]][] = [
  [
    PRODUCE,
    [
      'авокадо',
      'банан',
      'бамя',
      'броколи',
      'бяло зеле',
      'домат',
      'чери домат',
      'лук',
      'червен лук',
      'зелен лук',
      'шалот',
      'чесън',
      'зелен фасул',
      'зелена чушка',
      'червена чушка',
      'люта чушка',
      'ябълка',
      'картоф',
      'сладък картоф',
      'краставица',
      'копър',
      'магданоз',
      'мента',
      'босилек',
      'кориандър',
      'розмарин',
      'мащерка',
      'джинджифил',
      'спанак',
      'лимон',
      'лайм',
      'манго',
      'маруля',
      'смес от зелени салати',
      'морков',
      'нар',
      'патладжан',
      'праз',
      'праскова',
      'пресни плодове',
      'тиква',
      'тиквичка',
      'цвекло',
      ['целина', 'целина'],
      'печурка',
      'кладница',
    ],
  ],
  [
    BAKERY,
    [
      ['хляб', 'глутен'],
      ['пълнозърнест хляб', 'глутен'],
      ['хлебче за бургер', 'глутен', 'сусам'],
      ['кори за баница', 'глутен'],
      ['галета', 'глутен'],
    ],
  ],
  [
    CHILLED,
    [
      ['тофу', 'соя'],
      ['темпе', 'соя'],
      ['сейтан', 'глутен'],
      'растително мляко',
      ['овесено мляко', 'глутен'],
      ['бадемово мляко', 'ядки'],
      ['соево мляко', 'соя'],
      'растително кисело мляко',
      'растително сирене',
      'растително масло',
    ],
  ],
  [
    PULSES,
    [
      'червена леща',
      'зелена леща',
      'кафява леща',
      'бял боб',
      'червен боб',
      'черен боб',
      'нахут',
      ['лупина', 'лупина'],
      ['фъстък', 'фъстъци'],
      ['фъстъчено масло', 'фъстъци'],
      ['бадем', 'ядки'],
      ['орех', 'ядки'],
      ['кашу', 'ядки'],
      ['сусам', 'сусам'],
      ['тахан', 'сусам'],
      'слънчогледово семе',
      'тиквено семе',
      'ленено семе',
      'чиа',
      'фурма',
      'сушена слива',
      ['сушена кайсия', 'серен диоксид'],
    ],
  ],
  [
    GRAINS,
    [
      'ориз',
      'басмати ориз',
      'кафяв ориз',
      'ориз арборио',
      ['булгур', 'глутен'],
      'киноа',
      ['овесени ядки', 'глутен'],
      ['гранола', 'глутен'],
      ['спагети', 'глутен'],
      ['макарони', 'глутен'],
      ['ригатони', 'глутен'],
      ['фиде', 'глутен'],
      ['кори за лазаня', 'глутен'],
    ],
  ],
  [
    BAKING,
    [
      ['брашно', 'глутен'],
      'царевично нишесте',
      'бакпулвер',
      'сода бикарбонат',
      'суха мая',
      'захар',
      'кафява захар',
      'пудра захар',
      'ванилия',
      'какао',
      'тъмен шоколад',
      'кокосови стърготини',
      'кленов сироп',
      'сироп от агаве',
    ],
  ],
  [
    JARS,
    [
      'домати от консерва',
      'доматено пюре',
      'доматен сос',
      'кокосово мляко',
      'царевица',
      'печена чушка',
      'кисела краставичка',
      'кисело зеле',
      'лозов лист',
      'сладко',
      'сладко от ягоди',
    ],
  ],
  [
    SPICES,
    [
      'сол',
      'морска сол',
      'черна сол',
      'черен пипер',
      'червен пипер',
      'пушен червен пипер',
      'люспи чили',
      'канела',
      'кимион',
      'куркума',
      'къри на прах',
      'гарам масала',
      'мускатово орехче',
      'дафинов лист',
      'чубрица',
      'риган',
      'джоджен',
      'чеснов прах',
      'хранителна мая',
      // The usual cube or powder is made with celery.
      ['зеленчуков бульон', 'целина'],
      // Brewed from soy beans and wheat; tamari is the one without wheat.
      ['соев сос', 'соя', 'глутен'],
      ['тамари', 'соя'],
      ['горчица', 'горчица'],
      'кетчуп',
    ],
  ],
  [
    OILS,
    [
      'олио',
      'зехтин',
      'кокосово масло',
      ['сусамово масло', 'сусам'],
      'оцет',
      ['винен оцет', 'серен диоксид'],
      'ябълков оцет',
    ],
  ],
  [FROZEN, ['горски плодове', 'грах', 'лед']],
  [DRINKS, ['вода', ['бяло вино', 'серен диоксид'], 'черен чай', 'чай от мента']],
  // Added with the swaps: what cooks use instead of foods that carry an allergen.
  [PRODUCE, ['резене']],
  [BAKERY, ['безглутенов хляб']],
  [CHILLED, ['нахутено тофу', 'оризово мляко']],
  [PULSES, ['слънчогледов тахан']],
  [GRAINS, ['оризови спагети', 'безглутенова паста', 'оризово фиде', 'безглутенови овесени ядки']],
  [BAKING, ['безглутеново брашно', 'царевично брашно']],
  [JARS, ['хрян']],
  [SPICES, ['кокосов аминос', 'зеленчуков бульон без целина']],
];

/** Counted as always at home. */
const STAPLES = ['вода', 'лед', 'сол', 'морска сол', 'черен пипер'];

function foodList(): FoodEntry[] {
  const foods = BY_AISLE.flatMap(([aisle, lines]) =>
    lines.map((line) => {
      const [name, ...allergens] = typeof line === 'string' ? [line] : line;
      return { name, aisle, allergens, staple: STAPLES.includes(name) };
    }),
  ).map((food, i) => ({
    id: i + 1,
    ...food,
    allergens: [...food.allergens].sort((a, b) => ALLERGENS.indexOf(a) - ALLERGENS.indexOf(b)),
  }));
  const names = new Set<string>();
  for (const food of foods) {
    if (names.has(food.name)) throw new Error(`The food "${food.name}" is listed twice`);
    names.add(food.name);
  }
  for (const staple of STAPLES)
    if (!names.has(staple)) throw new Error(`The staple "${staple}" is no food`);
  return foods;
}

export const FOODS: readonly FoodEntry[] = foodList();

const foodNamed = new Map(FOODS.map((f) => [f.name, f]));

let ties: Map<string, number> | undefined;

/**
 * Each ingredient name's food id, from the editors' table in dishes.ts; a tie to a food
 * that is not listed here is an error.
 */
export function ingredientFoodIds(): ReadonlyMap<string, number> {
  if (!ties) {
    const found = new Map<string, number>();
    for (const [ingredient, food] of Object.entries(INGREDIENT_FOODS)) {
      const entry = foodNamed.get(food);
      if (!entry)
        throw new Error(`The ingredient "${ingredient}" is tied to "${food}", which is no food`);
      found.set(ingredient, entry.id);
    }
    ties = found;
  }
  return ties;
}

/** The rows of the foods and their allergens, but for those already `stored`. */
export function writeFoods(rows: Rows, stored: ReadonlySet<number> = new Set()): void {
  for (const food of FOODS) {
    if (stored.has(food.id)) continue;
    rows.insert('foods', {
      id: food.id,
      name: food.name,
      aisle: food.aisle,
      staple: food.staple ? 1 : 0,
    });
    for (const allergen of food.allergens)
      rows.insert('food_allergens', { food_id: food.id, allergen });
  }
}

/**
 * A food's swap: the food to use instead, how much of it for one of the original's units
 * ("1", "1/2", "3/4", "2"), its own unit (a key of UNITS) where it is counted otherwise
 * (null: in the original's unit, whichever system the recipe is shown in), and a short
 * note. A swap is one food, so that it is one line on a shopping list; what goes with it
 * (water for ground flax, lemon juice for soda) is said in the note, as a rule that holds
 * for any amount.
 */
type SwapLine = [food: string, instead: string, ratio: string, unit: string | null, note: string];

const SWAP_LINES: SwapLine[] = [
  ['кашу', 'слънчогледово семе', '1', null, 'Без ядки. Накиснете и пасирайте семето като кашуто.'],
  ['кашу', 'бял боб', '1', null, 'Без ядки. Сварен бял боб дава гладък крем за сосове.'],
  ['бадем', 'тиквено семе', '1', null, 'Без ядки. Запечете семето за хрупкавост.'],
  ['орех', 'слънчогледово семе', '1', null, 'Без ядки. Запечете го леко на сух тиган.'],
  ['бадемово мляко', 'оризово мляко', '1', null, 'Без ядки. По-рядко и по-сладко.'],
  ['фъстък', 'тиквено семе', '1', null, 'Без фъстъци.'],
  ['фъстъчено масло', 'слънчогледов тахан', '1', null, 'Без фъстъци. Същата гъстота.'],
  ['тахан', 'слънчогледов тахан', '1', null, 'Без сусам. Същата гъстота, малко по-сладък.'],
  ['сусам', 'слънчогледово семе', '1', null, 'Без сусам.'],
  ['сусамово масло', 'олио', '1', null, 'Без сусам. Ароматът е по-мек.'],
  [
    'соев сос',
    'кокосов аминос',
    '1',
    null,
    'Без соя и глутен. По-сладък и по-малко солен: досолете на вкус.',
  ],
  ['соев сос', 'тамари', '1', null, 'Без глутен, но със соя.'],
  ['тофу', 'нахутено тофу', '1', null, 'Без соя. По-меко е: пържете го внимателно.'],
  ['темпе', 'нахут', '1', null, 'Без соя. Сварен нахут, леко намачкан.'],
  ['соево мляко', 'овесено мляко', '1', null, 'Без соя, но с глутен.'],
  ['соево мляко', 'оризово мляко', '1', null, 'Без соя. По-рядко и по-сладко.'],
  ['брашно', 'безглутеново брашно', '1', null, 'Без глутен. Тестото е по-ронливо: месете кратко.'],
  ['хляб', 'безглутенов хляб', '1', null, 'Без глутен.'],
  ['пълнозърнест хляб', 'безглутенов хляб', '1', null, 'Без глутен.'],
  ['хлебче за бургер', 'маруля', '2', 'leaf', 'Без глутен и сусам: увийте бургера в листа маруля.'],
  ['галета', 'царевично брашно', '1', null, 'Без глутен. Панира също толкова хрупкаво.'],
  ['спагети', 'оризови спагети', '1', null, 'Без глутен. Варят се по-кратко.'],
  ['макарони', 'безглутенова паста', '1', null, 'Без глутен.'],
  ['ригатони', 'безглутенова паста', '1', null, 'Без глутен.'],
  ['фиде', 'оризово фиде', '1', null, 'Без глутен. Сложете го в последните пет минути.'],
  [
    'кори за лазаня',
    'тиквичка',
    '1/2',
    null,
    'Без глутен. Нарежете тиквичката на дълги тънки ленти.',
  ],
  ['булгур', 'киноа', '1', null, 'Без глутен. Изплакнете я и я варете 15 минути.'],
  [
    'овесени ядки',
    'безглутенови овесени ядки',
    '1',
    null,
    'Без глутен: от овес, смлян отделно от пшеницата.',
  ],
  ['овесено мляко', 'оризово мляко', '1', null, 'Без глутен. По-рядко и по-сладко.'],
  ['сейтан', 'кладница', '1', null, 'Без глутен. Накъсайте гъбите на едри парчета.'],
  ['горчица', 'хрян', '1/2', null, 'Без горчица. По-лют е: половината стига.'],
  [
    'зеленчуков бульон',
    'зеленчуков бульон без целина',
    '1',
    null,
    'Без целина. Или сварете бульон от моркови, лук и праз.',
  ],
  ['целина', 'резене', '1', null, 'Без целина. Също толкова хрупкаво, с лек анасонов вкус.'],
  ['лупина', 'нахут', '1', null, 'Без лупина.'],
  [
    'бяло вино',
    'зеленчуков бульон',
    '1',
    null,
    'Без серен диоксид. С лъжица лимонов сок за киселинката.',
  ],
  ['винен оцет', 'ябълков оцет', '1', null, 'Без серен диоксид.'],
  ['сушена кайсия', 'фурма', '1', null, 'Без серен диоксид. Нарежете фурмите като кайсиите.'],
  [
    'чиа',
    'ленено семе',
    '1',
    null,
    'Смляно. За свързване го залейте с три пъти повече вода за 10 минути.',
  ],
  ['кленов сироп', 'сироп от агаве', '3/4', null, 'По-сладък е: три четвърти стигат.'],
  [
    'бакпулвер',
    'сода бикарбонат',
    '1/4',
    null,
    'С двойно повече лимонов сок от содата, в течността на тестото.',
  ],
  ['растително масло', 'кокосово масло', '1', null, 'На студено е твърдо: разтопете го за тесто.'],
];

export interface SwapEntry {
  foodId: number;
  /** Its place among the food's swaps. */
  position: number;
  swapId: number;
  /** How much of the swap for one of the original's units, in lowest terms. */
  numerator: number;
  denominator: number;
  /** Singular and plural, as the app shows units; null: the original's unit. */
  unit: readonly [string, string] | null;
  note: string;
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

function swapList(): SwapEntry[] {
  const positions = new Map<number, number>();
  const seen = new Set<string>();
  return SWAP_LINES.map(([name, instead, ratio, unit, note]) => {
    const food = foodNamed.get(name);
    const swap = foodNamed.get(instead);
    if (!food || !swap) throw new Error(`The swap "${name}" → "${instead}" names no food`);
    if (food === swap) throw new Error(`The food "${name}" is its own swap`);
    if (seen.has(`${name}|${instead}`))
      throw new Error(`The swap "${name}" → "${instead}" is listed twice`);
    seen.add(`${name}|${instead}`);
    const parts = /^(\d+)(?:\/(\d+))?$/.exec(ratio);
    const [n, d] = parts ? [Number(parts[1]), Number(parts[2] ?? 1)] : [0, 0];
    if (n === 0 || d === 0)
      throw new Error(`The swap "${name}" → "${instead}" has the ratio "${ratio}"`);
    if (unit !== null && !UNITS[unit])
      throw new Error(`The swap "${name}" → "${instead}" has the unit "${unit}"`);
    const position = positions.get(food.id) ?? 0;
    positions.set(food.id, position + 1);
    const g = gcd(n, d);
    return {
      foodId: food.id,
      position,
      swapId: swap.id,
      numerator: n / g,
      denominator: d / g,
      unit: unit === null ? null : UNITS[unit],
      note,
    };
  });
}

export const SWAPS: readonly SwapEntry[] = swapList();

/** The rows of the swaps. */
export function writeSwaps(rows: Rows): void {
  for (const swap of SWAPS)
    rows.insert('food_swaps', {
      food_id: swap.foodId,
      position: swap.position,
      swap_id: swap.swapId,
      numerator: swap.numerator,
      denominator: swap.denominator,
      unit: swap.unit?.[0] ?? null,
      unit_plural: swap.unit?.[1] ?? null,
      note: swap.note,
    });
}
