/**
 * What the generated picture of a dish shows: the vessel and its filling chosen from the
 * recipe's kind, and colours and laid-out items taken from its main ingredients. The
 * description is stored as the media row's label and drawn by `media/illustrations`.
 */
import type { Dish } from './dishes';

/**
 * Most of these come from the title rules in SCENES, but glass and jar are reached only through
 * the category defaults for drinks and starters.
 */
export type Vessel = 'bowl' | 'pot' | 'plate' | 'glass' | 'mug' | 'board' | 'jar' | 'cup';
/**
 * How the food inside the vessel is arranged. It is chosen together with the vessel as a pair;
 * leafy comes only from the default for salads.
 */
export type Filling =
  | 'smooth'
  | 'chunky'
  | 'leafy'
  | 'strands'
  | 'grains'
  | 'rounds'
  | 'rolls'
  | 'stuffed'
  | 'slab'
  | 'stack'
  | 'loaf'
  | 'toast'
  | 'spiral'
  | 'drink';
/**
 * The form of a single ingredient in the laid-out view, set by its row in INGREDIENTS and
 * independent of the dish's vessel and filling.
 */
export type ItemShape =
  | 'round'
  | 'long'
  | 'leaf'
  | 'grain'
  | 'clove'
  | 'block'
  | 'liquid'
  | 'powder'
  | 'nut'
  | 'slice';

/**
 * Saved as JSON in media labels, either alone or in a list of several dishes, so renaming a key
 * changes the stored format. Past the first entry, c and i run in parallel: c[2] is the colour of
 * i[2].
 */
export interface DishPicture {
  /** vessel */
  v: Vessel;
  /** what fills it */
  f: Filling;
  /** main colour first, then accents */
  c: string[];
  /** the main ingredients, for the laid-out view */
  i: [ItemShape, string][];
  /** hot dishes steam */
  hot?: 1;
}

