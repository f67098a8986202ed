/**
 * A 503 with `Retry-After` while the event loop lags (`@fastify/under-pressure`, sampled
 * every second): a server that cannot keep up says so at once instead of letting every
 * request wait in line behind the stall.
 */
import fastifyUnderPressure from '@fastify/under-pressure';
import fp from 'fastify-plugin';
import { HttpError, RETRY_AFTER_SECONDS } from './httpError';

export const OVERLOADED_MESSAGE =
  'Сървърът е претоварен в момента. Моля, опитайте отново след няколко секунди.';

export const underPressure = fp<{ maxEventLoopDelayMs: number }>(
  async (app, { maxEventLoopDelayMs }) => {
    await app.register(fastifyUnderPressure, {
      // The mean delay of the loop's turns over each second.
      maxEventLoopDelay: maxEventLoopDelayMs,
      // Thrown, the refusal reaches the error handler, which writes every answer of the API.
      pressureHandler: async () => {
        throw new HttpError(503, OVERLOADED_MESSAGE, undefined, {
          'retry-after': String(RETRY_AFTER_SECONDS),
        });
      },
    });
  },
  { name: 'mirotta-under-pressure' },
);
