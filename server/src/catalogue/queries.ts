import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { OrderedObject } from '../http';
import { pictureVersions } from '../media/store';

export const PAGE_SIZE = 12;

export type Order = 'default' | 'latest' | 'popular';

export interface RecipeQuery {
  search?: string;
  categoryIds: number[];
  tagIds: number[];
  order: Order;
  page: number;
}

export interface RecipeListItem {
  id: number;
  title: string;
  image: string | null;
  books: { id: number; short_title: string }[];
}

export interface Page<T> {
  data: T[];
  meta: { current_page: number; last_page: number; per_page: number; total: number };
}

/**
 * Absolute address of a stored picture. With its version the address changes whenever the
 * picture does, so clients may keep it for good.
 */
export const mediaUrl = (base: string, key: string | null | undefined, version?: string) =>
  key ? `${base}/media/${key}${version ? `.${version}` : ''}.jpg` : null;

/** Puts the public URL into stored HTML and JSON texts. */
export const fillBase = (base: string, text: string) => text.split('{{base}}').join(base);

function fillDeep(base: string, value: unknown): unknown {
  if (typeof value === 'string') return fillBase(base, value);
  if (Array.isArray(value)) return value.map((v) => fillDeep(base, v));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fillDeep(base, v)]));
  }
  return value;
}

/**
 * Search words for FTS5: letters and digits only, each quoted and prefix-matched, all
 * required. Quoting keeps every user character out of the FTS query syntax.
 */
export function ftsQuery(search: string | undefined): string | undefined {
  if (!search) return undefined;
  const words =
    search
      .normalize('NFC')
      .slice(0, 100)
      .match(/[\p{L}\p{M}\p{N}]+/gu) ?? [];
  const terms = words.slice(0, 8).map((w) => `"${w}"*`);
  return terms.length > 0 ? terms.join(' ') : undefined;
}

const ORDER_SQL: Record<Order, string> = {
  default: 'r.editor_position, r.id',
  latest: 'r.published_at DESC, r.id DESC',
  popular: 'r.views DESC, r.editor_position, r.id',
};

const COVER_SQL =
  '(SELECT i.media_key FROM recipe_images i WHERE i.recipe_id = r.id ORDER BY i.position LIMIT 1)';

interface ListRow {
  id: number;
  title: string;
  cover: string | null;
}

/** Calories and the like are stored as numbers or as text ("250 ккал") and sent as stored. */
type Amount = number | string | null;

interface RecipeRow {
  id: number;
  title: string;
  portions: number;
  cooking_time: string;
  description: string;
  instructions: string;
  external_link: string | null;
  calories: Amount;
  protein: Amount;
  carbohydrates: Amount;
  fats: Amount;
  gallery_form: 'array' | 'object';
}

interface BookRow {
  id: number;
  title: string;
  short_title: string;
  description: string;
  banner_key: string | null;
  preview_key: string | null;
}

interface ChallengeRow {
  id: number;
  name: string;
  duration: string;
  image_key: string | null;
  external_link: string | null;
  about: string;
  calories_per_day: Amount;
}

interface ChallengeMealRow {
  id: number;
  item_id: number;
  title: string;
  recipe_id: number;
}

interface ProductRow {
  id: number;
  slug: string;
  name: string;
  description: string;
  price: number | string;
}

interface HomeBlockRow {
  id: number;
  type: string;
  title: string | null;
  content: string | null;
}

export interface Named {
  id: number;
  name: string;
}

export interface Category extends Named {
  recipes_count: number;
}

export interface GalleryImage {
  uuid: string;
  original_url: string | null;
}

interface IngredientRow {
  group_id: number;
  uuid: string;
  name: string;
  value_metric: number | null;
  metric_numerator: number | null;
  metric_denominator: number | null;
  unit_metric: string;
  unit_metric_plural: string;
  value_imperial: number | null;
  numerator: number | null;
  denominator: number | null;
  unit_imperial: string;
  unit_imperial_plural: string;
  is_optional: number;
}

export interface Ingredient extends Omit<IngredientRow, 'group_id' | 'is_optional'> {
  is_optional: boolean;
}

