/**
 * The decoders of the records the content server sends (zod).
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
import { z } from 'zod';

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
  type HomeBlock,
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
