import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MediaStore, StoredPicture } from '../media/store';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Whether an If-None-Match header names this entity tag (weak comparison). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

function sendPicture(
  request: FastifyRequest,
  reply: FastifyReply,
  picture: StoredPicture,
  cacheControl: string,
) {
  reply.header('etag', picture.etag).header('cache-control', cacheControl);
  if (matches(request.headers['if-none-match'], picture.etag)) return reply.code(304).send();
  return reply.type('image/jpeg').send(picture.jpeg);
}

/** The pictures: the catalogue's under `/media/`, and the app's fallback picture. */
export async function mediaRoutes(
  app: FastifyInstance,
  { media }: { media: MediaStore },
): Promise<void> {
  // A versioned address never changes its picture, so it is cached for good; an address
  // without the current version (older texts, older clients) is checked each time.
  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    const match = /^([a-z0-9-]{1,80})(?:\.([0-9a-f]{12}))?\.jpg$/.exec(request.params.file);
    const picture = match ? await media.get(match[1]) : undefined;
    if (!picture) return reply.code(404).send({ message: 'Няма такава снимка.' });
    return sendPicture(
      request,
      reply,
      picture,
      match![2] === picture.version ? IMMUTABLE : 'public, no-cache',
    );
  });

  // The fallback's address is fixed in the app, so it is checked again after a day.
  app.get<{ Params: { size: string } }>('/placeholder/:size', async (request, reply) => {
    if (request.params.size !== '200')
      return reply.code(404).send({ message: 'Няма такава снимка.' });
    return sendPicture(request, reply, await media.placeholder(200), 'public, max-age=86400');
  });
}
