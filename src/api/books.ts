import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useQuery,
  type QueryFunctionContext,
} from '@tanstack/react-query';

import { unwrap, type Book, type BookListItem, type RecipePage } from '@/domain/records';
import { useIsOnline } from '@/hooks/useIsOnline';
import { useMe } from './account';
import { apiClient, loadDecoders } from './http';
import { httpStatusOf } from './errors';
import { failWhenOfflineWithoutData } from './offline';
import { queryString, recipePaging, type PageContext } from './paging';
import { pathId } from './pathId';

/** The books' keys of the server-state cache; ids appear as their decimal text. */
export const bookKeys = {
  books: () => ['books'] as const,
  book: (id: number | string) => ['book', String(id)] as const,
  bookRecipes: (id: number | string) => ['book-recipes', String(id)] as const,
};

export async function getBooks(): Promise<BookListItem[]> {
  const response = await apiClient.get('/books');
  const { decodeBooksEnvelope } = await loadDecoders();
  return unwrap(decodeBooksEnvelope(response.data));
}

export async function getBook({
  queryKey,
}: Pick<QueryFunctionContext<ReturnType<typeof bookKeys.book>>, 'queryKey'>): Promise<Book> {
  const response = await apiClient.get(`/books/${pathId(queryKey[1])}`);
  const { decodeBookEnvelope } = await loadDecoders();
  return unwrap(decodeBookEnvelope(response.data));
}

/** One page of a book's recipes. */
export async function getRecipesByBook({
  pageParam,
  queryKey,
}: PageContext<ReturnType<typeof bookKeys.bookRecipes>>): Promise<RecipePage> {
  const response = await apiClient.get(
    `/books/${pathId(queryKey[1])}/recipes?${queryString([['page', String(pageParam ?? 1)]])}`,
  );
  const { decodeRecipePage } = await loadDecoders();
  return unwrap(decodeRecipePage(response.data));
}

export const booksQuery = () =>
  queryOptions({ queryKey: bookKeys.books(), queryFn: getBooks, meta: { persist: true } });

export const bookQuery = (id: number | string) =>
  queryOptions({ queryKey: bookKeys.book(id), queryFn: getBook, meta: { persist: true } });

/** A book's recipes, paged. */
export const bookRecipesQuery = (id: number | string) =>
  infiniteQueryOptions({
    queryKey: bookKeys.bookRecipes(id),
    queryFn: getRecipesByBook,
    ...recipePaging,
    meta: { persist: true },
  });

export function useBooks() {
  return failWhenOfflineWithoutData(useQuery(booksQuery()));
}

/**
 * A book, read once the signed-in user is known (the two share the one "me" read).
 * `notFound` is true when the server answered that it has no such book.
 */
export function useBook(bookId: number | string) {
  const me = useMe();
  const book = useQuery({ ...bookQuery(bookId), enabled: Boolean(me.data) });
  const online = useIsOnline();
  // "pending" also covers the book read that has not run yet; offline, a book
  // never read shows the failed state at once.
  const isLoading =
    (me.isLoading || book.isLoading || book.status === 'pending') &&
    (online || book.data !== undefined);
  const notFound = book.data === undefined && httpStatusOf(book.error) === 404;
  return { isLoading, book: book.data, notFound };
}

/** A book's recipes, paged. */
export function useInfiniteBookRecipes(bookId: number | string) {
  return failWhenOfflineWithoutData(useInfiniteQuery(bookRecipesQuery(bookId)));
}
