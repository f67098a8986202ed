import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { ContentRoutesOptions } from './catalogue';
import { dataListOf } from './schemas';

export const homeRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: ContentRoutesOptions;
}> = async (app, options) => {
  const { catalogue, publicUrl } = options;

  app.get(
    '/home',
    {
      schema: {
        response: {
          200: dataListOf({
            id: { type: 'integer' },
            type: { type: 'string' },
            title: { type: 'string' },
            // Each block type carries its own content, and the app skips types it does not
            // know: the content is sent as stored, unchecked.
            content: {},
          }),
        },
      },
    },
    async () => ({ data: await catalogue.home(publicUrl()) }),
  );
};
