/**
 * The list page's JSON text, written by hand from pieces kept per recipe: the same bytes as
 * the route's response schema would write for the page object (its properties in schema
 * order, strings escaped as JSON.stringify does), without walking the object per request.
 */

export interface ListItemFields {
  id: number;
  title: string;
  image: string | null;
  books: readonly { id: number; short_title: string }[];
}

export interface PageMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  corrected?: string;
}

const text = (value: string) => JSON.stringify(value);

export function listItemText(item: ListItemFields): string {
  const books = item.books.map((b) => `{"id":${b.id},"short_title":${text(b.short_title)}}`);
  return `{"id":${item.id},"title":${text(item.title)},"image":${
    item.image === null ? 'null' : text(item.image)
  },"books":[${books.join(',')}]}`;
}

export function pageText(items: readonly string[], meta: PageMeta): string {
  const corrected = meta.corrected === undefined ? '' : `,"corrected":${text(meta.corrected)}`;
  return `{"data":[${items.join(',')}],"meta":{"current_page":${meta.current_page},"last_page":${
    meta.last_page
  },"per_page":${meta.per_page},"total":${meta.total}${corrected}}}`;
}

/** A list item's text with `missing` after its other fields, as the response schema lists it. */
export const withMissing = (itemText: string, missing: number) =>
  `${itemText.slice(0, -1)},"missing":${missing}}`;
