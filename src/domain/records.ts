/**
 * The records the content server sends, and what their decoders share.
 *
 * The decoders themselves (valibot) are in recordDecoders.ts, which the web build
 * loads with the HTTP client, the first time a request is made: the types,
 * `unwrap` and the answer helpers here stay free of valibot.
 *
 * No decoder ever throws; `unwrap` turns a failed decode into a thrown
 * `BadResponseError` for the fetch that received it.
 */
import { log } from '@/platform/log';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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
  /**
   * How many of the recipe's foods are not at home, when the catalogue was asked
   * with the foods at home; absent otherwise.
   */
  missing?: number;
}

export interface MediaImage {
  uuid: string;
  /** "" when the picture has no address: the gallery shows an empty picture. */
  original_url: string;
}

/** A food of the server's table: what an ingredient is, and where the shop keeps it. */
export interface FoodRef {
  id: number;
  name: string;
  /** The shop's aisle, one of the fixed list the server and the app share. */
  aisle: string;
  allergens: string[];
  /** Kept at home as a rule (salt, oil): never counted as missing. */
  staple: boolean;
}

/** An exact fraction in lowest terms, both parts whole numbers of at least 1. */
export interface ExactRatio {
  numerator: number;
  denominator: number;
}

/** A plant-based food to use instead of another, and how much of it. */
export interface FoodSwap {
  food: FoodRef;
  /** How much of the swap for one of the original's units. */
  ratio: ExactRatio;
  /** The unit the swap is measured in, singular and plural; null keeps the original's unit. */
  unit: string | null;
  unit_plural: string | null;
  note: string;
}

/** A food with the swaps the editors give for it; older servers send none. */
export interface Food extends FoodRef {
  swaps?: FoodSwap[];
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
  /** The food the line is; null when the server names none (or an older server sends none). */
  food: Food | null;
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
  /**
   * The ingredients each step of the instructions uses, by ingredient uuid,
   * one list per step in order (the steps as the cook view splits them);
   * null when the server sends none.
   */
  step_ingredients: string[][] | null;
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

/** One member of the user's household. */
export interface HouseholdMember {
  uuid: string;
  name: string;
  /** The member who may remove the others. */
  made_it: boolean;
  /** The signed-in user. */
  you: boolean;
}

/** The household the signed-in user is in: its members share the shopping list and the pantry. */
export interface Household {
  id: string;
  /** The uuid of the member who may remove the others; null when none may. */
  made_by: string | null;
  /** By name, in the order they joined. */
  members: HouseholdMember[];
  /** The invitation code while it is valid, else null. */
  code: string | null;
  /** When the code stops working, in ms; null without a code. */
  code_expires_at: number | null;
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
// Galleries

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
