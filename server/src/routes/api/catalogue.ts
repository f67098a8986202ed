import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import { PageCache } from '../../catalogue/pageCache';
import type { Catalogue } from '../../catalogue';
import { searchWords, type Order } from '../../catalogue/lists';
import type { Recipe } from '../../catalogue/recipe';
import { idList } from '../../plugins/forms';
import { notFound } from '../../plugins/httpError';
import { OrderedObject, toJsonText } from '../../plugins/orderedJson';
import { dataOf, idParams, listItem, listPage, pageOf, pageQuery } from './schemas';

/**
 * A recipe as the API writes it. An object gallery lists its whole-number keys out of order on
 * purpose, which a serialiser would sort: clients must sort them, not trust the text order.
 */
function recipeAnswer({ galleryForm, ...recipe }: Recipe): object {
  if (galleryForm === 'list') return recipe;
  const entries = recipe.image.map((image, i): [string, unknown] => [String(i + 1), image]);
  return { ...recipe, image: new OrderedObject(entries.reverse()) };
}

export interface ContentRoutesOptions {
  catalogue: Catalogue;
  publicUrl: () => string;
}

const RECIPE_NOT_FOUND = 'Рецептата не е намерена.';
const BAD_RATING = 'Оценката е цяло число от 1 до 5.';

// Each id-list query names its key outright: a key built from a parameter would type as any key.
const idListText = { type: 'string' } as const;

const recipesQuery = {
  type: 'object',
  properties: {
    search: { type: 'string' },
    categoryIds: { type: 'string' },
    tagIds: { type: 'string' },
    order: { type: 'string' },
    ...pageQuery,
  },
} as const;

const orderOf = (raw: string | undefined): Order =>
  raw === 'latest' || raw === 'popular' ? raw : 'default';

/** Sends JSON text already written, by the route's serialiser or by hand. */
const sendJsonText = (reply: FastifyReply, text: string) =>
  reply.type('application/json; charset=utf-8').send(text);

const named = { id: { type: 'integer' }, name: { type: 'string' } } as const;

/** `{ data: { id, views } }` or `{ data: { id, cooks } }`: a recipe's count after one more. */
const countAnswer = <K extends 'views' | 'cooks'>(count: K) =>
  dataOf({
    type: 'object',
    additionalProperties: false,
    properties: { id: { type: 'integer' }, [count]: { type: 'integer' } } as {
      id: { type: 'integer' };
    } & Record<K, { type: 'integer' }>,
  } as const);

/**
 * Recipes: the paged list with search and filters, one recipe, views and cooks, favourites,
 * filters.
 */
export const catalogueRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ContentRoutesOptions;
}> = async (app, options) => {
  const { catalogue, publicUrl } = options;

  // Every user sees the same pages and recipes, and most ask for the same few: the answer
  // text is kept after the first. The popular order moves with every view and cook, so it is
  // always read afresh.
  const pages = new PageCache();
  const recipes = new PageCache();
  app.get(
    '/recipes',
    { schema: { querystring: recipesQuery, response: { 200: listPage } } },
    async (request, reply) => {
      const { query } = request;
      const base = publicUrl();
      const words = searchWords(query.search);
      const q = {
        words,
        categoryIds: idList(query.categoryIds, 'categoryIds'),
        tagIds: idList(query.tagIds, 'tagIds'),
        order: orderOf(query.order),
        page: pageOf(query.page),
      };
      const key =
        q.order === 'popular'
          ? undefined
          : [base, q.order, q.page, words, q.categoryIds, q.tagIds].join('|');
      let text = key === undefined ? undefined : pages.get(key);
      if (text === undefined) {
        // The catalogue writes the text the response schema describes, from its kept cards.
        text = await catalogue.recipesText(base, q);
        if (key !== undefined) pages.set(key, text);
      }
      return sendJsonText(reply, text);
    },
  );

  // No response schema: the text is written by hand so that an object gallery keeps its
  // keys in the stored order, which a serialiser would sort.
  app.get(
    '/recipes/:id',
    { schema: { params: idParams(RECIPE_NOT_FOUND) } },
    async (request, reply) => {
      const base = publicUrl();
      const id = Number(request.params.id);
      const key = `${base}|${id}`;
      let text = recipes.get(key);
      if (text === undefined) {
        const recipe = await catalogue.recipe(base, id);
        if (!recipe) throw notFound(RECIPE_NOT_FOUND);
        text = toJsonText(recipeAnswer(recipe));
        recipes.set(key, text);
      }
      return sendJsonText(reply, text);
    },
  );

  app.post(
    '/recipes/:id/view',
    {
      schema: {
        params: idParams(RECIPE_NOT_FOUND),
        response: { 200: countAnswer('views') },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const views = await catalogue.countView(id);
      if (views === undefined) throw notFound(RECIPE_NOT_FOUND);
      return { data: { id, views } };
    },
  );

  // Only the count is kept, of all users together: the rating is checked, so that a client
  // sends what a later store of it will take, and the cook's own record stays on the device.
  app.post(
    '/recipes/:id/cooked',
    {
      schema: {
        params: idParams(RECIPE_NOT_FOUND),
        body: {
          type: 'object',
          properties: {
            rating: {
              type: 'integer',
              minimum: 1,
              maximum: 5,
              messages: { type: BAD_RATING, minimum: BAD_RATING, maximum: BAD_RATING },
            },
          },
        },
        response: { 200: countAnswer('cooks') },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const cooks = await catalogue.countCook(id);
      if (cooks === undefined) throw notFound(RECIPE_NOT_FOUND);
      return { data: { id, cooks } };
    },
  );

  app.get(
    '/favourites',
    {
      schema: {
        querystring: { type: 'object', properties: { recipe_ids: idListText } },
        response: {
          200: {
            type: 'object',
            additionalProperties: false,
            properties: { data: { type: 'array', items: listItem } },
          },
        },
      },
    },
    async (request) => ({
      data: await catalogue.listItems(publicUrl(), idList(request.query.recipe_ids, 'recipe_ids')),
    }),
  );

  app.get(
    '/categories',
    {
      schema: {
        querystring: { type: 'object', properties: { tagIds: idListText } },
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              additionalProperties: false,
              properties: { ...named, recipes_count: { type: 'integer' } },
            },
          },
        },
      },
    },
    async (request) => await catalogue.categories(idList(request.query.tagIds, 'tagIds')),
  );

  app.get(
    '/tags',
    {
      schema: {
        querystring: { type: 'object', properties: { categoryIds: idListText } },
        response: {
          200: {
            type: 'array',
            items: { type: 'object', additionalProperties: false, properties: named },
          },
        },
      },
    },
    async (request) => await catalogue.tags(idList(request.query.categoryIds, 'categoryIds')),
  );
};
