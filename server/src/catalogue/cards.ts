import type { Database } from '../db';
import { BatchedLookup } from '../db/batch';
import { COVER_SQL, type BookRef } from './shared';

export interface ListRow {
  id: number;
  title: string;
  cover: string | null;
}

/** A list item as stored: its cover is a picture key. */
export interface Card extends ListRow {
  books: BookRef[];
  /** Its JSON text for the last public URL it was written with. */
  written?: { base: string; text: string };
}

/** A recipe of a page once per book, or once with none. */
export interface PageRow extends ListRow {
  book_id: number | null;
  short_title: string | null;
}

/** Rows of recipes each once per book (or once with none), grouped into cards. */
export function fromPageRows(rows: PageRow[]): Card[] {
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
 * Cards by recipe id, a few hundred bytes each. The catalogue does not change while the
 * server runs, so a card read once is kept; past the limit the first kept goes first:
 * reordering on every read would cost more than the rare read it saves.
 */
export class KeptCards {
  private readonly kept = new Map<number, Card>();

  private readonly lookup = new BatchedLookup<number, Card>(async (ids) => {
    const rows = await this.db.all<PageRow>(
      `SELECT r.id, r.title, ${COVER_SQL} AS cover, b.id AS book_id, b.short_title
       FROM recipes r
       LEFT JOIN book_recipes br ON br.recipe_id = r.id
       LEFT JOIN books b ON b.id = br.book_id
       WHERE r.id IN (${this.db.idsSql}) ORDER BY r.id, b.position`,
      [this.db.ids(ids)],
    );
    return new Map(fromPageRows(rows).map((card) => [card.id, card]));
  }, 1000);

  constructor(
    private readonly db: Database,
    private readonly limit: number,
  ) {}

  private keep(card: Card): void {
    if (this.kept.size >= this.limit && !this.kept.has(card.id))
      this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(card.id, card);
  }

  /**
   * The cards of existing recipes, in the order of `ids`; the rest of the pages asked for
   * in one turn of the event loop are read in one statement.
   */
  async of(ids: number[]): Promise<Card[]> {
    const found = ids.map((id) => this.kept.get(id));
    const missing = ids.filter((_, i) => found[i] === undefined);
    if (missing.length === 0) return found as Card[];
    const read = new Map<number, Card | undefined>();
    await Promise.all(
      missing.map(async (id) => {
        const card = await this.lookup.load(id);
        if (card) this.keep(card);
        read.set(id, card);
      }),
    );
    return ids.flatMap((id, i) => {
      const card = found[i] ?? read.get(id);
      return card ? [card] : [];
    });
  }
}
