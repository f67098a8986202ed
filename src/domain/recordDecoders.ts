/**
 * The decoders of the records the content server sends (valibot).
 *
 * Records are decoded at the edge so that a missing, null or wrongly typed
 * field degrades to a documented fallback instead of crashing a screen:
 * texts fall back to "", optional texts and pictures to null, display values
 * (nutrition, prices, calories) to "", quantities to null, lists to [].
 * Lists decode item by item and drop an item that is not an object or lacks
 * the identifier it is keyed by. An envelope of the wrong shape (axios hands
 * back broken JSON as a plain string) fails the request instead.
 *
 * The web build loads this module with the HTTP client, the first time a
 * request is made (src/api/http.ts); nothing else imports it.
 */
import * as v from 'valibot';

import { log } from '@/platform/log';
import {
  galleryValues,
  type Book,
  type BookListItem,
  type BookRef,
  type Category,
  type Challenge,
  type ChallengeItem,
  type ChallengeListItem,
  type ChallengeMeal,
  type Decoded,
  type FeaturedContent,
  type ExactRatio,
  type Food,
  type FoodRef,
  type FoodSwap,
  type HomeBlock,
  type Household,
  type HouseholdMember,
  type Ingredient,
  type IngredientGroup,
  type InfoContent,
  type MediaImage,
  type Product,
  type Recipe,
  type RecipeListItem,
  type RecipePage,
  type SocialItem,
  type Tag,
  type User,
  type VideoItem,
} from './records';

type Decoder<T> = v.GenericSchema<unknown, T>;

// ---------------------------------------------------------------------------
// Field decoders

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An object: a list is not one. Keys decode as their fields say; an absent key
 * takes its field's fallback or fails the object.
 */
const record = <T extends v.ObjectEntries>(entries: T) =>
  v.pipe(v.custom<object>(isRecord, 'expected Object'), v.object(entries));

/** Numbers as JSON has them: NaN and the infinities are not. */
const finite = v.pipe(v.number(), v.finite());

/** A text as received; a number is shown as its digits; anything else is "". */
const text = v.fallback(
  v.union([
    v.string(),
    v.pipe(
      finite,
      v.transform((value) => String(value)),
    ),
  ]),
  '',
);

/** An optional text (a picture address, a link): null when absent or not a text. */
const optionalText = v.fallback(v.nullable(v.string()), null);

/** An identifier: a finite number. Items without one are dropped from lists. */
const id = finite;

/** The identifier of a record that is kept without one (it cannot be opened). */
const optionalId = v.fallback(v.nullable(id), null);

/** Quantities: a number, a numeric text read as a number, otherwise null. */
const quantity = v.fallback(
  v.nullable(
    v.union([finite, v.pipe(v.string(), v.regex(/^\s*-?\d+(\.\d+)?\s*$/), v.transform(Number))]),
  ),
  null,
);

/** Values that are only shown (nutrition, price, calories): number or text as received. */
const displayValue = v.fallback(v.union([finite, v.string()]), '');

/** Servers send flags as booleans or as 0/1. */
const flag = v.fallback(
  v.union([
    v.boolean(),
    v.pipe(
      v.literal(1),
      v.transform(() => true),
    ),
    v.pipe(
      v.literal(0),
      v.transform(() => false),
    ),
  ]),
  false,
);

/** A list whose bad items are dropped one by one. */
function listOf<T>(item: Decoder<T>) {
  return v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((items) =>
        items.flatMap((entry) => {
          const result = v.safeParse(item, entry);
          return result.success ? [result.output] : [];
        }),
      ),
    ),
    (): T[] => [],
  );
}