// First match wins, so specific names come before general ones.
const INGREDIENTS: [RegExp, string, ItemShape][] = [
  [/червена леща/, '#e0823d', 'grain'],
  [/зелена леща/, '#8a8a45', 'grain'],
  [/кафява леща/, '#7b5a3a', 'grain'],
  [/бял боб/, '#efe4c8', 'grain'],
  [/черен боб/, '#3a2a2a', 'grain'],
  [/червен боб/, '#8a2f2a', 'grain'],
  [/нахут/, '#e3c07a', 'grain'],
  [/тиквени семки/, '#5f7f3a', 'grain'],
  [/слънчогледови/, '#b8a888', 'grain'],
  [/тиквено пюре/, '#e8892c', 'liquid'],
  [/тиквичк/, '#6f9a3a', 'long'],
  [/тиква/, '#e8892c', 'round'],
  [/доматен сос|доматено пюре|домати от консерва/, '#c8321f', 'liquid'],
  [/домат/, '#d9472b', 'round'],
  [/краставиц|краставичк/, '#7fae4a', 'long'],
  [/червен пипер|пушен/, '#b3341f', 'powder'],
  [/зелена чушка/, '#5f9a3a', 'long'],
  [/чушк/, '#d93a2b', 'long'],
  [/морков/, '#f08a24', 'long'],
  [/зелен лук/, '#5f9a3a', 'long'],
  [/червен лук/, '#9a3b6a', 'round'],
  [/праз/, '#a8c98a', 'long'],
  [/лук|шалот/, '#ecdcc6', 'round'],
  [/чесън|скилидк/, '#f1ead9', 'clove'],
  [/сладки картофи/, '#e07a3a', 'round'],
  [/картоф/, '#e9c77a', 'round'],
  [/гъби|печурки|кладници/, '#b89a74', 'round'],
  [/броколи/, '#3f7d3a', 'round'],
  [/спанак/, '#2f6f3a', 'leaf'],
  [/салати|маруля/, '#8fbf5a', 'leaf'],
  [/лозови листа/, '#5a7a3a', 'leaf'],
  [/магданоз|кориандър/, '#3f8a3a', 'leaf'],
  [/копър/, '#6a9a3a', 'leaf'],
  [/мента|джоджен/, '#4f9a5a', 'leaf'],
  [/босилек/, '#3f8f3f', 'leaf'],
  [/розмарин|мащерка/, '#5a7a4a', 'leaf'],
  [/патладжан/, '#5a2f5a', 'long'],
  [/авокад/, '#8fb34a', 'round'],
  [/цвекло/, '#8e1f4a', 'round'],
  [/кисело зеле/, '#e0dba0', 'leaf'],
  [/зеле/, '#cfe0a8', 'leaf'],
  [/зелена ябълка/, '#9ac24a', 'round'],
  [/ябълк/, '#c8403a', 'round'],
  [/банан/, '#f2d36a', 'long'],
  [/манго/, '#f5a623', 'round'],
  [/горски плодове/, '#6a2a5a', 'round'],
  [/ягоди/, '#d62b3a', 'round'],
  [/лимон|лайм/, '#f2d94a', 'slice'],
  [/праскова|праскови/, '#f5a06a', 'round'],
  [/орехи/, '#8a5a3a', 'nut'],
  [/кашу/, '#efd9a8', 'nut'],
  [/бадем/, '#c08a5a', 'nut'],
  [/фурм/, '#5a2f1f', 'nut'],
  [/сушени сливи/, '#3a1f2f', 'nut'],
  [/шоколад|какао/, '#5a3322', 'block'],
  [/тофу|сирене/, '#f3ecd9', 'block'],
  [/овесени ядки/, '#e3cf9a', 'grain'],
  [/брашно/, '#f5f0e6', 'powder'],
  [/хляб|хлебчета|галета/, '#d9a566', 'slice'],
  [/кори/, '#f0dca8', 'slice'],
  [/спагети|паста|макарони|фиде/, '#f0d48a', 'long'],
  [/ориз/, '#f7f3e8', 'grain'],
  [/киноа/, '#e8d8a8', 'grain'],
  [/булгур/, '#d9b77a', 'grain'],
  [/гранола/, '#c9955a', 'grain'],
  [/куркума/, '#f0b322', 'powder'],
  [/канела/, '#a0522d', 'powder'],
  [/къри|гарам/, '#d99a2a', 'powder'],
  [/джинджифил/, '#e0c080', 'round'],
  [/чай/, '#b5651d', 'liquid'],
  [/кисело мляко|мляко|сметана/, '#f7f3ec', 'liquid'],
  [/тахан/, '#d9b98a', 'liquid'],
  [/соев сос/, '#3a1f14', 'liquid'],
  [/кокосов/, '#f5f1e8', 'nut'],
  [/сусам/, '#efe0b8', 'grain'],
  [/чиа/, '#4a4a4a', 'grain'],
  [/грах/, '#7ab648', 'grain'],
  [/царевица/, '#f2cc3a', 'grain'],
  [/бамя|зелен фасул/, '#6a9a3a', 'long'],
  [/целина/, '#a8c888', 'long'],
  [/ленено семе/, '#8a5a3a', 'grain'],
  [/зехтин|олио/, '#d9b84a', 'liquid'],
  [/бульон/, '#e8c87a', 'liquid'],
  [/нар$/, '#b8203a', 'grain'],
];

