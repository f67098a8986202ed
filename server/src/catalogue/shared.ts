import type { Database } from '../db';
import { pictureVersions, type PictureVersions } from '../media/store';

export const PAGE_SIZE = 12;

export interface Named {
  id: number;
  name: string;
}

/** A book a recipe is in, as lists and recipes name it. */
export interface BookRef {
  id: number;
  short_title: string;
}

export interface RecipeListItem {
  id: number;
  title: string;
  image: string | null;
  books: BookRef[];
}

export interface Page<T> {
  data: T[];
  meta: {
    current_page: number;
    last_page: number;
    per_page: number;
    total: number;
    /** The words searched for instead of slips; only then. */
    corrected?: string;
  };
}

export function page<T>(data: T[], current: number, total: number): Page<T> {
  // last_page is at least 1, so an empty result still ends a client's paging.
  return {
    data,
    meta: {
      current_page: current,
      last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
      per_page: PAGE_SIZE,
      total,
    },
  };
}

/** Calories, prices and the like are stored as numbers or as text ("250 ккал") and sent as stored. */
export type Amount = number | string | null;

/** A list row's cover: the first picture of its gallery. */
export const COVER_SQL =
  '(SELECT i.media_key FROM recipe_images i WHERE i.recipe_id = r.id ORDER BY i.position LIMIT 1)';

/**
 * Absolute address of a stored picture. With its version the address changes whenever the
 * picture does, so clients may keep it for good.
 */
export const mediaUrl = (base: string, key: string | null | undefined, version?: string) =>
  key ? `${base}/media/${key}${version ? `.${version}` : ''}.jpg` : null;

/** Puts the public URL into stored HTML and JSON texts. */
export const fillBase = (base: string, text: string) => text.split('{{base}}').join(base);

export function fillDeep(base: string, value: unknown): unknown {
  if (typeof value === 'string') return fillBase(base, value);
  if (Array.isArray(value)) return value.map((v) => fillDeep(base, v));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fillDeep(base, v)]));
  }
  return value;
}

/**
 * What every part of the catalogue reads with: the store, and the current versions of the
 * pictures its answers name. Values only ever travel as parameters.
 */
export abstract class CatalogueReader {
  protected readonly pictures: PictureVersions;

  constructor(protected readonly db: Database) {
    this.pictures = pictureVersions(db);
  }

  protected mediaUrl(base: string, key: string | null | undefined) {
    return mediaUrl(base, key, key ? this.pictures.of(key) : undefined);
  }

  /** Stored texts name pictures without a version; the current one is put in. */
  protected versioned(text: string): string {
    return text.replace(/\/media\/([a-z0-9-]{1,80})\.jpg/g, (address, key: string) => {
      const version = this.pictures.of(key);
      return version ? `/media/${key}.${version}.jpg` : address;
    });
  }
}