/** The content of a record field that the app reads only when present. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '';
}

// ---------------------------------------------------------------------------
// Record decoders

const user: Decoder<User> = record({
  uuid: v.fallback(v.nullable(v.pipe(v.string(), v.minLength(1))), null),
  email: text,
  name: text,
});

const bookRef: Decoder<BookRef> = record({ id, short_title: optionalText });

const recipeListItem: Decoder<RecipeListItem> = record({
  id,
  title: text,
  image: optionalText,
  books: listOf(bookRef),
  // Only in a catalogue asked with the foods at home; left out otherwise.
  missing: v.fallback(v.optional(v.pipe(finite, v.integer(), v.minValue(0))), undefined),
});

const mediaImage: Decoder<MediaImage> = v.pipe(
  v.custom<Record<string, unknown>>(isRecord),
  v.transform((value) => ({
    uuid: v.parse(text, value.uuid),
    original_url: v.parse(optionalText, value.original_url) ?? '',
  })),
);

const foodEntries = {
  id,
  name: v.pipe(v.string(), v.minLength(1)),
  aisle: text,
  allergens: listOf(v.string()),
  staple: flag,
};

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/** A fraction of two whole numbers of at least 1, in lowest terms; a swap without one is dropped. */
const swapRatio: Decoder<ExactRatio> = v.pipe(
  record({
    numerator: v.pipe(finite, v.safeInteger(), v.minValue(1)),
    denominator: v.pipe(finite, v.safeInteger(), v.minValue(1)),
  }),
  v.transform(({ numerator, denominator }) => {
    const g = gcd(numerator, denominator);
    return { numerator: numerator / g, denominator: denominator / g };
  }),
);

const foodRef: Decoder<FoodRef> = record(foodEntries);

const foodSwap: Decoder<FoodSwap> = record({
  food: foodRef,
  ratio: swapRatio,
  unit: v.fallback(v.nullable(v.pipe(v.string(), v.minLength(1))), null),
  unit_plural: v.fallback(v.nullable(v.pipe(v.string(), v.minLength(1))), null),
  note: text,
});

/** A food; one without an id or a name is no food. */
const food: Decoder<Food> = record({
  ...foodEntries,
  // Absent from older servers' answers, and left out then.
  swaps: v.fallback(v.optional(listOf(foodSwap)), undefined),
});

/** An ingredient's uuid: a text, or a number read as its digits (a step's links name it so too). */
const ingredientUuid = v.union([
  v.pipe(v.string(), v.minLength(1)),
  v.pipe(finite, v.transform(String)),
]);

const ingredient: Decoder<Ingredient> = record({
  uuid: ingredientUuid,
  name: text,
  value_metric: quantity,
  metric_numerator: quantity,
  metric_denominator: quantity,
  unit_metric: optionalText,
  unit_metric_plural: optionalText,
  value_imperial: quantity,
  numerator: quantity,
  denominator: quantity,
  unit_imperial: optionalText,
  unit_imperial_plural: optionalText,
  is_optional: flag,
  // Absent from older servers' answers; a damaged food is none.
  food: v.fallback(v.nullable(food), null),
});

const ingredientGroup: Decoder<IngredientGroup> = record({
  uuid: optionalText,
  heading: optionalText,
  ingredients: listOf(ingredient),
});

/** The pictures of a recipe; an absent gallery has none. */
const gallery = v.fallback(
  v.pipe(
    v.unknown(),
    v.transform((value) =>
      galleryValues(value).flatMap((entry) => {
        const result = v.safeParse(mediaImage, entry);
        return result.success ? [result.output] : [];
      }),
    ),
  ),
  (): MediaImage[] => [],
);

/**
 * The ingredients of each step: a list per step, in order. A step that is not
 * a list has none, and an entry that is not a uuid is dropped, so the steps
 * keep their places; anything but a list of them is no links at all.
 */
const stepIngredients = v.fallback(
  v.nullable(
    v.pipe(
      v.array(v.unknown()),
      v.transform((steps) => steps.map((step) => v.parse(listOf(ingredientUuid), step))),
    ),
  ),
  null,
);

