/*
 * Lets a signed-in user make, read, join and leave a household, remove members and renew the join
 * code. None of these routes is public, so the hook in index.ts has authenticated the user before
 * a handler runs, and the handlers pass that user on to `households`. Joining does more work here
 * than the rest: it checks the code's shape and counts the attempt before the join itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import { clientKey } from '../../auth/clients';
import type { RateLimiter } from '../../auth/limits';
import type { RateLimitRule } from '../../config';
import { HttpError } from '../../plugins/httpError';
import {
  HOUSEHOLD_TEXTS,
  isCodeShaped,
  normalizedCode,
  type Households,
} from '../../sync/households';
import { authOf } from './accounts';
import { messageAnswer } from './schemas';

export interface HouseholdRoutesOptions {
  households: Households;
  limiter: RateLimiter;
  codeRule: RateLimitRule;
}

/**
 * `household: null` is a valid answer, and inside a household `made_by`, `code` and
 * `code_expires_at` may each be null too, so clients must handle all four.
 */
const household = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: {
    id: { type: 'string' },
    made_by: { type: ['string', 'null'] },
    members: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        properties: {
          uuid: { type: 'string' },
          name: { type: 'string' },
          made_it: { type: 'boolean' },
          you: { type: 'boolean' },
        },
      },
    },
    code: { type: ['string', 'null'] },
    code_expires_at: { type: ['integer', 'null'] },
  },
} as const;

const householdAnswer = {
  type: 'object',
  additionalProperties: false,
  properties: { household },
} as const;

const joinBody = {
  type: 'object',
  required: ['code'],
  properties: {
    code: {
      type: 'string',
      maxLength: 40,
      trim: true,
      messages: {
        required: 'Моля, въведете кода.',
        type: HOUSEHOLD_TEXTS.codeShape,
        maxLength: HOUSEHOLD_TEXTS.codeShape,
      },
    },
  },
} as const;

/**
 * Checks length and characters only: 36 of lower-case hex digits and hyphens, wherever the hyphens
 * stand. A value that passes may still name no member, which is left to `households.remove`.
 */
const memberParams = {
  type: 'object',
  properties: {
    uuid: {
      type: 'string',
      pattern: '^[0-9a-f-]{36}$',
      messages: { pattern: HOUSEHOLD_TEXTS.noSuchMember },
    },
  },
} as const;

/** The household: made, joined by its code, read, left, its members removed, its code renewed. */
export const householdRoutes: FastifyPluginAsync<HouseholdRoutesOptions> = async (app, options) => {
  const { households, limiter, codeRule } = options;

  app.get('/household', { schema: { response: { 200: householdAnswer } } }, async (request) => ({
    household: await households.of(authOf(request).user),
  }));

  app.post(
    '/household',
    { schema: { response: { 201: householdAnswer } } },
    async (request, reply) =>
      reply.code(201).send({ household: await households.create(authOf(request).user) }),
  );

  app.post<{ Body: { code: string } }>(
    '/household/join',
    { schema: { body: joinBody, response: { 200: householdAnswer } } },
    async (request) => {
      const { user } = authOf(request);
      // The shape check and the join both use this normalised form, so they judge the same text.
      const code = normalizedCode(request.body.code);
      // Runs before the limiter, so a misshapen code answers 422 without using up an attempt.
      if (!isCodeShaped(code))
        throw new HttpError(422, HOUSEHOLD_TEXTS.codeShape, { code: [HOUSEHOLD_TEXTS.codeShape] });
      // Every code tried counts, per account and per address: guessing is slow from either.
      await limiter.hit(`household-code-account:${user.id}`, codeRule);
      // The two counters have separate key prefixes but share one rule. Both are awaited before
      // the join, so a wrong code counts as well, and a rejection from either one stops the join.
      await limiter.hit(`household-code:${clientKey(request.ip)}`, codeRule);
      return { household: await households.join(user, code) };
    },
  );

  app.post(
    '/household/leave',
    { schema: { response: { 200: messageAnswer } } },
    async (request) => {
      await households.leave(authOf(request).user);
      return { message: 'Напуснахте домакинството.' };
    },
  );

  // The caller comes from the token and the member from the path; whether the one may remove the
  // other is not decided here.
  app.delete<{ Params: { uuid: string } }>(
    '/household/members/:uuid',
    { schema: { params: memberParams, response: { 200: householdAnswer } } },
    async (request) => ({
      household: await households.remove(authOf(request).user, request.params.uuid),
    }),
  );

  app.post(
    '/household/code',
    { schema: { response: { 200: householdAnswer } } },
    async (request) => ({
      household: await households.renewCode(authOf(request).user),
    }),
  );
};
