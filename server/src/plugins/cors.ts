/**
 * Cross-origin calls (`@fastify/cors`): pages on the allowed origins (loopback by default,
 * as the Expo dev server on another port) may call the API. A preflight is answered only
 * when it names the method it asks for; any other OPTIONS request goes on to its route (a
 * 204 naming the path's methods, or a 404).
 */
import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';

export const crossOrigin = fp<{ origins: RegExp }>(
  async (app, { origins }) => {
    await app.register(fastifyCors, {
      delegator: (request, callback) => {
        const origin = request.headers.origin;
        if (!origin || !origins.test(origin)) return callback(null, { origin: false });
        callback(null, {
          origin: true,
          methods: 'GET, POST, PUT, DELETE, OPTIONS',
          allowedHeaders: 'Authorization, Content-Type, Accept',
          maxAge: 600,
          preflight: request.headers['access-control-request-method'] !== undefined,
        });
      },
    });
  },
  { name: 'mirotta-cors' },
);
