/*
 * Answers two read-only queries: foods, picked either by search words or by ids, and the list of
 * aisle names. A foods request first passes the either-or check on its query string, then goes to
 * one of two catalogue calls, and the response schema trims the result to the properties named
 * here. The aisles come from a shared constant and need no catalogue call.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { AISLES } from '../../../../common/foods';
import { searchWords } from '../../catalogue/lists';
import { idList } from '../../plugins/forms';
import { validationError } from '../../plugins/httpError';
import type { ContentRoutesOptions } from './catalogue';
import { dataListOf, dataOf, nullableText } from './schemas';

const NEITHER = 'Посочете търсене (search) или номера на храни (ids).';
const BOTH = 'Посочете или търсене, или номера на храни, не и двете.';

/**
 * Spread into `food` and also used alone for a swap's food, so a swap names its food without that
 * food's own swaps and the nesting ends after one level.
 */
const foodRef = {
  id: { type: 'integer' },
  name: { type: 'string' },
  aisle: { type: 'string' },
  allergens: { type: 'array', items: { type: 'string' } },
  staple: { type: 'boolean' },
} as const;

const food = {
  ...foodRef,
  swaps: {
    type: 'array',
    items: {
      type: 'object',
      additionalProperties: false,
      properties: {
        food: { type: 'object', additionalProperties: false, properties: foodRef },
        ratio: {
          type: 'object',
          additionalProperties: false,
          properties: { numerator: { type: 'integer' }, denominator: { type: 'integer' } },
        },
        unit: nullableText,
        unit_plural: nullableText,
        note: { type: 'string' },
      },
    },
  },
} as const;

/** The foods by search or by ids, and the aisles in the order a shop is walked. */
export const foodRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ContentRoutesOptions;
}> = async (app, options) => {
  const { catalogue } = options;

  app.get(
    '/foods',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { search: { type: 'string' }, ids: { type: 'string' } },
        },
        response: { 200: dataListOf(food) },
      },
    },
    async (request) => {
      const { search, ids } = request.query;
      // Presence is tested, not content: `?search=` counts as a search for empty text, and
      // `?search=&ids=4` is refused as both.
      if (search === undefined && ids === undefined) throw validationError({ search: [NEITHER] });
      if (search !== undefined && ids !== undefined) throw validationError({ ids: [BOTH] });
      // Exactly one of the two is defined by now, so testing `ids` alone picks the right call.
      return {
        data:
          ids !== undefined
            ? await catalogue.foods(idList(ids, 'ids'))
            : await catalogue.searchFoods(searchWords(search)),
      };
    },
  );

  app.get(
    '/aisles',
    {
      schema: { response: { 200: dataOf({ type: 'array', items: { type: 'string' } } as const) } },
    },
    async () => ({ data: [...AISLES] }),
  );
};
