/*
 * Assembles the API: one authentication hook, the form handling, then a plugin for each group of
 * routes. The hook turns the bearer token into `request.auth`, which handlers rely on for the
 * current user. Each group is handed its own selection from `ApiDeps`. The paths carry no `/api`
 * themselves, so the caller has to register this function under that prefix.
 */
import type { FastifyInstance } from 'fastify';
import { bearerToken } from '../../auth/tokens';
import type { Catalogue } from '../../catalogue';
import type { RateLimiter } from '../../auth/limits';
import type { RateLimits } from '../../config';
import { formFields } from '../../plugins/forms';
import { HttpError } from '../../plugins/httpError';
import { UNAUTHENTICATED, accountRoutes } from './accounts';
import { bookRoutes } from './books';
import { catalogueRoutes } from './catalogue';
import { challengeRoutes } from './challenges';
import { foodRoutes } from './foods';
import { homeRoutes } from './home';
import { householdRoutes } from './household';
import { productRoutes } from './products';
import { syncRoutes } from './sync';
import type { Households } from '../../sync/households';
import type { LiveHub } from '../../sync/live';
import type { SyncStore } from '../../sync/store';
import type { Users } from '../../users';
import type { AuthContext } from '../../users/sessions';

export interface ApiDeps {
  users: Users;
  catalogue: Catalogue;
  limiter: RateLimiter;
  /**
   * A function rather than a string: the catalogue and home handlers call it on each request, so a
   * changed address takes effect without registering the routes again.
   */
  publicUrl: () => string;
  rateLimits: RateLimits;
  sync: { store: SyncStore; households: Households; live: LiveHub };
  now: () => number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
  interface FastifyRequest {
    /**
     * Optional because the hook leaves it unset on public routes, even when the request carries a
     * token.
     */
    auth?: AuthContext;
  }
}

/** The app's API under /api: every route needs a bearer token unless its config says `public`. */
export async function apiRoutes(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { users, catalogue, publicUrl } = deps;

  // Added before the route groups so that they inherit it. `onRequest` comes before body parsing
  // and validation, so a request without a valid token gets 401 whatever its body holds.
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return;
    const token = bearerToken(request.headers.authorization);
    // A missing token and one that does not authenticate both end as undefined, and so in the same
    // 401.
    const auth = token ? await users.sessions.authenticate(token) : undefined;
    if (!auth) throw new HttpError(401, UNAUTHENTICATED);
    request.auth = auth;
  });

  await app.register(formFields);

  await app.register(accountRoutes, {
    users,
    limiter: deps.limiter,
    publicUrl,
    rateLimits: deps.rateLimits,
  });
  await app.register(catalogueRoutes, { catalogue, publicUrl });
  await app.register(bookRoutes, { catalogue, publicUrl });
  await app.register(challengeRoutes, { catalogue, publicUrl });
  await app.register(homeRoutes, { catalogue, publicUrl });
  await app.register(productRoutes, { catalogue, publicUrl });
  await app.register(foodRoutes, { catalogue, publicUrl });
  await app.register(syncRoutes, { store: deps.sync.store, live: deps.sync.live, now: deps.now });
  // Of all the rate limits, this group receives only the one for household codes.
  await app.register(householdRoutes, {
    households: deps.sync.households,
    limiter: deps.limiter,
    codeRule: deps.rateLimits.householdCode,
  });
}
