/*
 * Reads the meal plans from the database and shapes them into answers: a brief entry for each
 * plan, or one plan in full. The full plan is joined in memory from separate reads of the plan,
 * its items and their meals, with recipe cards coming from the shared lists. Both paths wait for
 * the pictures before building any image address.
 */
import type { Database } from '../db';
import type { RecipeLists } from './lists';
import { CatalogueReader, fillBase, type Amount, type Named } from './shared';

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
  /**
   * The `challenge_items` row this meal belongs to; meals are grouped by it in memory.
   */
  item_id: number;
  title: string;
  recipe_id: number;
}

/** The meal plans (challenges): their days and each day's meals with their recipes. */
export class Plans extends CatalogueReader {
  constructor(
    db: Database,
    private readonly lists: RecipeLists,
  ) {
    super(db);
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
    // None of the three reads needs another's result, so they run together; an unknown id costs
    // two empty lists.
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
    // A recipe repeated across meals is asked for once: 5, 9, 5 becomes [5, 9].
    const recipes = new Map(
      (await this.lists.listItems(base, [...new Set(meals.map((m) => m.recipe_id))])).map((r) => [
        r.id,
        r,
      ]),
    );
    // A meal whose recipe was not found is dropped, but its item stays, even with no meals left.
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
}
