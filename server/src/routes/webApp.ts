import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ANDROID_PACKAGE, IOS_BUNDLE_ID, LINKED_PATHS } from '../../../common/appIds';
import { resolveAppLinks, type AppLinks } from '../../../common/settings';

export interface WebAppDeps {
  /** The served web build, when there is one. */
  webDir: string | undefined;
  /** The app's release settings (`EXPO_PUBLIC_*`); the process environment unless given. */
  env?: Record<string, string | undefined>;
}

export function assetLinks(links: AppLinks) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: links.androidFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(links: AppLinks) {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${links.appleTeamId}.${IOS_BUNDLE_ID}`],
          components: LINKED_PATHS.map((pattern) => ({ '/': pattern })),
        },
      ],
    },
  };
}

/**
 * What makes the web build an installed app and lets phones open its links:
 * the service worker and the manifest, each checked again on every start, and
 * the app-link files of the release settings.
 */
export async function webAppRoutes(app: FastifyInstance, deps: WebAppDeps): Promise<void> {
  const { APP_LINKS } = resolveAppLinks(deps.env ?? process.env);
  const notFound = { message: 'Няма такъв адрес.' };

  const builtFile = (name: string, type: string) => {
    app.get(`/${name}`, (_request, reply) => {
      const file = deps.webDir ? path.join(deps.webDir, name) : undefined;
      if (!file || !fs.existsSync(file)) return reply.code(404).send(notFound);
      // A stale worker would keep an old app running; the browser asks again on every start.
      return reply.type(type).header('cache-control', 'no-cache').send(fs.createReadStream(file));
    });
  };
  builtFile('sw.js', 'text/javascript; charset=utf-8');
  builtFile('manifest.webmanifest', 'application/manifest+json; charset=utf-8');

  app.get('/.well-known/assetlinks.json', (_request, reply) =>
    APP_LINKS && APP_LINKS.androidFingerprints.length > 0
      ? reply.header('cache-control', 'public, max-age=3600').send(assetLinks(APP_LINKS))
      : reply.code(404).send(notFound),
  );
  app.get('/.well-known/apple-app-site-association', (_request, reply) =>
    APP_LINKS?.appleTeamId
      ? reply
          .type('application/json')
          .header('cache-control', 'public, max-age=3600')
          .send(appleAppSiteAssociation(APP_LINKS))
      : reply.code(404).send(notFound),
  );
}
