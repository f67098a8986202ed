/**
 * The records the content server sends, and their decoders.
 *
 * Records are decoded at the edge so that a missing, null or wrongly typed
 * field degrades to a documented fallback instead of crashing a screen:
 * texts fall back to "", optional texts and pictures to null, display values
 * (nutrition, prices, calories) to "", quantities to null, lists to [].
 * Lists decode item by item and drop an item that is not an object or lacks
 * the identifier it is keyed by. An envelope of the wrong shape (axios hands
 * back broken JSON as a plain string) fails the request instead.
 *
 * No decoder ever throws; `unwrap` turns a failed decode into a thrown
 * `BadResponseError` for the fetch that received it.
 */
import { z } from 'zod';

import { log } from '@/platform/log';

// Object decoders would otherwise be compiled with `new Function`, which the web app's
// content security policy refuses: the setting is read when a decoder is built.
z.config({ jitless: true });

// ---------------------------------------------------------------------------
// Field decoders

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text as received; a number is shown as its digits; anything else is "". */
const text = z.union([z.string(), z.number().transform((value) => String(value))]).catch('');

/** An optional text (a picture address, a link): null when absent or not a text. */
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? null)
  .catch(null);

/** An identifier: a finite number. Items without one are dropped from lists. */
const id = z.number();

/** Quantities: a number, a numeric text read as a number, otherwise null. */
const quantity = z
  .union([
    z.number(),
    z
      .string()
      .regex(/^\s*-?\d+(\.\d+)?\s*$/)
      .transform(Number),
  ])
  .nullish()
  .transform((value) => value ?? null)
  .catch(null);

/** Values that are only shown (nutrition, price, calories): number or text as received. */
const displayValue = z.union([z.number(), z.string()]).catch('');

/** Servers send flags as booleans or as 0/1. */
const flag = z
  .union([z.boolean(), z.literal(1).transform(() => true), z.literal(0).transform(() => false)])
  .catch(false);

/** A list whose bad items are dropped one by one. */
function listOf<T>(item: z.ZodType<T>) {
  return z
    .array(z.unknown())
    .catch([])
    .transform((items) =>
      items.flatMap((entry) => {
        const result = item.safeParse(entry);
        return result.success ? [result.data] : [];
      }),
    );
}

/** The content of a record field that the app reads only when present. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '';
}

// ---------------------------------------------------------------------------
// Records

export interface User {
  /** The user's stable identity; null when the server sent none. */
  uuid: string | null;
  email: string;
  name: string;
}

export interface BookRef {
  id: number;
  short_title: string | null;
}

/** A recipe as it appears in lists, home blocks and meals. */
export interface RecipeListItem {
  id: number;
  title: string;
  image: string | null;
  books: BookRef[];
}

export interface MediaImage {
  uuid: string;
  /** "" when the picture has no address: the gallery shows an empty picture. */
  original_url: string;
}

export interface Ingredient {
  uuid: string;
  name: string;
  value_metric: number | null;
  metric_numerator: number | null;
  metric_denominator: number | null;
  unit_metric: string | null;
  unit_metric_plural: string | null;
  value_imperial: number | null;
  numerator: number | null;
  denominator: number | null;
  unit_imperial: string | null;
  unit_imperial_plural: string | null;
  is_optional: boolean;
}

export interface IngredientGroup {
  uuid: string | null;
  heading: string | null;
  ingredients: Ingredient[];
}

/** A recipe in full. */
export interface Recipe {
  id: number;
  title: string;
  portions: number | null;
  /** The gallery, already in display order. */
  image: MediaImage[];
  ingredients: IngredientGroup[];
  cooking_time: string;
  description: string;
  instructions: string;
  external_link: string | null;
  calories: number | string;
  protein: number | string;
  carbohydrates: number | string;
  fats: number | string;
}

export interface RecipePage {
  data: RecipeListItem[];
  /** `corrected`: the words the server searched for instead of the typed ones. */
  meta: { current_page: number; last_page: number; corrected?: string };
}

export interface BookListItem {
  id: number;
  banner: string | null;
}

export interface Book {
  id: number | null;
  title: string;
  description: string;
  preview: string | null;
}

export interface ChallengeMeal {
  id: number;
  title: string;
  recipe: RecipeListItem;
}

export interface ChallengeItem {
  id: number;
  name: string;
  meals: ChallengeMeal[];
}

/** A meal plan as listed; a plan without an id is shown but cannot be opened. */
export interface ChallengeListItem {
  id: number | null;
  name: string;
  duration: string;
  image: string | null;
}

export interface Challenge extends ChallengeListItem {
  external_link: string | null;
  about: string;
  calories_per_day: number | string;
  items: ChallengeItem[];
}

export interface Category {
  id: number;
  name: string;
  recipes_count: number;
}

export interface Tag {
  id: number;
  name: string;
}

export interface Product {
  id: number;
  name: string;
  permalink: string;
  images: { src: string }[];
  price: number | string;
}

