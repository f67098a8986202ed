import type { Allergen } from '../../../common/foods';
import type { Database } from '../db';
import { Postings } from '../search/postings';
import { searchWordsOf } from '../search/terms';
import { Vocabulary, type WordMatch } from '../search/vocabulary';
import { KeptCards, fromPageRows, type Card, type ListRow, type PageRow } from './cards';
import type { Foods } from './foods';
import { listItemText, pageText, withMissing } from './listText';
import { RecipeNeeds, allergenBits, type NeededLine } from './needs';
import { PageCache } from './pageCache';
import {
  COVER_SQL,
  CatalogueReader,
  PAGE_SIZE,
  page,
  type BookRef,
  type Named,
  type Page,
  type RecipeListItem,
} from './shared';

/** List cards kept at most by default: every recipe of a catalogue of this size. */
export const KEPT_CARDS = 20_000;

export type Order = 'default' | 'latest' | 'popular';

export interface RecipeQuery {
  /** The search's words, as `searchWords` gives them; none lists everything. */
  words?: readonly string[];
  categoryIds: number[];
  tagIds: number[];
  order: Order;
  page: number;
  /**
   * The foods at home: each recipe of the page gets `missing`, the number of the foods it
   * needs that are not among them, and the list is ordered by that first.
   */
  have?: readonly number[];
  /** Recipes with a non-optional line whose food carries one of these are left out. */
  without?: readonly Allergen[];
}

export interface Category extends Named {
  recipes_count: number;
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

/** Each recipe's non-optional lines' foods, for what it needs and the allergens it carries. */
const NEEDED_SQL = `SELECT g.recipe_id, i.food_id FROM ingredients i
  JOIN ingredient_groups g ON g.id = i.group_id
  WHERE i.is_optional = 0 AND i.food_id IS NOT NULL`;

/** A page of a list before its pictures' addresses are put in. */
interface Listing {
  cards: Card[];
  /** With `have`: by card, the number of foods it misses. */
  missing?: number[];
  page: number;
  total: number;
  corrected?: string;
}

interface ListStatements {
  count: string;
  /** Every id of the list, in its order. */
  ids: string;
  page: string;
}

/** The recipe lists: the paged catalogue with its search and filters, recipes by id, the filters. */
export class RecipeLists extends CatalogueReader {
  private readonly listSql = new Map<string, ListStatements>();
  /**
   * The catalogue does not change while the server runs, so a list's recipes in the editors'
   * or the newest-first order are read once for all its pages; the popular order moves with
   * every view, so only its total is kept.
   */
  private readonly orders = new PageCache<Promise<number[]>>(64);
  private readonly totals = new PageCache<Promise<number>>(2000);
  private readonly cards: KeptCards;
  private vocabulary: Promise<Vocabulary> | undefined;
  private index: Promise<Postings> | undefined;
  private needed: Promise<RecipeNeeds> | undefined;

  constructor(
    db: Database,
    private readonly foods: Foods,
    cardLimit = KEPT_CARDS,
  ) {
    super(db);
    this.cards = new KeptCards(db, cardLimit);
  }

  private get ids() {
    return this.db.idsSql;
  }

