/*
 * Fills an empty database with demo rows, drawing what varies between them from row numbers and
 * fixed lists, never from chance, so that repeated runs agree. Foods, swaps, categories and tags
 * go in first, then the recipes, and after them what points at recipes by id, such as books,
 * challenges and the home feed. Recipe ids are worked out beforehand from the dishes' order,
 * because picture counts, books and meal pools need them before a recipe is written. Pictures are
 * recorded as a key with a label, and the rows that show them hold the same key or a URL built
 * from it.
 */
import crypto from 'node:crypto';
import { PAGE_SIZE } from '../catalogue/shared';
import type { Rows } from '../db';
import {
  BOOKS,
  CHALLENGES,
  MEAL_SOURCES,
  MEAL_TITLES,
  POSTS,
  PRODUCTS,
  RECIPE_VIDEOS,
  VIDEOS,
} from './content';
import {
  CATEGORIES,
  DISHES,
  TAGS,
  type CategoryKey,
  type Dish,
  type Nutrition,
  type TagKey,
} from './dishes';
import { ingredientFoodIds, writeFoods, writeSwaps } from './foods';
import { PRODUCT_SCENES, dishPicture } from './pictures';
import { parseAmount } from './units';

/** Stored HTML and JSON say `{{base}}` where the public URL goes; it is filled in per answer. */
export const BASE = '{{base}}';

/**
 * In milliseconds, the unit in which publication times are added up.
 */
const DAY = 86_400_000;
/**
 * Taken in UTC, so the machine's time zone does not shift the publication times.
 */
const EPOCH = Date.UTC(2024, 0, 15);