export interface Recipe extends Omit<RecipeRow, 'gallery_form'> {
  /** An object gallery is keyed "1", "2", … and written in the stored order (see toJsonText). */
  image: GalleryImage[] | OrderedObject;
  ingredients: { uuid?: string; heading?: string; ingredients: Ingredient[] }[];
  books: RecipeListItem['books'];
  categories: Named[];
  tags: Named[];
}

/** Every read of the catalogue, as prepared statements bound with parameters only. */
export class Catalogue {
  private readonly listStatements = new Map<string, { rows: Statement; count: Statement }>();
  private readonly s;
  private readonly pictures;

  constructor(private readonly db: Db) {
    this.pictures = pictureVersions(db);
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      booksOf: p(
        `SELECT br.recipe_id, b.id, b.short_title FROM book_recipes br JOIN books b ON b.id = br.book_id
         WHERE br.recipe_id IN (SELECT value FROM json_each(?)) ORDER BY b.position`,
      ),
      listItemsById: p(
        `SELECT r.id, r.title, ${COVER_SQL} AS cover FROM recipes r WHERE r.id IN (SELECT value FROM json_each(?))`,
      ),
      recipe: p('SELECT * FROM recipes WHERE id = ?'),
      images: p('SELECT uuid, media_key FROM recipe_images WHERE recipe_id = ? ORDER BY position'),
      groups: p(
        'SELECT id, uuid, heading FROM ingredient_groups WHERE recipe_id = ? ORDER BY position',
      ),
      ingredients: p(
        `SELECT i.* FROM ingredients i JOIN ingredient_groups g ON g.id = i.group_id WHERE g.recipe_id = ? ORDER BY g.position, i.position`,
      ),
      recipeCategories: p(
        'SELECT c.id, c.name FROM recipe_categories rc JOIN categories c ON c.id = rc.category_id WHERE rc.recipe_id = ? ORDER BY c.position',
      ),
      recipeTags: p(
        'SELECT t.id, t.name FROM recipe_tags rt JOIN tags t ON t.id = rt.tag_id WHERE rt.recipe_id = ? ORDER BY t.position',
      ),
      countView: p('UPDATE recipes SET views = views + 1 WHERE id = ? RETURNING views'),
      allCategories: p(
        `SELECT c.id, c.name, (SELECT COUNT(*) FROM recipe_categories rc WHERE rc.category_id = c.id) AS recipes_count
         FROM categories c ORDER BY c.position`,
      ),
      categoriesForTags: p(
        `SELECT c.id, c.name, COUNT(DISTINCT rc.recipe_id) AS recipes_count
         FROM categories c JOIN recipe_categories rc ON rc.category_id = c.id
         WHERE EXISTS (SELECT 1 FROM recipe_tags rt WHERE rt.recipe_id = rc.recipe_id AND rt.tag_id IN (SELECT value FROM json_each(?)))
         GROUP BY c.id ORDER BY c.position`,
      ),
      allTags: p('SELECT id, name FROM tags ORDER BY position'),
      tagsForCategories: p(
        `SELECT t.id, t.name FROM tags t
         WHERE EXISTS (SELECT 1 FROM recipe_tags rt JOIN recipe_categories rc ON rc.recipe_id = rt.recipe_id
                       WHERE rt.tag_id = t.id AND rc.category_id IN (SELECT value FROM json_each(?)))
         ORDER BY t.position`,
      ),
      books: p('SELECT id, title, short_title, banner_key FROM books ORDER BY position'),
      book: p('SELECT * FROM books WHERE id = ?'),
      bookRecipes: p(
        `SELECT r.id, r.title, ${COVER_SQL} AS cover FROM book_recipes br JOIN recipes r ON r.id = br.recipe_id
         WHERE br.book_id = ? ORDER BY br.position LIMIT ? OFFSET ?`,
      ),
      bookRecipeCount: p('SELECT COUNT(*) AS n FROM book_recipes WHERE book_id = ?'),
      challenges: p('SELECT * FROM challenges ORDER BY position'),
      challenge: p('SELECT * FROM challenges WHERE id = ?'),
      challengeItems: p(
        'SELECT id, name FROM challenge_items WHERE challenge_id = ? ORDER BY position',
      ),
      challengeMeals: p(
        `SELECT m.id, m.item_id, m.title, m.recipe_id FROM challenge_meals m JOIN challenge_items i ON i.id = m.item_id
         WHERE i.challenge_id = ? ORDER BY i.position, m.position`,
      ),
      products: p('SELECT * FROM products ORDER BY position'),
      productImages: p(
        'SELECT product_id, media_key FROM product_images ORDER BY product_id, position',
      ),
      product: p('SELECT * FROM products WHERE slug = ?'),
      video: p('SELECT * FROM videos WHERE slug = ?'),
      post: p('SELECT * FROM posts WHERE slug = ?'),
      home: p('SELECT id, type, title, content FROM home_blocks ORDER BY position'),
    };
  }

  private mediaUrl(base: string, key: string | null | undefined) {
    return mediaUrl(base, key, key ? this.pictures.of(key) : undefined);
  }

  /** Stored texts name pictures without a version; the current one is put in. */
  private versioned(text: string): string {
    return text.replace(/\/media\/([a-z0-9-]{1,80})\.jpg/g, (address, key: string) => {
      const version = this.pictures.of(key);
      return version ? `/media/${key}.${version}.jpg` : address;
    });
  }

  /** Adds `books` to list rows, keeping their order. */
  private toListItems(base: string, rows: ListRow[]): RecipeListItem[] {
    if (rows.length === 0) return [];
    const books = new Map<number, { id: number; short_title: string }[]>();
    for (const b of this.s.booksOf.all(JSON.stringify(rows.map((r) => r.id))) as {
      recipe_id: number;
      id: number;
      short_title: string;
    }[]) {
      const list = books.get(b.recipe_id) ?? [];
      list.push({ id: b.id, short_title: b.short_title });
      books.set(b.recipe_id, list);
    }
    return rows.map((r) => ({
      id: r.id,
      title: r.title,
      image: this.mediaUrl(base, r.cover),
      books: books.get(r.id) ?? [],
    }));
  }

  /** List items for ids in the given order; unknown ids are left out. */
  listItems(base: string, ids: number[]): RecipeListItem[] {
    if (ids.length === 0) return [];
    const rows = new Map(
      (this.s.listItemsById.all(JSON.stringify(ids)) as ListRow[]).map((r) => [r.id, r]),
    );
    return this.toListItems(
      base,
      ids.flatMap((id) => (rows.has(id) ? [rows.get(id)!] : [])),
    );
  }

  private listStatement(q: { fts?: string; categories: boolean; tags: boolean; order: Order }) {
    const key = `${q.fts ? 1 : 0}${q.categories ? 1 : 0}${q.tags ? 1 : 0}${q.order}`;
    let statements = this.listStatements.get(key);
    if (!statements) {
      // Only fixed fragments go into the text; every value is a bound parameter.
      const where = ['1 = 1'];
      if (q.fts)
        where.push('r.id IN (SELECT rowid FROM recipe_search WHERE recipe_search MATCH @fts)');
      if (q.categories)
        where.push(
          'EXISTS (SELECT 1 FROM recipe_categories rc WHERE rc.recipe_id = r.id AND rc.category_id IN (SELECT value FROM json_each(@categories)))',
        );
      if (q.tags)
        where.push(
          'EXISTS (SELECT 1 FROM recipe_tags rt WHERE rt.recipe_id = r.id AND rt.tag_id IN (SELECT value FROM json_each(@tags)))',
        );
      const whereSql = where.join(' AND ');
      statements = {
        rows: this.db.prepare(
          `SELECT r.id, r.title, ${COVER_SQL} AS cover FROM recipes r WHERE ${whereSql} ORDER BY ${ORDER_SQL[q.order]} LIMIT @limit OFFSET @offset`,
        ),
        count: this.db.prepare(`SELECT COUNT(*) AS n FROM recipes r WHERE ${whereSql}`),
      };
      this.listStatements.set(key, statements);
    }
    return statements;
  }

  recipes(base: string, q: RecipeQuery): Page<RecipeListItem> {
    const fts = ftsQuery(q.search);
    const statements = this.listStatement({
      fts,
      categories: q.categoryIds.length > 0,
      tags: q.tagIds.length > 0,
      order: q.order,
    });
    const params: Record<string, unknown> = {};
    if (fts) params.fts = fts;
    if (q.categoryIds.length > 0) params.categories = JSON.stringify(q.categoryIds);
    if (q.tagIds.length > 0) params.tags = JSON.stringify(q.tagIds);
    const total = (statements.count.get(params) as { n: number }).n;
    const rows = statements.rows.all({
      ...params,
      limit: PAGE_SIZE,
      offset: (q.page - 1) * PAGE_SIZE,
    }) as ListRow[];
    return page(this.toListItems(base, rows), q.page, total);
  }

  bookRecipes(base: string, bookId: number, pageNumber: number): Page<RecipeListItem> | undefined {
    if (!this.s.book.get(bookId)) return undefined;
    const total = (this.s.bookRecipeCount.get(bookId) as { n: number }).n;
    const rows = this.s.bookRecipes.all(
      bookId,
      PAGE_SIZE,
      (pageNumber - 1) * PAGE_SIZE,
    ) as ListRow[];
    return page(this.toListItems(base, rows), pageNumber, total);
  }

  recipe(base: string, id: number): Recipe | undefined {
    const r = this.s.recipe.get(id) as RecipeRow | undefined;
    if (!r) return undefined;
    const images = (this.s.images.all(id) as { uuid: string; media_key: string }[]).map((i) => ({
      uuid: i.uuid,
      original_url: this.mediaUrl(base, i.media_key),
    }));
    // The object form lists its whole-number keys out of order on purpose: clients
    // must sort them, not trust the text order.
    const gallery: Recipe['image'] =
      r.gallery_form === 'object'
        ? new OrderedObject(
            images.map((img, i) => [String(i + 1), img] as [string, unknown]).reverse(),
          )
        : images;
    const ingredients = this.s.ingredients.all(id) as IngredientRow[];
    const groups = (
      this.s.groups.all(id) as { id: number; uuid: string | null; heading: string | null }[]
    ).map((g) => ({
      uuid: g.uuid ?? undefined,
      heading: g.heading ?? undefined,
      ingredients: ingredients
        .filter((i) => i.group_id === g.id)
        .map((i) => ({
          uuid: i.uuid,
          name: i.name,
          value_metric: i.value_metric,
          metric_numerator: i.metric_numerator,
          metric_denominator: i.metric_denominator,
          unit_metric: i.unit_metric,
          unit_metric_plural: i.unit_metric_plural,
          value_imperial: i.value_imperial,
          numerator: i.numerator,
          denominator: i.denominator,
          unit_imperial: i.unit_imperial,
          unit_imperial_plural: i.unit_imperial_plural,
          is_optional: i.is_optional === 1,
        })),
    }));
    const [item] = this.toListItems(base, [{ id: r.id, title: r.title, cover: null }]);
    return {
      id: r.id,
      title: r.title,
      portions: r.portions,
      image: gallery,
      ingredients: groups,
      cooking_time: r.cooking_time,
      description: fillBase(base, this.versioned(r.description)),
      instructions: fillBase(base, this.versioned(r.instructions)),
      external_link: r.external_link ? fillBase(base, r.external_link) : null,
      calories: r.calories,
      protein: r.protein,
      carbohydrates: r.carbohydrates,
      fats: r.fats,
      books: item.books,
      categories: this.s.recipeCategories.all(id) as Named[],
      tags: this.s.recipeTags.all(id) as Named[],
    };
  }

  /** Counts one view; undefined when the recipe does not exist. */
  countView(id: number): number | undefined {
    const row = this.s.countView.get(id) as { views: number } | undefined;
    return row?.views;
  }

  categories(tagIds: number[]): Category[] {
    return this.narrowed(tagIds, this.s.allCategories, this.s.categoriesForTags) as Category[];
  }

  tags(categoryIds: number[]): Named[] {
    return this.narrowed(categoryIds, this.s.allTags, this.s.tagsForCategories) as Named[];
  }

  /** Every row of `all`, or only those `by` keeps for the ids when there are any. */
  private narrowed(ids: number[], all: Statement, by: Statement): unknown[] {
    return ids.length === 0 ? all.all() : by.all(JSON.stringify(ids));
  }

  books(base: string) {
    return (this.s.books.all() as BookRow[]).map((b) => ({
      id: b.id,
      title: b.title,
      short_title: b.short_title,
      banner: this.mediaUrl(base, b.banner_key),
    }));
  }

  book(base: string, id: number) {
    const b = this.s.book.get(id) as BookRow | undefined;
    if (!b) return undefined;
    return {
      id: b.id,
      title: b.title,
      short_title: b.short_title,
      description: fillBase(base, b.description),
      banner: this.mediaUrl(base, b.banner_key),
      preview: this.mediaUrl(base, b.preview_key),
    };
  }

  challenges(base: string) {
    return (this.s.challenges.all() as ChallengeRow[]).map((c) => ({
      id: c.id,
      name: c.name,
      duration: c.duration,
      image: this.mediaUrl(base, c.image_key),
    }));
  }

  challenge(base: string, id: number) {
    const c = this.s.challenge.get(id) as ChallengeRow | undefined;
    if (!c) return undefined;
    const meals = this.s.challengeMeals.all(id) as ChallengeMealRow[];
    const recipes = new Map(
      this.listItems(base, [...new Set(meals.map((m) => m.recipe_id))]).map((r) => [r.id, r]),
    );
    return {
      id: c.id,
      name: c.name,
      duration: c.duration,
      image: this.mediaUrl(base, c.image_key),
      external_link: c.external_link ? fillBase(base, c.external_link) : null,
      about: fillBase(base, c.about),
      calories_per_day: c.calories_per_day,
      items: (this.s.challengeItems.all(id) as Named[]).map((item) => ({
        id: item.id,
        name: item.name,
        meals: meals
          .filter((m) => m.item_id === item.id && recipes.has(m.recipe_id))
          .map((m) => ({ id: m.id, title: m.title, recipe: recipes.get(m.recipe_id) })),
      })),
    };
  }

  products(base: string) {
    const images = new Map<number, { src: string }[]>();
    for (const img of this.s.productImages.all() as { product_id: number; media_key: string }[]) {
      const list = images.get(img.product_id) ?? [];
      list.push({ src: this.mediaUrl(base, img.media_key)! });
      images.set(img.product_id, list);
    }
    return (this.s.products.all() as ProductRow[]).map((p) => ({
      id: p.id,
      name: p.name,
      permalink: `${base}/products/${p.slug}`,
      images: images.get(p.id) ?? [],
      price: p.price,
    }));
  }

  product(slug: string) {
    return this.s.product.get(slug) as ProductRow | undefined;
  }

  productImageKeys(id: number): string[] {
    return (this.s.productImages.all() as { product_id: number; media_key: string }[])
      .filter((i) => i.product_id === id)
      .map((i) => i.media_key);
  }

  video(slug: string) {
    return this.s.video.get(slug) as
      | { slug: string; title: string; text: string; thumb_key: string | null }
      | undefined;
  }

  post(slug: string) {
    return this.s.post.get(slug) as
      | { slug: string; title: string; username: string; text: string; image_key: string | null }
      | undefined;
  }

  home(base: string) {
    return (this.s.home.all() as HomeBlockRow[]).map((b) => ({
      id: b.id,
      type: b.type,
      title: b.title ?? undefined,
      content:
        b.content === null
          ? null
          : this.expandRecipes(base, fillDeep(base, JSON.parse(this.versioned(b.content)))),
    }));
  }

  /** Stored feed content names recipes as `{ "$recipes": [ids] }`; they become list items. */
  private expandRecipes(base: string, value: unknown): unknown {
    if (Array.isArray(value)) return value.map((v) => this.expandRecipes(base, v));
    if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if (Array.isArray(record.$recipes)) return this.listItems(base, record.$recipes as number[]);
      return Object.fromEntries(
        Object.entries(record).map(([k, v]) => [k, this.expandRecipes(base, v)]),
      );
    }
    return value;
  }
}

function page<T>(data: T[], current: number, total: number): Page<T> {
  // last_page is at least 1, so an empty result still ends a client's paging.
  return {
    data,
    meta: {
      current_page: current,
      last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
      per_page: PAGE_SIZE,
      total,
    },
  };
}