const recipe: Decoder<Recipe> = record({
  id,
  title: text,
  portions: quantity,
  image: gallery,
  ingredients: listOf(ingredientGroup),
  cooking_time: text,
  description: text,
  instructions: text,
  external_link: optionalText,
  calories: displayValue,
  protein: displayValue,
  carbohydrates: displayValue,
  fats: displayValue,
  step_ingredients: stepIngredients,
});

const recipePage: Decoder<RecipePage> = record({
  data: listOf(recipeListItem),
  meta: record({
    current_page: finite,
    last_page: finite,
    // Left out when absent; undefined when it is not a text.
    corrected: v.fallback(v.optional(v.string()), undefined),
  }),
});

const bookListItem: Decoder<BookListItem> = record({ id, banner: optionalText });

const book: Decoder<Book> = record({
  id: optionalId,
  title: text,
  description: text,
  preview: optionalText,
});

const challengeMeal: Decoder<ChallengeMeal> = record({
  id,
  title: text,
  recipe: recipeListItem,
});

const challengeItem: Decoder<ChallengeItem> = record({
  id,
  name: text,
  meals: listOf(challengeMeal),
});

const challengeFields = {
  id: optionalId,
  name: text,
  duration: text,
  image: optionalText,
};

const challengeListItem: Decoder<ChallengeListItem> = record(challengeFields);

const challenge: Decoder<Challenge> = record({
  ...challengeFields,
  external_link: optionalText,
  about: text,
  calories_per_day: displayValue,
  items: listOf(challengeItem),
});

const category: Decoder<Category> = record({
  id,
  name: text,
  recipes_count: v.fallback(finite, 0),
});

const tag: Decoder<Tag> = record({ id, name: text });

const product: Decoder<Product> = record({
  id,
  name: text,
  permalink: text,
  images: listOf(record({ src: v.string() })),
  price: displayValue,
});

const videoItem: Decoder<VideoItem> = record({
  url: v.pipe(v.string(), v.minLength(1)),
  thumbnail_url: optionalText,
  title: text,
});

const socialItem: Decoder<SocialItem> = record({
  social_media_url: v.pipe(v.string(), v.minLength(1)),
  image: optionalText,
  title: text,
  username: text,
});

const featuredContent: Decoder<FeaturedContent> = v.pipe(
  v.unknown(),
  v.transform((value) => {
    const fields = isRecord(value) ? value : {};
    return {
      recipes: v.parse(listOf(recipeListItem), fields.recipes),
      social: v.parse(listOf(socialItem), fields.social),
    };
  }),
);

const infoContent: Decoder<InfoContent> = v.pipe(
  v.unknown(),
  v.transform((value) => {
    const fields = isRecord(value) ? value : {};
    return {
      image: v.parse(optionalText, fields.image),
      title: v.parse(optionalText, fields.title),
      text: v.parse(optionalText, fields.text),
      link_label: v.parse(optionalText, fields.link_label),
      link_href: v.parse(optionalText, fields.link_href),
    };
  }),
);

const homeBlock: Decoder<HomeBlock> = v.pipe(
  record({ id, type: text, title: optionalText, content: v.fallback(v.unknown(), null) }),
  v.transform((raw): HomeBlock => {
    const base = { id: raw.id, title: raw.title };
    const present = isPresent(raw.content);
    switch (raw.type) {
      case 'recipes_block':
        return {
          ...base,
          type: raw.type,
          content: present ? v.parse(listOf(recipeListItem), raw.content) : null,
        };
      case 'youtube_block':
        return {
          ...base,
          type: raw.type,
          content: present ? v.parse(listOf(videoItem), raw.content) : null,
        };
      case 'featured_block':
        return {
          ...base,
          type: raw.type,
          content: present ? v.parse(featuredContent, raw.content) : null,
        };
      case 'info_block':
        return {
          ...base,
          type: raw.type,
          content: present ? v.parse(infoContent, raw.content) : null,
        };
      case 'divider':
        return { ...base, type: raw.type, content: present ? true : null };
      default:
        return { ...base, type: 'unknown', rawType: raw.type, content: present ? true : null };
    }
  }),
);