/** A UUID-shaped id derived from a name, so that every fresh seed has the same ids. */
export function stableUuid(name: string): string {
  // Hex digits 12 and 16 of the hash are dropped: the first gives way to the fixed version digit
  // 4, the second to the variant digit.
  const h = crypto.createHash('sha256').update(name).digest('hex');
  // Keeps the low two bits and sets the 8, so the digit is 8, 9, a or b as a UUID requires: f
  // (1111) becomes 3, then b.
  const variant = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * The ampersand goes first; done later, it would escape the entities just made, and "<" would end
 * as "&amp;lt;". Quotes are escaped because the result is also put into an alt attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export interface RecipeInput {
  title: string;
  categories: number[];
  tags: number[];
  portions: number;
  cookingTime: string;
  description: string;
  instructions: string;
  externalLink: string | null;
  /**
   * Read by place: calories, protein, carbohydrates, fats.
   */
  nutrition: [Nutrition, Nutrition, Nutrition, Nutrition];
  groups: Dish['groups'];
  /**
   * A count, not a list: the writer makes up the media keys and image rows itself.
   */
  pictures: number;
  galleryForm: 'array' | 'object';
  editorPosition: number;
  publishedAt: number;
  /**
   * When false, the ingredient groups are stored with a null uuid; ingredients get theirs
   * regardless.
   */
  groupUuids: boolean;
  /**
   * One label shared by all the gallery pictures of the recipe.
   */
  mediaLabel: string;
}

/** The rows of one recipe; shared by the demo seed and the benchmark's generator. */
export function recipeWriter(rows: Rows) {
  const insertMedia = mediaWriter(rows);
  // Looked up once for all the recipes this writer will write; a broken tie in the editors' table
  // therefore throws here, before the first recipe.
  const foodIds = ingredientFoodIds();

  return function writeRecipe(r: RecipeInput): number {
    const [calories, protein, carbohydrates, fats] = r.nutrition;
    // The recipe goes in first because its id is part of the picture keys, the uuids and the rows
    // that follow.
    const id = rows.insertWithId('recipes', {
      title: r.title,
      portions: r.portions,
      cooking_time: r.cookingTime,
      description: r.description,
      instructions: r.instructions,
      external_link: r.externalLink,
      calories,
      protein,
      carbohydrates,
      fats,
      gallery_form: r.galleryForm,
      editor_position: r.editorPosition,
      published_at: r.publishedAt,
    });
    // Keys count from 1 while positions and uuids count from 0: the first picture of recipe 7 is
    // "recipe-7-1" at position 0. With no pictures, neither table gets a row.
    for (let i = 0; i < r.pictures; i++) {
      const key = `recipe-${id}-${i + 1}`;
      insertMedia(key, 'recipe', 800, 600, r.mediaLabel);
      rows.insert('recipe_images', {
        recipe_id: id,
        position: i,
        uuid: stableUuid(`image:${id}:${i}`),
        media_key: key,
      });
    }
    for (const c of r.categories)
      rows.insert('recipe_categories', { recipe_id: id, category_id: c });
    for (const t of r.tags) rows.insert('recipe_tags', { recipe_id: id, tag_id: t });
    r.groups.forEach(([heading, lines], g) => {
      const groupId = rows.insertWithId('ingredient_groups', {
        recipe_id: id,
        position: g,
        uuid: r.groupUuids ? stableUuid(`group:${id}:${g}`) : null,
        heading,
      });
      lines.forEach((line, i) => {
        // A line reads name, metric amount, imperial amount, parted by "|", and a leading "?"
        // marks it optional. "?сол" gives the name "сол", is_optional 1 and two empty amounts,
        // which still go through parseAmount.
        const [rawName, metric = '', imperial = ''] = line.split('|');
        const optional = rawName.startsWith('?');
        const name = optional ? rawName.slice(1) : rawName;
        const foodId = foodIds.get(name);
        // The name is matched exactly, after the "?" is taken off, so a new spelling in a dish
        // needs its own tie.
        if (foodId === undefined)
          throw new Error(
            `Recipe "${r.title}": the ingredient "${name}" is tied to no food (INGREDIENT_FOODS in seed/dishes.ts)`,
          );
        const m = parseAmount(metric);
        const imp = parseAmount(imperial);
        rows.insert('ingredients', {
          group_id: groupId,
          position: i,
          uuid: stableUuid(`ingredient:${id}:${g}:${i}`),
          name,
          value_metric: m.whole,
          metric_numerator: m.numerator,
          metric_denominator: m.denominator,
          unit_metric: m.unit,
          unit_metric_plural: m.unitPlural,
          value_imperial: imp.whole,
          numerator: imp.numerator,
          denominator: imp.denominator,
          unit_imperial: imp.unit,
          unit_imperial_plural: imp.unitPlural,
          is_optional: optional ? 1 : 0,
          food_id: foodId,
        });
      });
    });
    return id;
  };
}

/** A picture the server may draw; a key recorded twice stays one picture. */
const mediaWriter =
  (rows: Rows) => (key: string, kind: string, width: number, height: number, label: string) =>
    rows.insertOnce('media', { key, kind, width, height, label }, 'key');

/**
 * The id picks one of four HTML shapes, so the demo shows different markup side by side. Plain
 * texts are escaped, while the tip goes in as it is and must be valid HTML already.
 */
function describe(dish: Dish, id: number, categoryName: string): string {
  const about = escapeHtml(dish.about);
  // The tip may carry its own inline markup.
  const tip = dish.tip ? `<p><strong>Съвет:</strong> ${dish.tip}</p>` : '';
  switch (id % 4) {
    case 0:
      return `<p>${about}<br></p>${tip}`;
    case 1:
      return `<p>${about}</p><ul><li>Порции: ${dish.portions}</li><li>Време: ${escapeHtml(dish.time)}</li><li>Категория: ${escapeHtml(categoryName)}</li></ul>${tip}`;
    case 2:
      return `<p>${about}</p>${tip}<p>Вижте и <a href="${BASE}/videos/meal-prep">видеото за готвене за цялата седмица</a>.</p>`;
    default:
      // Reached when the id leaves 3 on division by 4. The image named here exists only because
      // seed() records "recipe-<id>-step" under the same condition; change both together.
      return `<p><em>${about}</em></p><p>Ето как изглежда готово:<br><img src="${BASE}/media/recipe-${id}-step.jpg" alt="${escapeHtml(dish.title)}"></p>${tip}`;
  }
}

/**
 * Two recipes in three get an ordered list; ids 2, 5, 8 and so on get numbered paragraphs with a
 * closing line instead.
 */
function instruct(dish: Dish, id: number): string {
  if (id % 3 !== 2)
    return `<ol>${dish.steps.map((s) => `<li>${escapeHtml(s)}</li>`).join('')}</ol>`;
  return (
    dish.steps
      .map((s, i) => `<p><strong>Стъпка ${i + 1}.</strong> ${escapeHtml(s)}<br></p>`)
      .join('') + '<p><em>Добър апетит!</em></p>'
  );
}

function nutritionOf(dish: Dish, id: number): RecipeInput['nutrition'] {
  // Every fourth recipe sends its values as texts, which the app shows as received.
  if (id % 4 !== 1) return dish.n;
  // Calories keep their plain form and the others get one decimal: 450 becomes "450" and 12
  // becomes "12.0". Values that are not numbers pass through unchanged.
  return dish.n.map((v, i) =>
    typeof v === 'number' ? (i === 0 ? String(v) : v.toFixed(1)) : v,
  ) as RecipeInput['nutrition'];
}

/** The recipe whose gallery is sent as an object with whole-number keys. */
export const OBJECT_GALLERY_RECIPE = 2;

/**
 * How many pictures each recipe gets. Nearly all get a gallery of 2 to 4; a few, kept to
 * show the app's fallback and a gallery of one, have none or one. Those few are taken from
 * the end of the editors' order and never sit on the first two pages of the editors' or the
 * latest order, of a book, in a home carousel or in a meal plan.
 */
function pictureCounts(
  count: number,
  editorRank: (id: number) => number,
  latestRank: (id: number) => number,
  shownFirst: Set<number>,
): Map<number, number> {
  const counts = new Map<number, number>();
  const ids = Array.from({ length: count }, (_, i) => i + 1);
  // The remainder gives 2, 3 or 4 pictures: id 3 gets 2, id 4 gets 3, id 5 gets 4. The
  // object-gallery recipe is held at 2.
  for (const id of ids) counts.set(id, id === OBJECT_GALLERY_RECIPE ? 2 : 2 + (id % 3));
  // Ranks start at 0, so with pages of 10 a recipe needs rank 20 or more in both orders to
  // qualify. The sort puts the last in the editors' order first.
  const hidden = ids
    .filter((id) => editorRank(id) >= 2 * PAGE_SIZE && latestRank(id) >= 2 * PAGE_SIZE)
    .filter((id) => !shownFirst.has(id) && id !== OBJECT_GALLERY_RECIPE)
    .sort((a, b) => editorRank(b) - editorRank(a));
  // A tenth of the recipes, at most four: 25 recipes give 2 without pictures, 40 or more give 4.
  // The next three candidates get one picture; if too few qualify, fewer recipes are changed.
  const bare = Math.min(4, Math.floor(count / 10));
  hidden.slice(0, bare).forEach((id) => counts.set(id, 0));
  hidden.slice(bare, bare + 3).forEach((id) => counts.set(id, 1));
  return counts;
}

/** Fills a freshly created database with the demo content. Deterministic. */
export function seed(rows: Rows): void {
  // Before the recipes, whose ingredients refer to them.
  writeFoods(rows);
  // Swap rows hold the ids of two foods, so they follow the foods.
  writeSwaps(rows);
  const categoryIds = new Map<CategoryKey, number>();
  const tagIds = new Map<TagKey, number>();
  CATEGORIES.forEach(([key, name], i) => {
    rows.insert('categories', { id: i + 1, name, position: i });
    categoryIds.set(key, i + 1);
  });
  TAGS.forEach(([key, name], i) => {
    rows.insert('tags', { id: i + 1, name, position: i });
    tagIds.set(key, i + 1);
  });

  const insertMedia = mediaWriter(rows);
  const writeRecipe = recipeWriter(rows);
  const count = DISHES.length;
  // Editors' order and publication order are two different permutations of the ids.
  const editorRank = (id: number) => (id * 29) % count;
  // Multiplying by 29 or 41 reaches each rank once only while the number of dishes is a multiple
  // of neither; otherwise ranks would repeat. With 100 dishes, id 1 has editors' rank 29 and is
  // published on day 41, which makes its latest rank 100 - 1 - 41 = 58. The publishedAt formula
  // below must use the same factor, so that the newest gets rank 0.
  const latestRank = (id: number) => count - 1 - ((id * 41) % count);
  const recipeIds = DISHES.map((dish, index) => ({ id: index + 1, dish }));
  const byEditorOrder = [...recipeIds].sort((a, b) => editorRank(a.id) - editorRank(b.id));
  // Tags are split into whole words before matching, so a tag that is part of a longer one does
  // not count. The editors' order carries over into the book.
  const bookRecipes = BOOKS.map((book) =>
    byEditorOrder.filter(({ dish }) => dish.tags.split(' ').includes(book.tag)),
  );
  // One pool of recipe ids per meal of the day, in the order of MEAL_SOURCES, from single-portion
  // dishes only. No pool may be empty, since the challenges below take remainders by its length.
  const pools = MEAL_SOURCES.map((cats) =>
    byEditorOrder
      .filter(({ dish }) => cats.includes(dish.cat) && dish.portions === 1)
      .map((r) => r.id),
  );
  // A book protects its first two pages, but the pools are protected whole, because the rotation
  // of a challenge can reach any recipe in them.
  const shownFirst = new Set([
    ...bookRecipes.flatMap((list) => list.slice(0, 2 * PAGE_SIZE).map((r) => r.id)),
    ...pools.flat(),
  ]);
  const pictures = pictureCounts(count, editorRank, latestRank, shownFirst);
  const picture = (dish: Dish) => JSON.stringify(dishPicture(dish));
  recipeIds.forEach(({ id, dish }) => {
    const categoryName = CATEGORIES.find(([k]) => k === dish.cat)![1];
    // Matches the one description shape that links to a step picture.
    if (id % 4 === 3) insertMedia(`recipe-${id}-step`, 'recipe', 800, 600, picture(dish));
    const video = RECIPE_VIDEOS[dish.title];
    const written = writeRecipe({
      title: dish.title,
      categories: [categoryIds.get(dish.cat)!],
      tags: dish.tags.split(' ').map((t) => {
        const tagId = tagIds.get(t as TagKey);
        // The cast above hides a misspelt tag from the compiler, so it is caught here. Ids start
        // at 1, so a falsy value can only mean an unknown tag.
        if (!tagId) throw new Error(`Unknown tag ${t} in ${dish.title}`);
        return tagId;
      }),
      portions: dish.portions,
      cookingTime: dish.time,
      description: describe(dish, id, categoryName),
      instructions: instruct(dish, id),
      externalLink: video ? `${BASE}/videos/${video}` : null,
      nutrition: nutritionOf(dish, id),
      groups: dish.groups,
      pictures: pictures.get(id)!,
      galleryForm: id === OBJECT_GALLERY_RECIPE ? 'object' : 'array',
      editorPosition: editorRank(id),
      publishedAt: EPOCH + ((id * 41) % count) * DAY,
      groupUuids: id % 7 !== 0,
      mediaLabel: picture(dish),
    });
    // Descriptions, picture counts, books and pools were all built on id = place + 1. A table that
    // already held recipes would hand out other ids and point them at the wrong dishes.
    if (written !== id) throw new Error('recipe ids must follow the dish order');
  });
  const dishNamed = (title: string) => dishPicture(DISHES.find((d) => d.title === title)!);

  BOOKS.forEach((book, i) => {
    const id = i + 1;
    const dishes = bookRecipes[i].map(({ dish }) => dishPicture(dish));
    const cover = (n: number) =>
      JSON.stringify({ t: book.title, c: [book.colour], d: dishes.slice(0, n) });
    insertMedia(`book-${id}-banner`, 'banner', 1200, 240, cover(4));
    insertMedia(`book-${id}-preview`, 'preview', 900, 900, cover(4));
    rows.insert('books', {
      id,
      title: book.title,
      short_title: book.shortTitle,
      description: book.description,
      banner_key: `book-${id}-banner`,
      preview_key: `book-${id}-preview`,
      position: i,
    });
    bookRecipes[i].forEach(({ id: recipeId }, position) =>
      rows.insert('book_recipes', { book_id: id, recipe_id: recipeId, position }),
    );
  });

  for (const v of VIDEOS) {
    // A video borrows the picture of the first dish linked to it, or else of the first
    // single-portion soup, which must therefore exist.
    const dish =
      DISHES.find((d) => RECIPE_VIDEOS[d.title] === v.slug) ??
      DISHES.find((d) => d.cat === 'soups' && d.portions === 1)!;
    insertMedia(`video-${v.slug}`, 'video', 640, 360, JSON.stringify({ d: [dishPicture(dish)] }));
    rows.insert('videos', {
      slug: v.slug,
      title: v.title,
      text: v.text,
      thumb_key: `video-${v.slug}`,
    });
  }
  for (const p of POSTS) {
    insertMedia(
      `post-${p.slug}`,
      'post',
      800,
      800,
      JSON.stringify({ d: [dishNamed(p.picture.dish)], view: p.picture.view }),
    );
    rows.insert('posts', {
      slug: p.slug,
      title: p.title,
      username: p.username,
      text: p.text,
      image_key: `post-${p.slug}`,
    });
  }

  let turn = 0;
  CHALLENGES.forEach((c, i) => {
    const id = i + 1;
    const imageKey = c.hasImage ? `challenge-${id}` : null;
    // Uses the same index as day 0 of the meals below, so the cover shows what the first day
    // serves. Ids start at 1, hence the - 1 into DISHES.
    const firstDay = pools.map((pool) => dishPicture(DISHES[pool[turn % pool.length] - 1]));
    if (imageKey) insertMedia(imageKey, 'challenge', 900, 700, JSON.stringify({ d: firstDay }));
    rows.insert('challenges', {
      id,
      name: c.name,
      duration: c.duration,
      image_key: imageKey,
      external_link: c.video ? `${BASE}/videos/${c.video}` : null,
      about: c.about,
      calories_per_day: c.caloriesPerDay,
      position: i,
    });
    for (let day = 0; day < c.days; day++) {
      const itemId = rows.insertWithId('challenge_items', {
        challenge_id: id,
        name: `Ден ${day + 1}`,
        position: day,
      });
      MEAL_TITLES.forEach((title, m) => {
        // Meal titles and pools are paired by place, so MEAL_TITLES and MEAL_SOURCES must keep the
        // same order.
        const pool = pools[m];
        rows.insert('challenge_meals', {
          item_id: itemId,
          title,
          recipe_id: pool[(turn + day) % pool.length],
          position: m,
        });
      });
    }
    // The next challenge starts three recipes further on, so its plan differs unless the pool's
    // length divides 3.
    turn += 3;
  });

  PRODUCTS.forEach((p, i) => {
    const id = i + 1;
    rows.insert('products', {
      id,
      slug: p.slug,
      name: p.name,
      description: p.description,
      price: p.price,
      position: i,
    });
    for (let n = 0; n < p.images; n++) {
      const key = `product-${p.slug}-${n + 1}`;
      // A product with no scene of its own is labelled with an empty object.
      insertMedia(key, 'product', 800, 800, JSON.stringify(PRODUCT_SCENES[p.slug] ?? {}));
      rows.insert('product_images', { product_id: id, position: n, media_key: key });
    }
  });

  seedHome(
    rows,
    byEditorOrder.map((r) => r.id),
  );
}

function seedHome(rows: Rows, editorOrder: number[]): void {
  mediaWriter(rows)(
    'info-shop',
    'info',
    900,
    500,
    JSON.stringify({
      d: ['Тиквеник с орехи', 'Постни сарми с лозови листа', 'Хумус с печен червен пипер'].map(
        (title) => dishPicture(DISHES.find((d) => d.title === title)!),
      ),
    }),
  );
  // The slug must be one of VIDEOS, whose loop in seed() has recorded the thumbnail under the same
  // key.
  const videoItem = (slug: string) => {
    const v = VIDEOS.find((x) => x.slug === slug)!;
    return {
      url: `${BASE}/videos/${slug}`,
      thumbnail_url: `${BASE}/media/video-${slug}.jpg`,
      title: v.title,
    };
  };
  // Recipe lists are stored as ids and expanded to list items when the feed is read.
  const blocks: [string, string | null, unknown][] = [
    [
      'featured_block',
      'Избрано за вас',
      {
        recipes: { $recipes: editorOrder.slice(0, 3) },
        social: POSTS.map((p) => ({
          social_media_url: `${BASE}/posts/${p.slug}`,
          image: `${BASE}/media/post-${p.slug}.jpg`,
          title: p.title,
          username: p.username,
        })),
      },
    ],
    ['recipes_block', 'Нови рецепти', { $recipes: editorOrder.slice(3, 11) }],
    ['divider', null, { style: 'line' }],
    [
      'youtube_block',
      'Видео рецепти',
      ['lentil-soup', 'hummus', 'tofu-basics', 'sarmi'].map(videoItem),
    ],
    [
      'info_block',
      'От нашия магазин',
      {
        image: `${BASE}/media/info-shop.jpg`,
        title: 'Готварската книга вече е на хартия',
        text: '120 рецепти от кухнята на Mirotta, подредени по сезони.',
        link_label: 'Към магазина',
        link_href: `${BASE}/products/cookbook`,
      },
    ],
    ['recipes_block', 'Любими на общността', { $recipes: editorOrder.slice(11, 17) }],
    ['recipes_block', 'Очаквайте скоро', { $recipes: [] }],
    ['divider', null, null],
    [
      'poll_block',
      'Анкета: кой е любимият ви зеленчук?',
      { options: ['тиква', 'патладжан', 'броколи'] },
    ],
    [
      'info_block',
      'Сезонно',
      {
        title: 'Време е за тиква',
        text: 'Печете, пасирайте и замразявайте за зимата.',
        link_label: 'Вижте рецептите',
      },
    ],
  ];
  // A block without content is stored as a database null, not as the JSON text "null".
  blocks.forEach(([type, title, content], i) =>
    rows.insert('home_blocks', {
      type,
      title,
      content: content === null ? null : JSON.stringify(content),
      position: i,
    }),
  );
}