/** Scene by title words, then by category; the first match wins. */
const SCENES: [RegExp, Vessel, Filling][] = [
  [/тост/, 'board', 'toast'],
  [/мекици|бисквити/, 'board', 'rounds'],
  [/хляб/, 'board', 'loaf'],
  [/тиквеник/, 'board', 'spiral'],
  [/палачинки/, 'plate', 'stack'],
  [/бъркани/, 'plate', 'grains'],
  [/пудинг|(^|\s)мус(\s|$)|мляко с ориз/, 'cup', 'smooth'],
  [/гранола/, 'bowl', 'grains'],
  [/попара|шопска|руска|салата от|табуле/, 'bowl', 'chunky'],
  [/снежанка/, 'bowl', 'smooth'],
  [/боб чорба|яхния|чили|гювеч|капама|къри/, 'pot', 'chunky'],
  [/пълнени|имам/, 'plate', 'stuffed'],
  [/мусака|лазаня|торта/, 'plate', 'slab'],
  [/кюфтета|бургер|топчета|печени ябълки/, 'plate', 'rounds'],
  [/сарми/, 'plate', 'rolls'],
  [/спагети|паста|макарони/, 'plate', 'strands'],
  [/ризото|пилаф|ориз|киноа с/, 'plate', 'grains'],
  [/златно мляко|горещ/, 'mug', 'drink'],
];

/**
 * Used when no title rule matches. Being a record over the dish categories, it fails to compile if
 * a new category is added without a pair here.
 */
const BY_CATEGORY: Record<Dish['cat'], [Vessel, Filling]> = {
  breakfast: ['bowl', 'smooth'],
  soups: ['bowl', 'smooth'],
  salads: ['bowl', 'leafy'],
  mains: ['plate', 'chunky'],
  grains: ['plate', 'grains'],
  starters: ['jar', 'smooth'],
  desserts: ['cup', 'smooth'],
  drinks: ['glass', 'drink'],
};

/** Where the first ingredient does not give the dish its colour. */
const TINTS: Record<string, string> = {
  'Боб чорба по манастирски': '#c8643a',
  'Таратор с краставици и орехи': '#f1f0e2',
  'Салата „Снежанка“ с кашу': '#f3f1e6',
  'Мляко с ориз на растителна основа': '#f6efdf',
  'Златно мляко с куркума': '#f2c14e',
  'Горещ шоколад с овесено мляко': '#6b3a24',
  'Домашно бадемово мляко': '#f7f2e8',
  'Лимонада с мента и джинджифил': '#f4e79a',
  'Студен чай с праскова': '#c8742a',
  'Овесена каша с ябълка и канела': '#e8d6ae',
  'Чиа пудинг с манго': '#f5a623',
  'Авокадо тост с печени чери домати': '#8fb34a',
  'Бананов хляб с орехи': '#c98d4e',
  'Тофу бъркани „яйца“ с куркума': '#f2d16b',
  'Попара с растително сирене': '#e9cf9a',
  'Хумус с печен червен пипер': '#e6cc94',
  'Баба гануш с тахан': '#cbb48e',
  'Катък от кашу с печени чушки': '#f0d2b8',
  Кьопоолу: '#b9553a',
  'Домашна лютеница': '#b52e1f',
  'Нахутено къри с кокосово мляко': '#e0a040',
  'Ризото с гъби и мащерка': '#efe2c2',
  'Макарони със сос „сирене“ от тиква': '#f2b441',
  'Мусака с леща': '#e9cf8a',
  'Лазаня със спанак и кашу рикота': '#e9d9a8',
  'Сурова торта с кашу и лимон': '#f6ecc8',
  'Шоколадов мус с авокадо': '#5a3322',
  'Смути купа с горски плодове': '#7a2f5e',
  'Крем супа от тиква с джинджифил': '#ec8e2e',
  'Гъбена супа с картофи': '#d9c4a0',
  'Гювеч със зеленчуци': '#c8532f',
  'Постна капама с гъби': '#b88a4a',
  'Боб яхния с праз': '#c87a45',
  'Чили с три вида боб': '#9a3322',
};

/**
 * Tested against the category key, not the title. Cold dishes filed under these categories are
 * excluded by title in dishPicture.
 */
const HOT = /soups|mains|grains/;

