/*
 * Builds the home feed from blocks whose content is stored as JSON text. Each text is versioned,
 * parsed, given the public `base`, and then searched at every depth for lists of recipe ids, which
 * RecipeLists turns into items. Video and post rows are returned as stored, with picture keys
 * instead of addresses.
 */
import type { Database } from '../db';
import type { RecipeLists } from './lists';
import { CatalogueReader, fillDeep } from './shared';

interface HomeBlockRow {
  id: number;
  type: string;
  title: string | null;
  content: string | null;
}

/** The home feed, and the video and post pages its blocks link to. */
export class HomeFeed extends CatalogueReader {
  constructor(
    db: Database,
    private readonly lists: RecipeLists,
  ) {
    super(db);
  }

  async home(base: string) {
    await this.pictures.ready();
    const blocks = await this.db.all<HomeBlockRow>(
      'SELECT id, type, title, content FROM home_blocks ORDER BY position',
    );
    // Blocks expand concurrently but keep their position order; one that fails to parse or expand
    // rejects the whole feed.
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
    // Arrays are tested first because they are objects too, and would otherwise come back as
    // objects keyed by index.
    if (Array.isArray(value)) return Promise.all(value.map((v) => this.expandRecipes(base, v)));
    if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      // The whole object is replaced, dropping any keys beside `$recipes`: `[7, 3]` gives the item
      // of 7, then of 3.
      if (Array.isArray(record.$recipes))
        return this.lists.listItems(base, record.$recipes as number[]);
      const entries = await Promise.all(
        Object.entries(record).map(async ([k, v]) => [k, await this.expandRecipes(base, v)]),
      );
      return Object.fromEntries(entries);
    }
    return value;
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
}