/** A member without a uuid cannot be removed, nor told from the others: it is dropped. */
const householdMember: Decoder<HouseholdMember> = record({
  uuid: v.pipe(v.string(), v.minLength(1)),
  name: text,
  made_it: flag,
  you: flag,
});

const household: Decoder<Household> = record({
  id: v.pipe(v.string(), v.minLength(1)),
  made_by: optionalText,
  members: listOf(householdMember),
  code: v.fallback(v.nullable(v.pipe(v.string(), v.minLength(1))), null),
  code_expires_at: v.fallback(v.nullable(finite), null),
});

// ---------------------------------------------------------------------------
// Envelopes

/** What a value is, never what it holds: an answer may carry a token or an address. */
const kindOf = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

// valibot's own messages quote the value received, so the logged text is made here.
function describe(issues: [v.BaseIssue<unknown>, ...v.BaseIssue<unknown>[]]): string {
  const issue = issues[0];
  const where = issue.path?.length ? issue.path.map((item) => String(item.key)).join('.') : 'body';
  const expected = issue.type === 'custom' ? issue.message : `expected ${issue.expected}`;
  return `unexpected answer at ${where}: ${expected}, received ${kindOf(issue.input)}`;
}

function decoderOf<T>(schema: Decoder<T>): (body: unknown) => Decoded<T> {
  return (body) => {
    try {
      const result = v.safeParse(schema, body);
      return result.success
        ? { ok: true, value: result.output }
        : { ok: false, error: describe(result.issues) };
    } catch (error) {
      // A schema must not throw; if one ever does, the request fails cleanly.
      log.error('Decoder threw', error);
      return { ok: false, error: error instanceof Error ? error.message : 'invalid body' };
    }
  };
}

const dataOf = <T>(field: Decoder<T>) =>
  v.pipe(
    record({ data: field }),
    v.transform((body) => body.data),
  );
const strictList = <T>(item: Decoder<T>) => v.pipe(v.array(v.unknown()), listOf(item));

/** POST "/login" and "/register": the session token. */
export const decodeTokenEnvelope = decoderOf(
  v.pipe(
    record({ token: v.pipe(v.string(), v.minLength(1)) }),
    v.transform((body) => body.token),
  ),
);
/** GET "/me". */
export const decodeUser = decoderOf(user);
/** GET "/recipes?…" and "/books/{id}/recipes?…". */
export const decodeRecipePage = decoderOf(recipePage);
/** GET "/recipes/{id}". */
export const decodeRecipe = decoderOf(recipe);
/** GET "/favourites?recipe_ids=…". */
export const decodeFavouritesEnvelope = decoderOf(dataOf(strictList(recipeListItem)));
/** GET "/home". */
export const decodeHomeEnvelope = decoderOf(dataOf(strictList(homeBlock)));
/** GET "/books". */
export const decodeBooksEnvelope = decoderOf(dataOf(strictList(bookListItem)));
/** GET "/books/{id}". */
export const decodeBookEnvelope = decoderOf(dataOf(book));
/** GET "/challenges". */
export const decodeChallengesEnvelope = decoderOf(dataOf(strictList(challengeListItem)));
/** GET "/challenges/{id}". */
export const decodeChallengeEnvelope = decoderOf(dataOf(challenge));
/** GET "/foods?search=…" and "/foods?ids=…". */
export const decodeFoodsEnvelope = decoderOf(dataOf(strictList(food)));
/** GET "/products". */
export const decodeProducts = decoderOf(strictList(product));
/** GET "/categories?…". */
export const decodeCategories = decoderOf(strictList(category));
/** GET "/tags?…". */
export const decodeTags = decoderOf(strictList(tag));
/** GET and POST "/household", "/household/join", "/household/code", DELETE a member: null when in none. */
export const decodeHouseholdEnvelope = decoderOf(
  v.pipe(
    record({ household: v.nullable(household) }),
    v.transform((body) => body.household),
  ),
);
