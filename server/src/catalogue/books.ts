/*
 * Reads recipe books and turns their stored picture keys into addresses under the caller's `base`.
 * Book rows are shaped here, while a book's recipes are only picked and ordered here, then handed
 * to the shared RecipeLists, which adds each one's books and picture address. An id with no book
 * gives undefined rather than an error.
 */
import type { Database } from '../db';
import type { ListRow } from './cards';
import type { RecipeLists } from './lists';
import {
  COVER_SQL,
  CatalogueReader,
  PAGE_SIZE,
  fillBase,
  page,
  type Page,
  type RecipeListItem,
} from './shared';

/**
 * The book list selects four of these columns; `description` and `preview_key` are filled only
 * when one book is read.
 */
interface BookRow {
  id: number;
  title: string;
  short_title: string;
  description: string;
  banner_key: string | null;
  preview_key: string | null;
}

/** The recipe books and their recipes, a page at a time in the book's order. */
export class Books extends CatalogueReader {
  constructor(
    db: Database,
    private readonly lists: RecipeLists,
  ) {
    super(db);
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

  async bookRecipes(
    base: string,
    bookId: number,
    pageNumber: number,
  ): Promise<Page<RecipeListItem> | undefined> {
    // No wait for the pictures is needed here, as itemsOf waits itself. Page 3 skips 2 * PAGE_SIZE
    // rows.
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
    // A page past the end is still a page, with no items; COUNT answers a row even for zero
    // recipes.
    if (!book) return undefined;
    return page(await this.lists.itemsOf(base, rows), pageNumber, count!.n);
  }
}
