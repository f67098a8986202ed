/*
 * Sends the catalogue's products as a bare JSON array, without the `data` wrapper the book and
 * challenge answers use.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { ContentRoutesOptions } from './catalogue';
import { numberOrText } from './schemas';

/**
 * The serialiser drops what is not named here, so an image goes out with its `src` alone and a new
 * catalogue field stays unsent until it is listed.
 */
const product = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    permalink: { type: 'string' },
    images: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        properties: { src: { type: 'string' } },
      },
    },
    price: numberOrText,
  },
} as const;

export const productRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ContentRoutesOptions;
}> = async (app, options) => {
  const { catalogue, publicUrl } = options;

  app.get(
    '/products',
    { schema: { response: { 200: { type: 'array', items: product } } } },
    async () => await catalogue.products(publicUrl()),
  );
};
