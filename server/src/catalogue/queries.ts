import type { Database } from '../db';
import { BatchedLookup } from '../db/batch';
import { Postings } from '../search/postings';
import { searchWordsOf } from '../search/terms';
import { Vocabulary, type WordMatch } from '../search/vocabulary';
import { pictureVersions } from '../media/store';
import { listItemText, pageText } from './listText';
import { PageCache } from './pageCache';

export const PAGE_SIZE = 12;

/** List cards kept at most by default: every recipe of a catalogue of this size. */
const KEPT_CARDS = 20_000;

export type Order = 'default' | 'latest' | 'popular';

export interface RecipeQuery {
  /** The search's words, as `searchWords` gives them; none lists everything. */
  words?: readonly string[];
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
  meta: {
    current_page: number;
    last_page: number;
    per_page: number;
    total: number;
    /** The words searched for instead of slips; only then. */
    corrected?: string;
  };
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

/** Search words: letters and digits only, lower-cased, at most 8, all required. */
export function searchWords(search: string | undefined): string[] {
  return search ? searchWordsOf(search.slice(0, 100)).slice(0, 8) : [];
}

const ORDER_SQL: Record<Order, string> = {
  default: 'r.editor_position, r.id',
  latest: 'r.published_at DESC, r.id DESC',
  popular: 'r.views DESC, r.editor_position, r.id',
};

/** The columns of each order's index: a page's rows are found in the index alone. */
const ORDER_COLUMNS: Record<Order, string> = {
  default: 'r.id, r.editor_position',
  latest: 'r.id, r.published_at',
  popular: 'r.id, r.views, r.editor_position',
};

const COVER_SQL =
  '(SELECT i.media_key FROM recipe_images i WHERE i.recipe_id = r.id ORDER BY i.position LIMIT 1)';

interface ListRow {
  id: number;
  title: string;
  cover: string | null;
}

/** A list item as stored: its cover is a picture key. */
interface Card extends ListRow {
  books: RecipeListItem['books'];
  /** Its JSON text for the last public URL it was written with. */
  written?: { base: string; text: string };
}

/** A page of a list before its pictures' addresses are put in. */
interface Listing {
  cards: Card[];
  page: number;
  total: number;
  corrected?: string;
}

/** A recipe of a page once per book, or once with none. */
interface PageRow extends ListRow {
  book_id: number | null;
  short_title: string | null;
}

interface ListStatements {
  count: string;
  /** Every id of the list, in its order. */
  ids: string;
  page: string;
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

interface ImageRow {
  uuid: string;
  media_key: string;
}

interface GroupRow {
  id: number;
  uuid: string | null;
  heading: string | null;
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

interface RecipeRows {
  recipe: RecipeRow;
  images: ImageRow[];
  groups: GroupRow[];
  ingredients: IngredientRow[];
  categories: Named[];
  tags: Named[];
  books: RecipeListItem['books'];
}

export interface Ingredient extends Omit<IngredientRow, 'group_id' | 'is_optional'> {
  is_optional: boolean;
}

export interface Recipe extends Omit<RecipeRow, 'gallery_form'> {
  /** The gallery in its stored order. */
  image: GalleryImage[];
  /**
   * How the answer writes the gallery: a list, or an object keyed "1", "2", … (its keys
   * listed out of order on purpose: clients must sort them, not trust the text order).
   */
  galleryForm: 'list' | 'object';
  ingredients: { uuid?: string; heading?: string; ingredients: Ingredient[] }[];
  books: RecipeListItem['books'];
  categories: Named[];
  tags: Named[];
}

/** Every read of the catalogue; values only ever travel as parameters. */
export class Catalogue {
  private readonly listSql = new Map<string, ListStatements>();
  /**
   * The catalogue does not change while the server runs, so a list's recipes in the editors'
   * or the newest-first order are read once for all its pages; the popular order moves with
   * every view, so only its total is kept.
   */
  private readonly orders = new PageCache<Promise<number[]>>(64);
  private readonly totals = new PageCache<Promise<number>>(2000);
  private readonly pictures;
  private vocabulary: Promise<Vocabulary> | undefined;
  private index: Promise<Postings> | undefined;

