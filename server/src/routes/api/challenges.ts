/*
 * Answers two read-only routes: the challenges in brief, and one challenge with its nested days,
 * meals and recipes. The catalogue builds the data, and the schemas here fix which fields are sent
 * at each level. An id the catalogue has nothing for ends in the same 404 text as a malformed one.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { notFound } from '../../plugins/httpError';
import type { ContentRoutesOptions } from './catalogue';
import { dataListOf, dataOf, idParams, listItem, nullableText, numberOrText } from './schemas';

const CHALLENGE_NOT_FOUND = 'Режимът не е намерен.';

const challengeHead = {
  id: { type: 'integer' },
  name: { type: 'string' },
  duration: { type: 'string' },
  image: nullableText,
} as const;

/**
 * Nests day, meal, then the meal's recipe in the card shape the recipe lists use. Each level must
 * name its own fields: `title` listed for a meal does nothing for the day around it.
 */
const challengeDay = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    meals: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        properties: { id: { type: 'integer' }, title: { type: 'string' }, recipe: listItem },
      },
    },
  },
} as const;

/** The challenges (meal plans) and one challenge with its days and meals. */
export const challengeRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ContentRoutesOptions;
}> = async (app, options) => {
  const { catalogue, publicUrl } = options;

  app.get(
    '/challenges',
    {
      schema: {
        response: {
          200: dataListOf(challengeHead),
        },
      },
    },
    async () => ({ data: await catalogue.challenges(publicUrl()) }),
  );

  app.get(
    '/challenges/:id',
    {
      schema: {
        params: idParams(CHALLENGE_NOT_FOUND),
        response: {
          200: dataOf({
            type: 'object',
            additionalProperties: false,
            properties: {
              ...challengeHead,
              external_link: nullableText,
              about: { type: 'string' },
              calories_per_day: numberOrText,
              items: { type: 'array', items: challengeDay },
            },
          }),
        },
      },
    },
    async (request) => {
      // The path pattern allows at most 15 digits, which stays below 2^53, so `Number` keeps the
      // id exact; `007` becomes 7.
      const challenge = await catalogue.challenge(publicUrl(), Number(request.params.id));
      if (!challenge) throw notFound(CHALLENGE_NOT_FOUND);
      return { data: challenge };
    },
  );
};