  /** Adds `books` to list rows, keeping their order. */
  async itemsOf(base: string, rows: ListRow[]): Promise<RecipeListItem[]> {
    await this.pictures.ready();
    if (rows.length === 0) return [];
    const books = new Map<number, BookRef[]>();
    const found = await this.db.all<BookRef & { recipe_id: number }>(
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

  /**
   * List items for ids in the given order; unknown ids are left out, and so are recipes
   * carrying one of `without`.
   */
  async listItems(
    base: string,
    ids: number[],
    without: readonly Allergen[] = [],
  ): Promise<RecipeListItem[]> {
    const bits = allergenBits(without);
    if (bits !== 0 && ids.length > 0) {
      const needs = await this.needs();
      ids = ids.filter((id) => !needs.carries(id, bits));
    }
    if (ids.length === 0) return [];
    const found = await this.db.all<ListRow>(
      `SELECT r.id, r.title, ${COVER_SQL} AS cover FROM recipes r WHERE r.id IN (${this.ids})`,
      [this.db.ids(ids)],
    );
    const rows = new Map(found.map((r) => [r.id, r]));
    return this.itemsOf(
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

  /** Read once; a failed read is tried again by the next request that needs it. */
  private needs(): Promise<RecipeNeeds> {
    this.needed ??= Promise.all([this.db.all<NeededLine>(NEEDED_SQL), this.foods.table()]).then(
      ([lines, table]) => new RecipeNeeds(lines, table),
      (error: unknown) => {
        this.needed = undefined;
        throw error;
      },
    );
    return this.needed;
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
      found.cards.map((card, i) => {
        const item = this.toItem(base, card);
        return found.missing ? { ...item, missing: found.missing[i] } : item;
      }),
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
      found.cards.map((card, i) => {
        const text = this.cardText(base, card);
        return found.missing ? withMissing(text, found.missing[i]) : text;
      }),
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
    const params: unknown[] = [...(search?.params ?? []), ...this.filterParams(q)];
    const offset = (q.page - 1) * PAGE_SIZE;
    const filters = JSON.stringify([search?.params ?? [], q.categoryIds, q.tagIds]);
    const arranged = q.have !== undefined || (q.without?.length ?? 0) > 0;
    if (q.order !== 'popular') {
      const ids = await this.kept(this.orders, `${q.order}|${filters}`, async () => {
        if (words.length > 0) return this.searched(q, words);
        const rows = await this.db.all<{ id: number }>(statements.ids, params);
        return rows.map((r) => r.id);
      });
      if (this.totals.get(filters) === undefined)
        this.totals.set(filters, Promise.resolve(ids.length));
      if (arranged) return this.arrangedPage(q, ids);
      const cards = await this.cards.of(ids.slice(offset, offset + PAGE_SIZE));
      return { cards, page: q.page, total: ids.length };
    }
    if (arranged) {
      // Ranked or cleared as a whole: the popular order of the whole list, read afresh.
      const rows = await this.db.all<{ id: number }>(statements.ids, params);
      return this.arrangedPage(
        q,
        rows.map((r) => r.id),
      );
    }
    const found = await this.db.all<PageRow>(statements.page, [...params, offset]);
    const cards = fromPageRows(found);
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

  /** A page of `ordered` without the allergens asked for, ranked by what `have` misses. */
  private async arrangedPage(q: RecipeQuery, ordered: readonly number[]): Promise<Listing> {
    const needs = await this.needs();
    const { ids, missing } = needs.arrange(ordered, q.have, allergenBits(q.without ?? []));
    const offset = (q.page - 1) * PAGE_SIZE;
    const pageIds = ids.slice(offset, offset + PAGE_SIZE);
    const cards = await this.cards.of(pageIds);
    if (!missing) return { cards, page: q.page, total: ids.length };
    const missed = new Map(pageIds.map((id, i) => [id, missing[offset + i]]));
    return {
      cards,
      missing: cards.map((card) => missed.get(card.id)!),
      page: q.page,
      total: ids.length,
    };
  }

  /** The category and tag ids of a query, in the order its statements take them. */
  private filterParams(q: RecipeQuery): unknown[] {
    const params: unknown[] = [];
    if (q.categoryIds.length > 0) params.push(this.db.ids(q.categoryIds));
    if (q.tagIds.length > 0) params.push(this.db.ids(q.tagIds));
    return params;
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
    const rows = await this.db.all<{ id: number }>(statements.ids, this.filterParams(q));
    return rows.map((r) => r.id);
  }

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

  /**
   * The categories with their recipe counts, narrowed by tags; recipes carrying one of
   * `without` are not counted, as the list leaves them out.
   */
  async categories(tagIds: number[], without: readonly Allergen[] = []): Promise<Category[]> {
    const left = await this.leftOut(without);
    const params = left ? [this.db.ids(left)] : [];
    const notLeft = left ? `AND rc.recipe_id NOT IN (${this.ids})` : '';
    return tagIds.length === 0
      ? this.db.all(
          `SELECT c.id, c.name, (SELECT COUNT(*) FROM recipe_categories rc WHERE rc.category_id = c.id ${notLeft}) AS recipes_count
           FROM categories c ORDER BY c.position`,
          params,
        )
      : this.db.all(
          `SELECT c.id, c.name, COUNT(DISTINCT rc.recipe_id) AS recipes_count
           FROM categories c JOIN recipe_categories rc ON rc.category_id = c.id
           WHERE EXISTS (SELECT 1 FROM recipe_tags rt WHERE rt.recipe_id = rc.recipe_id AND rt.tag_id IN (${this.ids})) ${notLeft}
           GROUP BY c.id ORDER BY c.position`,
          [this.db.ids(tagIds), ...params],
        );
  }

  /** The tags, narrowed to those of recipes in the categories that `without` leaves in. */
  async tags(categoryIds: number[], without: readonly Allergen[] = []): Promise<Named[]> {
    if (categoryIds.length === 0) return this.db.all('SELECT id, name FROM tags ORDER BY position');
    const left = await this.leftOut(without);
    return this.db.all(
      `SELECT t.id, t.name FROM tags t
       WHERE EXISTS (SELECT 1 FROM recipe_tags rt JOIN recipe_categories rc ON rc.recipe_id = rt.recipe_id
                     WHERE rt.tag_id = t.id AND rc.category_id IN (${this.ids})
                     ${left ? `AND rt.recipe_id NOT IN (${this.ids})` : ''})
       ORDER BY t.position`,
      [this.db.ids(categoryIds), ...(left ? [this.db.ids(left)] : [])],
    );
  }

  /** The recipes `without` leaves out, by id; undefined when it leaves none out. */
  private async leftOut(without: readonly Allergen[]): Promise<number[] | undefined> {
    const bits = allergenBits(without);
    return bits === 0 ? undefined : (await this.needs()).carrying(bits);
  }
}