  constructor(
    private readonly db: Database,
    private readonly cardLimit = KEPT_CARDS,
  ) {
    this.pictures = pictureVersions(db);
  }

  private get ids() {
    return this.db.idsSql;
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
  private async toListItems(base: string, rows: ListRow[]): Promise<RecipeListItem[]> {
    await this.pictures.ready();
    if (rows.length === 0) return [];
    const books = new Map<number, { id: number; short_title: string }[]>();
    const found = await this.db.all<{ recipe_id: number; id: number; short_title: string }>(
      `SELECT br.recipe_id, b.id, b.short_title FROM book_recipes br JOIN books b ON b.id = br.book_id
       WHERE br.recipe_id IN (${this.ids}) ORDER BY b.position`,
      [this.db.ids(rows.map((r) => r.id))],
    );
    for (const b of found) {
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
  async listItems(base: string, ids: number[]): Promise<RecipeListItem[]> {
    if (ids.length === 0) return [];
    const found = await this.db.all<ListRow>(
      `SELECT r.id, r.title, ${COVER_SQL} AS cover FROM recipes r WHERE r.id IN (${this.ids})`,
      [this.db.ids(ids)],
    );
    const rows = new Map(found.map((r) => [r.id, r]));
    return this.toListItems(
      base,
      ids.flatMap((id) => (rows.has(id) ? [rows.get(id)!] : [])),
    );
  }

  /** The list's SQL for one shape of query; only fixed fragments go into the text. */
  private listStatements(q: {
    search?: string;
    categories: boolean;
    tags: boolean;
    order: Order;
  }): ListStatements {
    const key = `${q.search ?? ''}|${q.categories ? 1 : 0}${q.tags ? 1 : 0}${q.order}`;
    let statements = this.listSql.get(key);
    if (!statements) {
      const where = ['1 = 1'];
      if (q.search) where.push(q.search);
      // Each list's recipes are found once, not probed again for every recipe.
      if (q.categories)
        where.push(
          `r.id IN (SELECT rc.recipe_id FROM recipe_categories rc WHERE rc.category_id IN (${this.ids}))`,
        );
      if (q.tags)
        where.push(
          `r.id IN (SELECT rt.recipe_id FROM recipe_tags rt WHERE rt.tag_id IN (${this.ids}))`,
        );
      const whereSql = where.join(' AND ');
      const order = ORDER_SQL[q.order];
      statements = {
        count: `SELECT COUNT(*) AS n FROM recipes r WHERE ${whereSql}`,
        ids: `SELECT r.id FROM recipes r WHERE ${whereSql} ORDER BY ${order}`,
        // The rows skipped before the page are read from the order's index only; titles,
        // covers and books are read for the page's own recipes.
        page: `SELECT r.id, r.title, ${COVER_SQL} AS cover, b.id AS book_id, b.short_title
          FROM (SELECT ${ORDER_COLUMNS[q.order]} FROM recipes r WHERE ${whereSql}
                ORDER BY ${order} LIMIT ${PAGE_SIZE} OFFSET ?) p
          JOIN recipes r ON r.id = p.id
          LEFT JOIN book_recipes br ON br.recipe_id = p.id
          LEFT JOIN books b ON b.id = br.book_id
          ORDER BY ${order.replace(/\br\./g, 'p.')}, b.position`,
      };
      this.listSql.set(key, statements);
    }
    return statements;
  }

  /** Read once; a failed read is tried again by the next search. */
  private postings(): Promise<Postings> {
    this.index ??= this.db.all<{ id: number; terms: string }>(this.db.searchTermsSql).then(
      (rows) =>
        new Postings(
          rows.map((r) => ({ id: Number(r.id), terms: r.terms.split(' ').filter(Boolean) })),
        ),
      (error: unknown) => {
        this.index = undefined;
        throw error;
      },
    );
    return this.index;
  }

  /** Read once; a failed read is tried again by the next search. */
  private words(): Promise<Vocabulary> {
    this.vocabulary ??= this.db
      .all<{ word: string; recipes: number }>('SELECT word, recipes FROM search_vocabulary')
      .then(
        (rows) => new Vocabulary(rows),
        (error: unknown) => {
          this.vocabulary = undefined;
          throw error;
        },
      );
    return this.vocabulary;
  }

  async recipes(base: string, q: RecipeQuery): Promise<Page<RecipeListItem>> {
    const found = await this.listing(q);
    const answer = page(
      found.cards.map((card) => this.toItem(base, card)),
      found.page,
      found.total,
    );
    if (found.corrected !== undefined) answer.meta.corrected = found.corrected;
    return answer;
  }

  /** The same page as {@link recipes}, as the JSON text the route sends. */
  async recipesText(base: string, q: RecipeQuery): Promise<string> {
    const found = await this.listing(q);
    const { meta } = page([], found.page, found.total);
    if (found.corrected !== undefined) meta.corrected = found.corrected;
    return pageText(
      found.cards.map((card) => this.cardText(base, card)),
      meta,
    );
  }

  private toItem(base: string, card: Card): RecipeListItem {
    return {
      id: card.id,
      title: card.title,
      image: this.mediaUrl(base, card.cover),
      books: card.books,
    };
  }

  /** Pictures keep their version for the life of the process, so a card's text does too. */
  private cardText(base: string, card: Card): string {
    if (card.written?.base !== base)
      card.written = { base, text: listItemText(this.toItem(base, card)) };
    return card.written.text;
  }

  private async listing(q: RecipeQuery): Promise<Listing> {
    await this.pictures.ready();
    const plan = q.words?.length ? (await this.words()).plan(q.words) : undefined;
    const matches = plan?.words.filter((w) => w !== undefined) ?? [];
    // A word found in no form, nor near one, leaves nothing to find.
    if (plan && matches.length < plan.words.length) return { cards: [], page: q.page, total: 0 };
    const found = await this.recipePage(q, matches);
    return plan?.corrected === undefined ? found : { ...found, corrected: plan.corrected };
  }

  private async recipePage(q: RecipeQuery, words: readonly WordMatch[]): Promise<Listing> {
    const search = words.length > 0 ? this.db.searchCondition(words) : undefined;
    const statements = this.listStatements({
      search: search?.sql,
      categories: q.categoryIds.length > 0,
      tags: q.tagIds.length > 0,
      order: q.order,
    });
    const params: unknown[] = [...(search?.params ?? [])];
    if (q.categoryIds.length > 0) params.push(this.db.ids(q.categoryIds));
    if (q.tagIds.length > 0) params.push(this.db.ids(q.tagIds));
    const offset = (q.page - 1) * PAGE_SIZE;
    const filters = JSON.stringify([search?.params ?? [], q.categoryIds, q.tagIds]);
    if (q.order !== 'popular') {
      const ids = await this.kept(this.orders, `${q.order}|${filters}`, async () => {
        if (words.length > 0) return this.searched(q, words);
        const rows = await this.db.all<{ id: number }>(statements.ids, params);
        return rows.map((r) => r.id);
      });
      if (this.totals.get(filters) === undefined)
        this.totals.set(filters, Promise.resolve(ids.length));
      const cards = await this.cards(ids.slice(offset, offset + PAGE_SIZE));
      return { cards, page: q.page, total: ids.length };
    }
    const found = await this.db.all<PageRow>(statements.page, [...params, offset]);
    const cards = this.fromPageRows(found);
    // A page short of full is the last one, which tells the total without counting.
    const known =
      cards.length > 0 && cards.length < PAGE_SIZE
        ? offset + cards.length
        : cards.length === 0 && q.page === 1
          ? 0
          : undefined;
    const total = await this.kept(this.totals, filters, async () =>
      known !== undefined ? known : (await this.db.get<{ n: number }>(statements.count, params))!.n,
    );
    return { cards, page: q.page, total };
  }

  /**
   * A search's recipes in a kept order: the list of its filters alone, kept as such, with
   * the recipes the in-memory index finds for the words picked out of it.
   */
  private async searched(q: RecipeQuery, words: readonly WordMatch[]): Promise<number[]> {
    const [index, listed] = await Promise.all([
      this.postings(),
      this.kept(this.orders, `${q.order}|${JSON.stringify([[], q.categoryIds, q.tagIds])}`, () =>
        this.filteredIds(q),
      ),
    ]);
    return index.select(listed, words);
  }

  /** Every id of the list of the filters, in the order asked for. */
  private async filteredIds(q: RecipeQuery): Promise<number[]> {
    const statements = this.listStatements({
      categories: q.categoryIds.length > 0,
      tags: q.tagIds.length > 0,
      order: q.order,
    });
    const params: unknown[] = [];
    if (q.categoryIds.length > 0) params.push(this.db.ids(q.categoryIds));
    if (q.tagIds.length > 0) params.push(this.db.ids(q.tagIds));
    const rows = await this.db.all<{ id: number }>(statements.ids, params);
    return rows.map((r) => r.id);
  }

  /** Rows of recipes each once per book (or once with none), grouped into cards. */
  private fromPageRows(rows: PageRow[]): Card[] {
    const cards: Card[] = [];
    let last: Card | undefined;
    for (const row of rows) {
      if (row.id !== last?.id) {
        last = { id: row.id, title: row.title, cover: row.cover, books: [] };
        cards.push(last);
      }
      if (row.book_id !== null) last.books.push({ id: row.book_id, short_title: row.short_title! });
    }
    return cards;
  }

  /**
   * The cards of existing recipes, in the order of `ids`. The catalogue does not change while
   * the server runs, so a card read once is kept; the rest of the pages asked for in one turn
   * of the event loop are read in one statement.
   */
  private async cards(ids: number[]): Promise<Card[]> {
    const found = ids.map((id) => this.keptCards.get(id));
    const missing = ids.filter((_, i) => found[i] === undefined);
    if (missing.length === 0) return found as Card[];
    const read = new Map<number, Card | undefined>();
    await Promise.all(
      missing.map(async (id) => {
        const card = await this.cardLookup.load(id);
        if (card) this.keepCard(card);
        read.set(id, card);
      }),
    );
    return ids.flatMap((id, i) => {
      const card = found[i] ?? read.get(id);
      return card ? [card] : [];
    });
  }

  /**
   * Cards by recipe id, a few hundred bytes each. Past the limit the first kept goes first:
   * reordering on every read would cost more than the rare read it saves.
   */
  private readonly keptCards = new Map<number, Card>();

  private keepCard(card: Card): void {
    if (this.keptCards.size >= this.cardLimit && !this.keptCards.has(card.id))
      this.keptCards.delete(this.keptCards.keys().next().value!);
    this.keptCards.set(card.id, card);
  }

  private readonly cardLookup = new BatchedLookup<number, Card>(async (ids) => {
    const rows = await this.db.all<PageRow>(
      `SELECT r.id, r.title, ${COVER_SQL} AS cover, b.id AS book_id, b.short_title
       FROM recipes r
       LEFT JOIN book_recipes br ON br.recipe_id = r.id
       LEFT JOIN books b ON b.id = br.book_id
       WHERE r.id IN (${this.ids}) ORDER BY r.id, b.position`,
      [this.db.ids(ids)],
    );
    const cards = new Map<number, Card>();
    for (const row of rows) {
      let card = cards.get(row.id);
      if (!card)
        cards.set(row.id, (card = { id: row.id, title: row.title, cover: row.cover, books: [] }));
      if (row.book_id !== null) card.books.push({ id: row.book_id, short_title: row.short_title! });
    }
    return cards;
  }, 1000);

  /** A kept value, or `read` once: requests that meet it missing share one read. */
  private async kept<V>(cache: PageCache<Promise<V>>, key: string, read: () => Promise<V>) {
    const kept = cache.get(key);
    if (kept) return kept;
    const value = read();
    cache.set(key, value);
    try {
      return await value;
    } catch (error) {
      // A failed read is not kept: the next request reads again.
      if (cache.get(key) === value) cache.delete(key);
      throw error;
    }
  }

  async bookRecipes(
    base: string,
    bookId: number,
    pageNumber: number,
  ): Promise<Page<RecipeListItem> | undefined> {
    const [book, count, rows] = await Promise.all([
      this.db.get('SELECT id FROM books WHERE id = ?', [bookId]),
      this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM book_recipes WHERE book_id = ?', [
        bookId,
      ]),
      this.db.all<ListRow>(
        `SELECT r.id, r.title, ${COVER_SQL} AS cover FROM book_recipes br JOIN recipes r ON r.id = br.recipe_id
         WHERE br.book_id = ? ORDER BY br.position LIMIT ? OFFSET ?`,
        [bookId, PAGE_SIZE, (pageNumber - 1) * PAGE_SIZE],
      ),
    ]);
    if (!book) return undefined;
    return page(await this.toListItems(base, rows), pageNumber, count!.n);
  }

  /** A recipe's row and the rows of its parts, each part in its order. */
  private recipeRows(id: number): Promise<RecipeRows | undefined> {
    return this.db.kind === 'postgres' ? this.recipeRowsInOne(id) : this.recipeRowsApart(id);
  }

  private async recipeRowsApart(id: number): Promise<RecipeRows | undefined> {
    const [recipe, images, groups, ingredients, categories, tags, books] = await Promise.all([
      this.db.get<RecipeRow>('SELECT * FROM recipes WHERE id = ?', [id]),
      this.db.all<ImageRow>(
        'SELECT uuid, media_key FROM recipe_images WHERE recipe_id = ? ORDER BY position',
        [id],
      ),
      this.db.all<GroupRow>(
        'SELECT id, uuid, heading FROM ingredient_groups WHERE recipe_id = ? ORDER BY position',
        [id],
      ),
      this.db.all<IngredientRow>(
        `SELECT i.* FROM ingredients i JOIN ingredient_groups g ON g.id = i.group_id WHERE g.recipe_id = ? ORDER BY g.position, i.position`,
        [id],
      ),
      this.db.all<Named>(
        'SELECT c.id, c.name FROM recipe_categories rc JOIN categories c ON c.id = rc.category_id WHERE rc.recipe_id = ? ORDER BY c.position',
        [id],
      ),
      this.db.all<Named>(
        'SELECT t.id, t.name FROM recipe_tags rt JOIN tags t ON t.id = rt.tag_id WHERE rt.recipe_id = ? ORDER BY t.position',
        [id],
      ),
      this.db.all<RecipeListItem['books'][number]>(
        'SELECT b.id, b.short_title FROM book_recipes br JOIN books b ON b.id = br.book_id WHERE br.recipe_id = ? ORDER BY b.position',
        [id],
      ),
    ]);
    return recipe && { recipe, images, groups, ingredients, categories, tags, books };
  }

  /**
   * On PostgreSQL every statement is a round trip: the parts come as JSON arrays beside the
   * recipe's row, in one. JSON keeps each value's type (ids and amounts stay numbers).
   */
  private async recipeRowsInOne(id: number): Promise<RecipeRows | undefined> {
    const row = await this.db.get<
      RecipeRow & { [K in Exclude<keyof RecipeRows, 'recipe'>]: RecipeRows[K] | null }
    >(
      `SELECT r.*,
        (SELECT json_agg(json_build_object('uuid', i.uuid, 'media_key', i.media_key) ORDER BY i.position)
           FROM recipe_images i WHERE i.recipe_id = r.id) AS images,
        (SELECT json_agg(json_build_object('id', g.id, 'uuid', g.uuid, 'heading', g.heading) ORDER BY g.position)
           FROM ingredient_groups g WHERE g.recipe_id = r.id) AS groups,
        (SELECT json_agg(i ORDER BY g.position, i.position)
           FROM ingredients i JOIN ingredient_groups g ON g.id = i.group_id WHERE g.recipe_id = r.id) AS ingredients,
        (SELECT json_agg(json_build_object('id', c.id, 'name', c.name) ORDER BY c.position)
           FROM recipe_categories rc JOIN categories c ON c.id = rc.category_id WHERE rc.recipe_id = r.id) AS categories,
        (SELECT json_agg(json_build_object('id', t.id, 'name', t.name) ORDER BY t.position)
           FROM recipe_tags rt JOIN tags t ON t.id = rt.tag_id WHERE rt.recipe_id = r.id) AS tags,
        (SELECT json_agg(json_build_object('id', b.id, 'short_title', b.short_title) ORDER BY b.position)
           FROM book_recipes br JOIN books b ON b.id = br.book_id WHERE br.recipe_id = r.id) AS books
      FROM recipes r WHERE r.id = ?`,
      [id],
    );
    if (!row) return undefined;
    const { images, groups, ingredients, categories, tags, books, ...recipe } = row;
    return {
      recipe,
      images: images ?? [],
      groups: groups ?? [],
      ingredients: ingredients ?? [],
      categories: categories ?? [],
      tags: tags ?? [],
      books: books ?? [],
    };
  }

  async recipe(base: string, id: number): Promise<Recipe | undefined> {
    await this.pictures.ready();
    const rows = await this.recipeRows(id);
    if (!rows) return undefined;
    const { recipe: r, images: imageRows, groups: groupRows, ingredients, categories, tags } = rows;
    const images = imageRows.map((i) => ({
      uuid: i.uuid,
      original_url: this.mediaUrl(base, i.media_key),
    }));
    const groups = groupRows.map((g) => ({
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
    return {
      id: r.id,
      title: r.title,
      portions: r.portions,
      image: images,
      galleryForm: r.gallery_form === 'object' ? 'object' : 'list',
      ingredients: groups,
      cooking_time: r.cooking_time,
      description: fillBase(base, this.versioned(r.description)),
      instructions: fillBase(base, this.versioned(r.instructions)),
      external_link: r.external_link ? fillBase(base, r.external_link) : null,
      calories: r.calories,
      protein: r.protein,
      carbohydrates: r.carbohydrates,
      fats: r.fats,
      books: rows.books,
      categories,
      tags,
    };
  }

  /** Counts one view; undefined when the recipe does not exist. */
  async countView(id: number): Promise<number | undefined> {
    const row = await this.db.get<{ views: number }>(
      'UPDATE recipes SET views = views + 1 WHERE id = ? RETURNING views',
      [id],
    );
    return row?.views;
  }

  categories(tagIds: number[]): Promise<Category[]> {
    return tagIds.length === 0
      ? this.db.all(
          `SELECT c.id, c.name, (SELECT COUNT(*) FROM recipe_categories rc WHERE rc.category_id = c.id) AS recipes_count
           FROM categories c ORDER BY c.position`,
        )
      : this.db.all(
          `SELECT c.id, c.name, COUNT(DISTINCT rc.recipe_id) AS recipes_count
           FROM categories c JOIN recipe_categories rc ON rc.category_id = c.id
           WHERE EXISTS (SELECT 1 FROM recipe_tags rt WHERE rt.recipe_id = rc.recipe_id AND rt.tag_id IN (${this.ids}))
           GROUP BY c.id ORDER BY c.position`,
          [this.db.ids(tagIds)],
        );
  }

  tags(categoryIds: number[]): Promise<Named[]> {
    return categoryIds.length === 0
      ? this.db.all('SELECT id, name FROM tags ORDER BY position')
      : this.db.all(
          `SELECT t.id, t.name FROM tags t
           WHERE EXISTS (SELECT 1 FROM recipe_tags rt JOIN recipe_categories rc ON rc.recipe_id = rt.recipe_id
                         WHERE rt.tag_id = t.id AND rc.category_id IN (${this.ids}))
           ORDER BY t.position`,
          [this.db.ids(categoryIds)],
        );
  }

  async books(base: string) {
    await this.pictures.ready();
    const rows = await this.db.all<BookRow>(
      'SELECT id, title, short_title, banner_key FROM books ORDER BY position',
    );
    return rows.map((b) => ({
      id: b.id,
      title: b.title,
      short_title: b.short_title,
      banner: this.mediaUrl(base, b.banner_key),
    }));
  }

  async book(base: string, id: number) {
    await this.pictures.ready();
    const b = await this.db.get<BookRow>('SELECT * FROM books WHERE id = ?', [id]);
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

  async challenges(base: string) {
    await this.pictures.ready();
    const rows = await this.db.all<ChallengeRow>('SELECT * FROM challenges ORDER BY position');
    return rows.map((c) => ({
      id: c.id,
      name: c.name,
      duration: c.duration,
      image: this.mediaUrl(base, c.image_key),
    }));
  }

  async challenge(base: string, id: number) {
    await this.pictures.ready();
    const [c, meals, items] = await Promise.all([
      this.db.get<ChallengeRow>('SELECT * FROM challenges WHERE id = ?', [id]),
      this.db.all<ChallengeMealRow>(
        `SELECT m.id, m.item_id, m.title, m.recipe_id FROM challenge_meals m JOIN challenge_items i ON i.id = m.item_id
         WHERE i.challenge_id = ? ORDER BY i.position, m.position`,
        [id],
      ),
      this.db.all<Named>(
        'SELECT id, name FROM challenge_items WHERE challenge_id = ? ORDER BY position',
        [id],
      ),
    ]);
    if (!c) return undefined;
    const recipes = new Map(
      (await this.listItems(base, [...new Set(meals.map((m) => m.recipe_id))])).map((r) => [
        r.id,
        r,
      ]),
    );
    return {
      id: c.id,
      name: c.name,
      duration: c.duration,
      image: this.mediaUrl(base, c.image_key),
      external_link: c.external_link ? fillBase(base, c.external_link) : null,
      about: fillBase(base, c.about),
      calories_per_day: c.calories_per_day,
      items: items.map((item) => ({
        id: item.id,
        name: item.name,
        meals: meals
          .filter((m) => m.item_id === item.id && recipes.has(m.recipe_id))
          .map((m) => ({ id: m.id, title: m.title, recipe: recipes.get(m.recipe_id) })),
      })),
    };
  }

  private productImages() {
    return this.db.all<{ product_id: number; media_key: string }>(
      'SELECT product_id, media_key FROM product_images ORDER BY product_id, position',
    );
  }

  async products(base: string) {
    await this.pictures.ready();
    const [rows, imageRows] = await Promise.all([
      this.db.all<ProductRow>('SELECT * FROM products ORDER BY position'),
      this.productImages(),
    ]);
    const images = new Map<number, { src: string }[]>();
    for (const img of imageRows) {
      const list = images.get(img.product_id) ?? [];
      list.push({ src: this.mediaUrl(base, img.media_key)! });
      images.set(img.product_id, list);
    }
    return rows.map((p) => ({
      id: p.id,
      name: p.name,
      permalink: `${base}/products/${p.slug}`,
      images: images.get(p.id) ?? [],
      price: p.price,
    }));
  }

  product(slug: string) {
    return this.db.get<ProductRow>('SELECT * FROM products WHERE slug = ?', [slug]);
  }

  async productImageKeys(id: number): Promise<string[]> {
    return (await this.productImages()).filter((i) => i.product_id === id).map((i) => i.media_key);
  }

  video(slug: string) {
    return this.db.get<{ slug: string; title: string; text: string; thumb_key: string | null }>(
      'SELECT * FROM videos WHERE slug = ?',
      [slug],
    );
  }

  post(slug: string) {
    return this.db.get<{
      slug: string;
      title: string;
      username: string;
      text: string;
      image_key: string | null;
    }>('SELECT * FROM posts WHERE slug = ?', [slug]);
  }

  async home(base: string) {
    await this.pictures.ready();
    const blocks = await this.db.all<HomeBlockRow>(
      'SELECT id, type, title, content FROM home_blocks ORDER BY position',
    );
    return Promise.all(
      blocks.map(async (b) => ({
        id: b.id,
        type: b.type,
        title: b.title ?? undefined,
        content:
          b.content === null
            ? null
            : await this.expandRecipes(base, fillDeep(base, JSON.parse(this.versioned(b.content)))),
      })),
    );
  }

  /** Stored feed content names recipes as `{ "$recipes": [ids] }`; they become list items. */
  private async expandRecipes(base: string, value: unknown): Promise<unknown> {
    if (Array.isArray(value)) return Promise.all(value.map((v) => this.expandRecipes(base, v)));
    if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if (Array.isArray(record.$recipes)) return this.listItems(base, record.$recipes as number[]);
      const entries = await Promise.all(
        Object.entries(record).map(async ([k, v]) => [k, await this.expandRecipes(base, v)]),
      );
      return Object.fromEntries(entries);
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
