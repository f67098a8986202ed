import type { Database } from '../db';
import { Postings } from '../search/postings';
import { searchWordsOf } from '../search/terms';
import { Vocabulary, type WordMatch } from '../search/vocabulary';
import { KeptCards, fromPageRows, type Card, type ListRow, type PageRow } from './cards';
import { listItemText, pageText } from './listText';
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
}

export interface Category extends Named {
  recipes_count: number;
}

/** Search words: letters and digits only, lower-cased, at most 8, all required. */
export function searchWords(search: string | undefined): string[] {
  return search ? searchWordsOf(search.slice(0, 100)).slice(0, 8) : [];
}

/**
 * The popular order's score: a cook counts as ten views. Cooking a recipe says more than
 * opening it, so one often opened and never cooked should not stay above one people cook;
 * views still order what nobody has cooked. The migration's index is on this same text.
 */
export const COOK_WEIGHT = 10;
const POPULARITY = `r.views + ${COOK_WEIGHT} * r.cooks`;

const ORDER_SQL: Record<Order, string> = {
  default: 'r.editor_position, r.id',
  latest: 'r.published_at DESC, r.id DESC',
  popular: `${POPULARITY} DESC, r.editor_position, r.id`,
};

/** The columns of each order's index: a page's rows are found in the index alone. */
const ORDER_COLUMNS: Record<Order, string> = {
  default: 'r.id, r.editor_position',
  latest: 'r.id, r.published_at',
  popular: `r.id, ${POPULARITY} AS popularity, r.editor_position`,
};

/** Each order over those columns, for the page read from them. */
const PAGE_ORDER_SQL: Record<Order, string> = {
  default: 'p.editor_position, p.id',
  latest: 'p.published_at DESC, p.id DESC',
  popular: 'p.popularity DESC, p.editor_position, p.id',
};

/** A page of a list before its pictures' addresses are put in. */
interface Listing {
  cards: Card[];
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
   * every view and cook, so only its total is kept.
   */
  private readonly orders = new PageCache<Promise<number[]>>(64);
  private readonly totals = new PageCache<Promise<number>>(2000);
  private readonly cards: KeptCards;
  private vocabulary: Promise<Vocabulary> | undefined;
  private index: Promise<Postings> | undefined;

  constructor(db: Database, cardLimit = KEPT_CARDS) {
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

  /** List items for ids in the given order; unknown ids are left out. */
  async listItems(base: string, ids: number[]): Promise<RecipeListItem[]> {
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
          ORDER BY ${PAGE_ORDER_SQL[q.order]}, b.position`,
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
    const params: unknown[] = [...(search?.params ?? []), ...this.filterParams(q)];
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
      const cards = await this.cards.of(ids.slice(offset, offset + PAGE_SIZE));
      return { cards, page: q.page, total: ids.length };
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
}
