/*
 * Serves books read-only: the list, one book by id, and that book's recipes by page. Each handler
 * asks the shared catalogue, calling `publicUrl` anew for every request, and the response schema
 * then decides which fields leave. The two id routes turn an empty catalogue result into a 404
 * with the same text their path check uses.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { notFound } from '../../plugins/httpError';
import type { ContentRoutesOptions } from './catalogue';
import { dataListOf, dataOf, idParams, listPage, nullableText, pageOf, pageQuery } from './schemas';

const BOOK_NOT_FOUND = 'Книгата не е намерена.';

/**
 * Spread into both the list and the single-book answer, so a field added here is sent by both once
 * the catalogue supplies it.
 */
const bookHead = {
  id: { type: 'integer' },
  title: { type: 'string' },
  short_title: { type: 'string' },
} as const;

/** The books, one book, and a book's recipes a page at a time. */
export const bookRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ContentRoutesOptions;
}> = async (app, options) => {
  const { catalogue, publicUrl } = options;

  app.get(
    '/books',
    {
      schema: {
        response: {
          200: dataListOf({ ...bookHead, banner: nullableText }),
        },
      },
    },
    async () => ({ data: await catalogue.books(publicUrl()) }),
  );

  app.get(
    '/books/:id',
    {
      schema: {
        params: idParams(BOOK_NOT_FOUND),
        response: {
          200: dataOf({
            type: 'object',
            additionalProperties: false,
            properties: {
              ...bookHead,
              description: { type: 'string' },
              banner: nullableText,
              preview: nullableText,
            },
          }),
        },
      },
    },
    async (request) => {
      const book = await catalogue.book(publicUrl(), Number(request.params.id));
      if (!book) throw notFound(BOOK_NOT_FOUND);
      return { data: book };
    },
  );

  app.get(
    '/books/:id/recipes',
    {
      schema: {
        params: idParams(BOOK_NOT_FOUND),
        querystring: { type: 'object', properties: pageQuery },
        response: { 200: listPage },
      },
    },
    async (request) => {
      // `pageOf` turns a missing page, `0` or `abc` into 1, so the catalogue gets a whole number
      // from 1 to 9999999.
      const page = await catalogue.bookRecipes(
        publicUrl(),
        Number(request.params.id),
        pageOf(request.query.page),
      );
      if (!page) throw notFound(BOOK_NOT_FOUND);
      return page;
    },
  );
};
