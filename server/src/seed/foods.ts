/**
 * The foods the catalogue's ingredients are tied to. A food is named in the singular as a
 * shop labels it (a mix or a mass keeps the shop's plural: "овесени ядки"), and carries the
 * allergens its usual product has. A generic food the recipe leaves to the cook
 * ("растително мляко") carries none of its own.
 */
import { AISLES, ALLERGENS, type Aisle, type Allergen } from '../../../common/foods';
import type { Rows } from '../db';
import { INGREDIENT_FOODS } from './dishes';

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

/** The rows of the foods and their allergens. */
export function writeFoods(rows: Rows): void {
  for (const food of FOODS) {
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
