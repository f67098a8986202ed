import type { FastifyPluginAsync } from 'fastify';
import type { ContentRoutesOptions } from './catalogue';
import { numberOrText } from './schemas';

const product = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    permalink: { type: 'string' },
    images: {
      type: 'array',
      items: { type: 'object', properties: { src: { type: 'string' } } },
    },
    price: numberOrText,
  },
} as const;

export const productRoutes: FastifyPluginAsync<ContentRoutesOptions> = async (app, options) => {
  const { catalogue, publicUrl } = options;

  app.get(
    '/products',
    { schema: { response: { 200: { type: 'array', items: product } } } },
    async () => await catalogue.products(publicUrl()),
  );
};
