/*
 * Builds the full answer for one recipe out of its database rows, and keeps the recipe's cook and
 * view counters. A read fetches the row and its parts alongside the food table, by one of two
 * routes that give the same shape: separate statements, or a single one on PostgreSQL. The rows
 * are then shaped for the client: picture keys become addresses, ingredients are nested under
 * their groups, and each instruction step is matched to the ingredients it uses. The counters are
 * updated by statements of their own and take no part in that read.
 */
import { instructionSteps } from '../../../common/instructionSteps';
import type { Database } from '../db';
import type { Food, FoodTable, Foods } from './foods';
import { stepIngredients } from './stepLinks';
import { CatalogueReader, fillBase, type Amount, type BookRef, type Named } from './shared';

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

/**
 * A line as stored. `id` and `group_id` serve to tie it to its step links and its group and stay
 * out of the answer, where `food_id` gives way to the food itself.
 */
interface IngredientRow {
  id: number;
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
  food_id: number | null;
}

/** An editors' link of a step (from 1) to an ingredient: `uses` 1 adds it, 0 takes it away. */
interface StepLinkRow {
  ingredient_id: number;
  step: number;
  uses: number;
}

/**
 * The shape both read routes must return, with an empty list, not null, for a part without rows.
 * The aliases in the PostgreSQL statement have to match these keys letter for letter.
 */
interface RecipeRows {
  recipe: RecipeRow;
  images: ImageRow[];
  groups: GroupRow[];
  ingredients: IngredientRow[];
  stepLinks: StepLinkRow[];
  categories: Named[];
  tags: Named[];
  books: BookRef[];
}

export interface GalleryImage {
  uuid: string;
  original_url: string | null;
}

export interface Ingredient
  extends Omit<IngredientRow, 'id' | 'group_id' | 'is_optional' | 'food_id'> {
  is_optional: boolean;
  /** The food the editors tied the line to; null where none is. */
  food: Food | null;
}

export interface Recipe extends Omit<RecipeRow, 'gallery_form'> {
  /** The gallery in its stored order. */
  image: GalleryImage[];
  /**
   * How the answer writes the gallery: a list, or an object keyed "1", "2", … (its keys
   * listed out of order on purpose: clients must sort them, not trust the text order).
   */
  galleryForm: 'list' | 'object';
  /**
   * A group stored without a uuid or heading gets undefined for it, so JSON leaves the key out
   * instead of sending null.
   */
  ingredients: { uuid?: string; heading?: string; ingredients: Ingredient[] }[];
  /**
   * Per step of the instructions, as the cook view numbers them, the uuids of the
   * ingredients it uses, in the order they are listed.
   */
  step_ingredients: string[][];
  books: BookRef[];
  categories: Named[];
  tags: Named[];
}

/**
 * One recipe with its gallery, ingredients (and which steps use them), books, categories and
 * tags; its view and cook counts.
 */
export class RecipeReads extends CatalogueReader {
  constructor(
    db: Database,
    private readonly foods: Foods,
  ) {
    super(db);
  }

  /** A recipe's row and the rows of its parts, each part in its order. */
  private recipeRows(id: number): Promise<RecipeRows | undefined> {
    return this.db.kind === 'postgres' ? this.recipeRowsInOne(id) : this.recipeRowsApart(id);
  }