export interface VideoItem {
  url: string;
  thumbnail_url: string | null;
  title: string;
}

export interface SocialItem {
  social_media_url: string;
  image: string | null;
  title: string;
  username: string;
}

export interface FeaturedContent {
  recipes: RecipeListItem[];
  social: SocialItem[];
}

export interface InfoContent {
  image: string | null;
  title: string | null;
  text: string | null;
  link_label: string | null;
  link_href: string | null;
}

interface HomeBlockBase {
  id: number;
  title: string | null;
}

/**
 * One block of the home feed. `content` is null when the server sent none
 * (absent, null, false or ""), in which case the block is not shown.
 * Types the app does not know become "unknown" (only their title is shown).
 */
export type HomeBlock = HomeBlockBase &
  (
    | { type: 'recipes_block'; content: RecipeListItem[] | null }
    | { type: 'youtube_block'; content: VideoItem[] | null }
    | { type: 'featured_block'; content: FeaturedContent | null }
    | { type: 'info_block'; content: InfoContent | null }
    | { type: 'divider'; content: true | null }
    | { type: 'unknown'; rawType: string; content: true | null }
  );

// ---------------------------------------------------------------------------
// Record decoders

const user: z.ZodType<User> = z.object({
  uuid: optionalText.transform((value) => (value ? value : null)),
  email: text,
  name: text,
});

const bookRef: z.ZodType<BookRef> = z.object({ id, short_title: optionalText });

const recipeListItem: z.ZodType<RecipeListItem> = z.object({
  id,
  title: text,
  image: optionalText,
  books: listOf(bookRef),
});

const mediaImage: z.ZodType<MediaImage> = z.record(z.string(), z.unknown()).transform((value) => ({
  uuid: text.parse(value.uuid),
  original_url: optionalText.parse(value.original_url) ?? '',
}));

const ingredient: z.ZodType<Ingredient> = z.object({
  uuid: z.union([z.string().min(1), z.number().transform(String)]),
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
});

const ingredientGroup: z.ZodType<IngredientGroup> = z.object({
  uuid: optionalText,
  heading: optionalText,
  ingredients: listOf(ingredient),
});

const WHOLE_NUMBER = /^\d+$/;

function compareWholeNumbers(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The values of a gallery collection in display order: an array as listed;
 * an object's values under whole-number keys first, in rising order, then
 * the values under other keys as listed.
 */
export function galleryValues(collection: unknown): unknown[] {
  if (Array.isArray(collection)) return collection;
  if (!isRecord(collection)) return [];
  const keys = Object.keys(collection);
  const whole = keys.filter((key) => WHOLE_NUMBER.test(key)).sort(compareWholeNumbers);
  const other = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...whole, ...other].map((key) => collection[key]);
}

const gallery = z.unknown().transform((value) =>
  galleryValues(value).flatMap((entry) => {
    const result = mediaImage.safeParse(entry);
    return result.success ? [result.data] : [];
  }),
);

const recipe: z.ZodType<Recipe> = z.object({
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
});

const recipePage: z.ZodType<RecipePage> = z.object({
  data: listOf(recipeListItem),
  meta: z.object({
    current_page: z.number(),
    last_page: z.number(),
    corrected: z.string().optional().catch(undefined),
  }),
});

const bookListItem: z.ZodType<BookListItem> = z.object({ id, banner: optionalText });

const book: z.ZodType<Book> = z.object({
  id: id
    .nullish()
    .transform((value) => value ?? null)
    .catch(null),
  title: text,
  description: text,
  preview: optionalText,
});

const challengeMeal: z.ZodType<ChallengeMeal> = z.object({
  id,
  title: text,
  recipe: recipeListItem,
});

const challengeItem: z.ZodType<ChallengeItem> = z.object({
  id,
  name: text,
  meals: listOf(challengeMeal),
});

const challengeFields = {
  id: id
    .nullish()
    .transform((value) => value ?? null)
    .catch(null),
  name: text,
  duration: text,
  image: optionalText,
};

const challengeListItem: z.ZodType<ChallengeListItem> = z.object(challengeFields);

const challenge: z.ZodType<Challenge> = z.object({
  ...challengeFields,
  external_link: optionalText,
  about: text,
  calories_per_day: displayValue,
  items: listOf(challengeItem),
});

const category: z.ZodType<Category> = z.object({
  id,
  name: text,
  recipes_count: z.number().catch(0),
});

const tag: z.ZodType<Tag> = z.object({ id, name: text });

const product: z.ZodType<Product> = z.object({
  id,
  name: text,
  permalink: text,
  images: listOf(z.object({ src: z.string() })),
  price: displayValue,
});

const videoItem: z.ZodType<VideoItem> = z.object({
  url: z.string().min(1),
  thumbnail_url: optionalText,
  title: text,
});

const socialItem: z.ZodType<SocialItem> = z.object({
  social_media_url: z.string().min(1),
  image: optionalText,
  title: text,
  username: text,
});