/**
 * Walks the groups and lines in recipe order, which decides the dish's colours: the first
 * recognised ingredient supplies the main one unless a tint overrides it. Ingredients that match
 * no pattern are passed over.
 */
function ingredientItems(dish: Dish): [ItemShape, string][] {
  const items: [ItemShape, string][] = [];
  for (const [, lines] of dish.groups)
    for (const line of lines) {
      // The name is matched as written, without the lower-casing that titles get, so it must be in
      // lower case for the patterns to recognise it.
      const name = line.split('|')[0];
      // Optional ingredients neither appear in the layout nor influence the colours.
      if (name.startsWith('?')) continue;
      // Row order settles overlaps. 'доматено пюре' also contains 'домат', but the earlier sauce
      // row claims it, so it is drawn as a red liquid and not as a round tomato.
      const found = INGREDIENTS.find(([pattern]) => pattern.test(name));
      // Duplicates are judged by colour, not by name. Dill and okra share #6a9a3a, so in a dish
      // with both, the one listed first stays and brings its own shape.
      if (found && !items.some(([, colour]) => colour === found[1]))
        items.push([found[2], found[1]]);
    }
  // Caps the layout at seven items, and with it the number of accent colours.
  return items.slice(0, 7);
}

/** The stored description of a dish's pictures. */
export function dishPicture(dish: Dish): DishPicture {
  // Lower-cased for the scene and cold-dish patterns, which are written in lower case. The TINTS
  // lookup below uses the original title, whose capitals are part of the key.
  const title = dish.title.toLowerCase();
  // Earlier rows win here too: 'Мляко с ориз на растителна основа' meets the pudding row before
  // the one for 'ориз', so it is served in a cup and not as grains on a plate.
  const scene = SCENES.find(([pattern]) => pattern.test(title));
  const [v, f] = scene ? [scene[1], scene[2]] : BY_CATEGORY[dish.cat];
  const i = ingredientItems(dish);
  const colours = i.map(([, colour]) => colour);
  // The main colour is the tint if there is one, else the first ingredient's colour, else a
  // neutral fallback. The filter drops the first ingredient from the accents, so with a tint that
  // colour is missing from c but still present in i. A dish with no tint and no recognised
  // ingredient gets just the fallback.
  const c = [TINTS[dish.title] ?? colours[0] ?? '#e0b070', ...colours.filter((x, n) => n > 0)];
  // The title check keeps salads, gazpacho and tarator from steaming even when their category
  // counts as hot.
  const hot = HOT.test(dish.cat) && !/салата|гаспачо|таратор/.test(title) ? 1 : undefined;
  // Anything in a mug steams although drinks are not in HOT: 'Златно мляко с куркума' gets its mug
  // from the title rule and its steam from this test. Cold dishes leave the key out altogether.
  return hot || v === 'mug' ? { v, f, c, i, hot: 1 } : { v, f, c, i };
}

/** Products by what they come in, with the word on their label. */
export const PRODUCT_SCENES: Record<string, { p: string; c: string[]; n?: string }> = {
  tahini: { p: 'jar', c: ['#d9b98a', '#5b3a29'], n: 'Тахан' },
  'coconut-oil': { p: 'jar', c: ['#f7f3ea', '#3f7d3a'], n: 'Кокос' },
  'nutritional-yeast': { p: 'bag', c: ['#f2c94c', '#7a9e7e'], n: 'Мая' },
  cookbook: { p: 'book', c: ['#7a9e7e', '#f3ead9'], n: 'Растителна трапеза' },
  'curry-spices': { p: 'box', c: ['#d99a2a', '#8e3b5a'], n: 'Къри' },
  apron: { p: 'apron', c: ['#c9b79c', '#5b3a29'] },
  'chia-seeds': { p: 'bag', c: ['#4a4a4a', '#e9b44c'], n: 'Чиа' },
  'gift-card': { p: 'box', c: ['#c8553d', '#f3ead9'], n: '50 лв.' },
};