  /**
   * No statement needs another's result, so they are started together; if one rejects, the whole
   * read does. Ingredients are sorted by their group's position first, so the flat list already
   * has the order in which the groups show them.
   */
  private async recipeRowsApart(id: number): Promise<RecipeRows | undefined> {
    // Results are matched to names by position: a statement added or moved below needs the same
    // change here.
    const [recipe, images, groups, ingredients, stepLinks, categories, tags, books] =
      await Promise.all([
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
        this.db.all<StepLinkRow>(
          `SELECT s.ingredient_id, s.step, s.uses FROM ingredient_steps s
         JOIN ingredients i ON i.id = s.ingredient_id JOIN ingredient_groups g ON g.id = i.group_id
         WHERE g.recipe_id = ?`,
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
        this.db.all<BookRef>(
          'SELECT b.id, b.short_title FROM book_recipes br JOIN books b ON b.id = br.book_id WHERE br.recipe_id = ? ORDER BY b.position',
          [id],
        ),
      ]);
    // Without a recipe row the result is undefined, whatever the other statements returned.
    return recipe && { recipe, images, groups, ingredients, stepLinks, categories, tags, books };
  }

  /**
   * On PostgreSQL every statement is a round trip: the parts come as JSON arrays beside the
   * recipe's row, in one. JSON keeps each value's type (ids and amounts stay numbers).
   */
  private async recipeRowsInOne(id: number): Promise<RecipeRows | undefined> {
    // Each part is a subquery of its own, since plain joins would multiply rows: 3 images and 5
    // tags would come back as 15. The order is set inside json_agg because it decides the order of
    // the array. "stepLinks" is quoted because PostgreSQL folds unquoted names to lower case, and
    // the row would then lack that key. json_agg over no rows gives NULL, hence the `| null` in
    // the type.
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
        (SELECT json_agg(json_build_object('ingredient_id', s.ingredient_id, 'step', s.step, 'uses', s.uses))
           FROM ingredient_steps s JOIN ingredients i ON i.id = s.ingredient_id
           JOIN ingredient_groups g ON g.id = i.group_id WHERE g.recipe_id = r.id) AS "stepLinks",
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
    // Takes the aggregated columns off, so `recipe` holds just the table's own columns, as on the
    // other route.
    const { images, groups, ingredients, stepLinks, categories, tags, books, ...recipe } = row;
    return {
      recipe,
      images: images ?? [],
      groups: groups ?? [],
      ingredients: ingredients ?? [],
      stepLinks: stepLinks ?? [],
      categories: categories ?? [],
      tags: tags ?? [],
      books: books ?? [],
    };
  }

  /**
   * Undefined when no recipe has this id. `base` is the public URL put before picture addresses
   * and into the stored texts.
   */
  async recipe(base: string, id: number): Promise<Recipe | undefined> {
    // Versions are looked up synchronously further down, by mediaUrl and versioned, so the wait
    // has to come before them.
    await this.pictures.ready();
    const [rows, foods] = await Promise.all([this.recipeRows(id), this.foods.table()]);
    if (!rows) return undefined;
    const { recipe: r, images: imageRows, groups: groupRows, ingredients, categories, tags } = rows;
    // Done once and kept, so the steps are numbered from the very text the client receives. With a
    // version v2 for the key soup, "{{base}}/media/soup.jpg" becomes the base followed by
    // "/media/soup.v2.jpg".
    const instructions = fillBase(base, this.versioned(r.instructions));
    const images = imageRows.map((i) => ({
      uuid: i.uuid,
      original_url: this.mediaUrl(base, i.media_key),
    }));
    // Filtering keeps the query's order within each group, and a group without ingredients stays,
    // with an empty list. An ingredient whose food is not in the table gets null, just like one
    // without a food_id.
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
          food: i.food_id === null ? null : (foods.of(Number(i.food_id)) ?? null),
        })),
    }));
    // Fields are picked one by one because the row comes from all columns of the table, `cooks`
    // and `views` among them, and spreading it would send those too. An empty external_link is
    // sent as null.
    return {
      id: r.id,
      title: r.title,
      portions: r.portions,
      image: images,
      galleryForm: r.gallery_form === 'object' ? 'object' : 'list',
      ingredients: groups,
      cooking_time: r.cooking_time,
      description: fillBase(base, this.versioned(r.description)),
      instructions,
      step_ingredients: this.stepIngredients(instructions, ingredients, foods, rows.stepLinks),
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

  /**
   * Turns rows into what the imported function of the same name takes; the call inside goes to
   * that function, not back to this method.
   */
  private stepIngredients(
    instructions: string,
    ingredients: IngredientRow[],
    foods: FoodTable,
    links: StepLinkRow[],
  ): string[][] {
    // Links point to an ingredient's row id, while the matching works with uuids. Ids pass through
    // Number on both sides because a Map treats 7 and "7" as different keys.
    const uuids = new Map(ingredients.map((i) => [Number(i.id), i.uuid]));
    return stepIngredients(
      instructionSteps(instructions),
      ingredients.map((i) => ({
        uuid: i.uuid,
        name: i.name,
        food: i.food_id === null ? null : (foods.of(Number(i.food_id)) ?? null),
      })),
      links.flatMap((l) => {
        // A link to an ingredient outside the list is dropped. If row 7 has uuid "a", the link (7,
        // step 2, uses 0) becomes "a", 2, false, which takes "a" out of the second step even when
        // its text names it.
        const uuid = uuids.get(Number(l.ingredient_id));
        return uuid === undefined
          ? []
          : [{ uuid, step: Number(l.step), uses: Number(l.uses) === 1 }];
      }),
    );
  }

  /** Counts one cook, of any user; undefined when the recipe does not exist. */
  async countCook(id: number): Promise<number | undefined> {
    // Adding and reading back in one statement keeps simultaneous cooks from overwriting each
    // other: from 7, two calls return 8 and 9. With no matching row nothing is returned, which
    // gives the undefined.
    const row = await this.db.get<{ cooks: number }>(
      'UPDATE recipes SET cooks = cooks + 1 WHERE id = ? RETURNING cooks',
      [id],
    );
    return row?.cooks;
  }

  /** Counts one view; undefined when the recipe does not exist. */
  async countView(id: number): Promise<number | undefined> {
    const row = await this.db.get<{ views: number }>(
      'UPDATE recipes SET views = views + 1 WHERE id = ? RETURNING views',
      [id],
    );
    return row?.views;
  }
}