const featuredContent: z.ZodType<FeaturedContent> = z.unknown().transform((value) => {
  const fields = isRecord(value) ? value : {};
  return {
    recipes: listOf(recipeListItem).parse(fields.recipes),
    social: listOf(socialItem).parse(fields.social),
  };
});

const infoContent: z.ZodType<InfoContent> = z.unknown().transform((value) => {
  const fields = isRecord(value) ? value : {};
  return {
    image: optionalText.parse(fields.image),
    title: optionalText.parse(fields.title),
    text: optionalText.parse(fields.text),
    link_label: optionalText.parse(fields.link_label),
    link_href: optionalText.parse(fields.link_href),
  };
});

const homeBlock: z.ZodType<HomeBlock> = z
  .object({ id, type: text, title: optionalText, content: z.unknown() })
  .transform((raw): HomeBlock => {
    const base = { id: raw.id, title: raw.title };
    const present = isPresent(raw.content);
    switch (raw.type) {
      case 'recipes_block':
        return {
          ...base,
          type: raw.type,
          content: present ? listOf(recipeListItem).parse(raw.content) : null,
        };
      case 'youtube_block':
        return {
          ...base,
          type: raw.type,
          content: present ? listOf(videoItem).parse(raw.content) : null,
        };
      case 'featured_block':
        return {
          ...base,
          type: raw.type,
          content: present ? featuredContent.parse(raw.content) : null,
        };
      case 'info_block':
        return {
          ...base,
          type: raw.type,
          content: present ? infoContent.parse(raw.content) : null,
        };
      case 'divider':
        return { ...base, type: raw.type, content: present ? true : null };
      default:
        return { ...base, type: 'unknown', rawType: raw.type, content: present ? true : null };
    }
  });

// ---------------------------------------------------------------------------
// Envelopes

export type Decoded<T> = { ok: true; value: T } | { ok: false; error: string };

/** The answer's body was not of the shape the request expects. */
export class BadResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadResponseError';
  }
}

function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  const where = issue?.path.length ? issue.path.join('.') : 'body';
  return `unexpected answer at ${where}: ${issue?.message ?? 'invalid'}`;
}

function decoderOf<T>(schema: z.ZodType<T>): (body: unknown) => Decoded<T> {
  return (body) => {
    try {
      const result = schema.safeParse(body);
      return result.success
        ? { ok: true, value: result.data }
        : { ok: false, error: describe(result.error) };
    } catch (error) {
      // A schema must not throw; if one ever does, the request fails cleanly.
      log.error('Decoder threw', error);
      return { ok: false, error: error instanceof Error ? error.message : 'invalid body' };
    }
  };
}

const objectWith = <T>(field: z.ZodType<T>) => z.object({ data: field });
const strictList = <T>(item: z.ZodType<T>) => z.array(z.unknown()).pipe(listOf(item));

/** POST "/login" and "/register": the session token. */
export const decodeTokenEnvelope = decoderOf(
  z.object({ token: z.string().min(1) }).transform((body) => body.token),
);
/** GET "/me". */
export const decodeUser = decoderOf(user);
/** GET "/recipes?…" and "/books/{id}/recipes?…". */
export const decodeRecipePage = decoderOf(recipePage);
/** GET "/recipes/{id}". */
export const decodeRecipe = decoderOf(recipe);
/** GET "/favourites?recipe_ids=…". */
export const decodeFavouritesEnvelope = decoderOf(
  objectWith(strictList(recipeListItem)).transform((body) => body.data),
);
/** GET "/home". */
export const decodeHomeEnvelope = decoderOf(
  objectWith(strictList(homeBlock)).transform((body) => body.data),
);
/** GET "/books". */
export const decodeBooksEnvelope = decoderOf(
  objectWith(strictList(bookListItem)).transform((body) => body.data),
);
/** GET "/books/{id}". */
export const decodeBookEnvelope = decoderOf(objectWith(book).transform((body) => body.data));
/** GET "/challenges". */
export const decodeChallengesEnvelope = decoderOf(
  objectWith(strictList(challengeListItem)).transform((body) => body.data),
);
/** GET "/challenges/{id}". */
export const decodeChallengeEnvelope = decoderOf(
  objectWith(challenge).transform((body) => body.data),
);
/** GET "/products". */
export const decodeProducts = decoderOf(strictList(product));
/** GET "/categories?…". */
export const decodeCategories = decoderOf(strictList(category));
/** GET "/tags?…". */
export const decodeTags = decoderOf(strictList(tag));

/** The decoded value, or a thrown BadResponseError that fails the request. */
export function unwrap<T>(decoded: Decoded<T>): T {
  if (!decoded.ok) {
    const error = new BadResponseError(decoded.error);
    // Outside the client's own handling, so it is logged here.
    log.error('Regular error', error);
    throw error;
  }
  return decoded.value;
}

/** The `message` of a failed answer's body, when it has one. */
export function errorMessageOf(body: unknown): string | undefined {
  return isRecord(body) && typeof body.message === 'string' && body.message
    ? body.message
    : undefined;
}
