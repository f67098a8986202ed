/*
 * Exchanges records between a device and the server, and opens the socket for live notices. A sync
 * request carries `since` and `changes`; both are read and checked, passed to the store in one
 * call, and answered with two parts, the user's own records and the shared ones. Stored rows are
 * reshaped on the way out, and the response schema drops any property it does not name.
 */
import type { FastifyPluginAsync } from 'fastify';
import { FieldErrors } from '../../plugins/httpError';
import { readChanges, readSince } from '../../sync/changes';
import type { LiveHub } from '../../sync/live';
import type { StoredRecord } from '../../sync/owners';
import type { Part, SyncStore } from '../../sync/store';
import { authOf } from './accounts';
import { messageAnswer } from './schemas';

export interface SyncRoutesOptions {
  store: SyncStore;
  live: LiveHub;
  now: () => number;
}

// `since` and `changes` are read by hand (sync/changes.ts), which names the change refused.
const syncBody = {
  type: 'object',
  properties: { since: {}, changes: {} },
} as const;

/**
 * A row carries either `value` or `deleted`. A stored null marks a deletion, while the stored text
 * `null` parses to a real value and is sent as `value: null`. The empty schema lets a value be any
 * JSON.
 */
const row = {
  type: 'object',
  additionalProperties: false,
  properties: {
    kind: { type: 'string' },
    key: { type: 'string' },
    value: {},
    deleted: { type: 'boolean' },
    at: { type: 'integer' },
    device: { type: 'string' },
    version: { type: 'integer' },
    added_by: {
      type: 'object',
      additionalProperties: false,
      properties: { uuid: { type: 'string' }, name: { type: 'string' } },
    },
  },
} as const;

const partProperties = {
  id: { type: 'string' },
  version: { type: 'integer' },
  reset: { type: 'boolean' },
  more: { type: 'boolean' },
  rows: { type: 'array', items: row },
} as const;

const syncAnswer = {
  type: 'object',
  additionalProperties: false,
  properties: {
    own: { type: 'object', additionalProperties: false, properties: partProperties },
    shared: {
      type: 'object',
      additionalProperties: false,
      properties: { ...partProperties, household: { type: ['string', 'null'] } },
    },
  },
} as const;

/** A stored record as the device is sent it: its value, or `deleted: true`. */
const rowView = (r: StoredRecord) => ({
  kind: r.kind,
  key: r.key,
  ...(r.value === null ? { deleted: true } : { value: JSON.parse(r.value) as unknown }),
  at: r.at,
  device: r.device,
  version: r.version,
  ...(r.addedBy && { added_by: r.addedBy }),
});

const partView = (part: Part) => ({ ...part, rows: part.rows.map(rowView) });

/** The synced records (`POST /sync`) and their live notices (`GET /sync/live`, a WebSocket). */
export const syncRoutes: FastifyPluginAsync<SyncRoutesOptions> = async (app, options) => {
  const { store, live, now } = options;

  app.post<{ Body: { since?: unknown; changes?: unknown } }>(
    '/sync',
    { schema: { body: syncBody, response: { 200: syncAnswer } } },
    async (request) => {
      const errors = new FieldErrors();
      // A request without a body is read as one with neither field, so the readers get undefined
      // for both.
      const body = request.body ?? {};
      const since = readSince(body.since, errors);
      const changes = readChanges(body.changes, now(), errors);
      // Both readers collect into the same `errors`, so one answer can report faults in `since`
      // and `changes` together. This must stay ahead of `store.sync`: a request with any fault
      // then stores none of its changes.
      errors.throwIfAny();
      const answer = await store.sync(authOf(request).user, since, changes);
      // `partView` is typed for the fields of a `Part`, so the shared part's `household` is added
      // by name.
      return {
        own: partView(answer.own),
        shared: { ...partView(answer.shared), household: answer.shared.household },
      };
    },
  );

  // The token comes in the first message, never in the address: addresses reach logs.
  app.route({
    method: 'GET',
    url: '/sync/live',
    config: { public: true },
    schema: { response: { 426: messageAnswer } },
    handler: async (_request, reply) =>
      reply
        .code(426)
        .header('upgrade', 'websocket')
        .send({ message: 'Този адрес приема само връзки по WebSocket.' }),
    // The token hook skips this public route, so the socket arrives with no user attached and
    // `live.accept` has to establish one from the messages. A plain GET goes to `handler` instead
    // and gets the 426.
    wsHandler: (socket) => live.accept(socket),
  });
};
