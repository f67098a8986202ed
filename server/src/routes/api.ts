/*
 * Registers the JSON routes for accounts and for the catalogue on one Fastify scope. An
 * `onRequest` hook checks the bearer token of routes not marked public and leaves the result on
 * `request.auth`, which the account handlers read back through `authOf`. Handlers that take a form
 * gather refusals in one `FieldErrors`, so that a single 422 can name several fields; `throwIfAny`
 * has to run before an account is touched, because refused fields still yield a value. Other
 * refusals are thrown as `HttpError`. Catalogue handlers turn path and query text into typed
 * arguments and leave the lookup to `catalogue`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Accounts, AuthContext } from '../auth/accounts';
import { publicUser } from '../auth/accounts';
import { bearerToken } from '../auth/tokens';
import type { Catalogue, Order } from '../catalogue/queries';
import type { RateLimitRule } from '../config';
import {
  FieldErrors,
  HttpError,
  bodyOf,
  idList,
  notFound,
  pathId,
  queryParam,
  textField,
  toJsonText,
} from '../http';

export interface ApiDeps {
  accounts: Accounts;
  catalogue: Catalogue;
  /**
   * Called while a request is handled, never at registration, so a value settled after the routes
   * are registered is still picked up.
   */
  publicUrl: () => string;
  rateLimits: { login: RateLimitRule; forgotPassword: RateLimitRule };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
  interface FastifyRequest {
    /**
     * Set by the token hook; stays undefined on public routes, whose requests leave that hook
     * early.
     */
    auth?: AuthContext;
  }
}

const UNAUTHENTICATED = 'Моля, влезте в профила си.';
const WRONG_CREDENTIALS = 'Грешен имейл или парола.';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The signed-in user of a request that passed the token check. */
const authOf = (request: FastifyRequest): AuthContext => {
  // Reached when a route marked `public` calls this, since the hook sets nothing there: the answer
  // is a 401 instead of a crash on undefined.
  if (!request.auth) throw new HttpError(401, UNAUTHENTICATED);
  return request.auth;
};

/** Reads one text field into `out`, recording Bulgarian errors for a missing or wrong value. */
function readText(
  body: Record<string, unknown>,
  errors: FieldErrors,
  field: string,
  rules: { required: string; max: number; trim?: boolean; min?: [number, string] },
): string {
  // Trimming is the default; password fields pass `trim: false`, so that surrounding spaces count
  // as part of the password.
  const value = textField(body, field, { trim: rules.trim ?? true });
  if (value === undefined) {
    errors.add(field, rules.required);
    // An empty string stands in for the refused value so that the caller can go on to check its
    // other fields. It must not be used before `throwIfAny`.
    return '';
  }
  if (typeof value !== 'string') {
    errors.add(field, 'Полето трябва да е текст.');
    return '';
  }
  // At most one length error per call. With `PASSWORD_MIN`, 5 characters record the minimum's
  // message and 6 pass. The value is returned even when it is refused here.
  if (value.length > rules.max)
    errors.add(field, `Полето може да е най-много ${rules.max} символа.`);
  else if (rules.min && value.length < rules.min[0]) errors.add(field, rules.min[1]);
  return value;
}

function readEmail(body: Record<string, unknown>, errors: FieldErrors): string {
  const email = readText(body, errors, 'email', {
    required: 'Моля, въведете имейл адрес.',
    max: 254,
  });
  // A missing or overlong address already has its error, so the pattern adds no second message:
  // 300 characters without an @ are refused for length alone.
  if (email && !errors.has('email') && !EMAIL_PATTERN.test(email))
    errors.add('email', 'Моля, въведете валиден имейл адрес.');
  // Addresses are compared without regard to case.
  return email.toLowerCase();
}

const PASSWORD_MIN: [number, string] = [6, 'Паролата трябва да е поне 6 символа.'];

function readPage(request: FastifyRequest): number {
  // Anything that is not a page number reads as the first page.
  const raw = queryParam(request, 'page');
  // "12" gives 12, while "-3", "1.5" and the eight-digit "12345678" give 1. Seven digits cap the
  // page at 9999999.
  const page = raw !== undefined && /^\d{1,7}$/.test(raw) ? Number(raw) : 1;
  // "0" and "000" pass the digit test, so they are raised to 1 here.
  return Math.max(1, page);
}

function readOrder(request: FastifyRequest): Order {
  const order = queryParam(request, 'order');
  // An unknown order falls back to the default instead of being refused, unlike a bad id list.
  return order === 'latest' || order === 'popular' ? order : 'default';
}

export async function apiRoutes(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { accounts, catalogue, publicUrl } = deps;

  app.addHook('onRequest', async (request) => {
    // A token sent to a public route is not looked at, so `request.auth` stays unset there.
    if (request.routeOptions.config.public) return;
    const token = bearerToken(request.headers.authorization);
    // The result is tested without `await`, so `authenticate` has to answer synchronously: a
    // promise would be truthy and pass the check below for any token.
    const auth = token ? accounts.authenticate(token) : undefined;
    if (!auth) throw new HttpError(401, UNAUTHENTICATED);
    request.auth = auth;
  });

  // Route config that also sets `public`, so a route using it skips the token check as well as
  // being rate limited.
  const limited = (rule: RateLimitRule) => ({
    public: true,
    // Keyed by client address only: a stranger who knows an e-mail cannot lock its owner out.
    rateLimit: { max: rule.max, timeWindow: rule.windowMs },
  });

  // --- accounts -------------------------------------------------------------

  app.post('/register', { config: { public: true } }, async (request, reply) => {
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const name = readText(body, errors, 'name', { required: 'Моля, въведете име.', max: 255 });
    const email = readEmail(body, errors);
    const password = readText(body, errors, 'password', {
      required: 'Моля, въведете парола.',
      max: 1000,
      trim: false,
      min: PASSWORD_MIN,
    });
    // Read without `readText`, so a missing confirmation adds no "required" error; it simply
    // differs from the password and gets the mismatch message.
    const confirmation = textField(body, 'password_confirmation', { trim: false });
    // Compared only once the password has passed its own rules; otherwise one bad password would
    // be reported under two fields.
    if (!errors.has('password') && confirmation !== password)
      errors.add('password_confirmation', 'Паролите не съвпадат.');
    const deviceName = readText(body, errors, 'device_name', {
      required: 'Липсва име на устройството.',
      max: 255,
    });
    // Looked up before `throwIfAny`, so a taken address is reported together with the other field
    // errors.
    if (!errors.has('email') && accounts.emailTaken(email))
      errors.add('email', 'Вече има профил с този имейл адрес.');
    errors.throwIfAny();
    const token = await accounts.register(name, email, password, deviceName);
    // Another request can take the address while `register` is awaited, after the check above. No
    // token is therefore answered with the same field error.
    if (!token)
      throw new HttpError(422, 'Вече има профил с този имейл адрес.', {
        email: ['Вече има профил с този имейл адрес.'],
      });
    return reply.code(201).send({ token });
  });

  app.post('/login', { config: limited(deps.rateLimits.login) }, async (request) => {
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const email = readEmail(body, errors);
    // No minimum length here: a short password goes on to `login` and fails as wrong credentials.
    const password = readText(body, errors, 'password', {
      required: 'Моля, въведете парола.',
      max: 1000,
      trim: false,
    });
    const deviceName = readText(body, errors, 'device_name', {
      required: 'Липсва име на устройството.',
      max: 255,
    });
    errors.throwIfAny();
    const token = await accounts.login(email, password, deviceName);
    if (!token) throw new HttpError(422, WRONG_CREDENTIALS, { email: [WRONG_CREDENTIALS] });
    return { token };
  });

  app.post(
    '/forgot-password',
    { config: limited(deps.rateLimits.forgotPassword) },
    async (request) => {
      const errors = new FieldErrors();
      const email = readEmail(bodyOf(request), errors);
      errors.throwIfAny();
      // The code is percent-encoded because a raw `+` or `&` in it would change how the link's
      // query is read.
      const sent = accounts.requestReset(
        email,
        (code) => `${publicUrl()}/reset-password?code=${encodeURIComponent(code)}`,
      );
      if (!sent)
        throw new HttpError(422, 'Няма профил с този имейл адрес.', {
          email: ['Няма профил с този имейл адрес.'],
        });
      return { message: 'Изпратихме линк за смяна на паролата на имейла ви.' };
    },
  );

  app.get('/me', async (request) => publicUser(authOf(request).user));

  app.put('/me', async (request) => {
    const { user } = authOf(request);
    const errors = new FieldErrors();
    const name = readText(bodyOf(request), errors, 'name', {
      required: 'Моля, въведете име.',
      max: 255,
    });
    errors.throwIfAny();
    return publicUser(accounts.rename(user.id, name));
  });

  app.delete('/me', async (request) => {
    // The id comes from the token, not from the request's input, so callers can delete only their
    // own profile.
    accounts.deleteUser(authOf(request).user.id);
    return { message: 'Профилът ви беше изтрит.' };
  });

  app.post('/change-password', async (request) => {
    const { user, tokenId } = authOf(request);
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const current = readText(body, errors, 'password', {
      required: 'Моля, въведете текущата си парола.',
      max: 1000,
      trim: false,
    });
    const next = readText(body, errors, 'new_password', {
      required: 'Моля, въведете нова парола.',
      max: 1000,
      trim: false,
      min: PASSWORD_MIN,
    });
    const confirmation = textField(body, 'new_password_confirmation', { trim: false });
    if (!errors.has('new_password') && confirmation !== next)
      errors.add('new_password_confirmation', 'Паролите не съвпадат.');
    errors.throwIfAny();
    // Runs after the field checks, so an incomplete form costs no password check. The `await` must
    // stay inside the negation, since a promise is truthy and would accept any current password.
    if (!(await accounts.checkPassword(user.id, current))) {
      throw new HttpError(422, 'Текущата парола е грешна.', {
        password: ['Текущата парола е грешна.'],
      });
    }
    await accounts.changePassword(user.id, tokenId, next);
    return { message: 'Паролата ви беше сменена.' };
  });

  app.post('/logout', async (request) => {
    accounts.logout(authOf(request).tokenId);
    return { message: 'Излязохте от профила си.' };
  });

  // --- catalogue ------------------------------------------------------------

  app.get('/recipes', async (request) =>
    catalogue.recipes(publicUrl(), {
      search: queryParam(request, 'search')?.trim(),
      categoryIds: idList(queryParam(request, 'categoryIds'), 'categoryIds'),
      tagIds: idList(queryParam(request, 'tagIds'), 'tagIds'),
      order: readOrder(request),
      page: readPage(request),
    }),
  );

  // The answer is sent as ready-made text, so the content type is set by hand: Fastify labels a
  // bare string as plain text.
  app.get<{ Params: { id: string } }>('/recipes/:id', async (request, reply) => {
    const recipe = catalogue.recipe(
      publicUrl(),
      pathId(request.params.id, 'Рецептата не е намерена.'),
    );
    if (!recipe) throw notFound('Рецептата не е намерена.');
    // Hand-written JSON keeps the gallery object's key order as stored.
    return reply.type('application/json; charset=utf-8').send(toJsonText(recipe));
  });

  app.post<{ Params: { id: string } }>('/recipes/:id/view', async (request) => {
    const id = pathId(request.params.id, 'Рецептата не е намерена.');
    const views = catalogue.countView(id);
    // Compared with undefined, not tested for truth, so that a count of 0 would still be an
    // answer.
    if (views === undefined) throw notFound('Рецептата не е намерена.');
    return { data: { id, views } };
  });

  // Ids are deduplicated in the order sent: "4,4,9" asks for 4 and 9. Without the parameter the
  // list is empty.
  app.get('/favourites', async (request) => ({
    data: catalogue.listItems(publicUrl(), idList(queryParam(request, 'recipe_ids'), 'recipe_ids')),
  }));

  // The filters cross over: categories are narrowed by tags, and the tags route below by
  // categories.
  app.get('/categories', async (request) =>
    catalogue.categories(idList(queryParam(request, 'tagIds'), 'tagIds')),
  );

  app.get('/tags', async (request) =>
    catalogue.tags(idList(queryParam(request, 'categoryIds'), 'categoryIds')),
  );

  // The list goes into `data` without `await`, so `books` must return a plain value; a promise
  // nested there would be serialised as `{}`.
  app.get('/books', async () => ({ data: catalogue.books(publicUrl()) }));

  app.get<{ Params: { id: string } }>('/books/:id', async (request) => {
    const book = catalogue.book(publicUrl(), pathId(request.params.id, 'Книгата не е намерена.'));
    if (!book) throw notFound('Книгата не е намерена.');
    return { data: book };
  });

  app.get<{ Params: { id: string } }>('/books/:id/recipes', async (request) => {
    const page = catalogue.bookRecipes(
      publicUrl(),
      pathId(request.params.id, 'Книгата не е намерена.'),
      readPage(request),
    );
    // Only an absent result is a 404; a page object with no recipes in it is still sent.
    if (!page) throw notFound('Книгата не е намерена.');
    return page;
  });

  app.get('/challenges', async () => ({ data: catalogue.challenges(publicUrl()) }));

  app.get<{ Params: { id: string } }>('/challenges/:id', async (request) => {
    const challenge = catalogue.challenge(
      publicUrl(),
      pathId(request.params.id, 'Режимът не е намерен.'),
    );
    if (!challenge) throw notFound('Режимът не е намерен.');
    return { data: challenge };
  });

  app.get('/home', async () => ({ data: catalogue.home(publicUrl()) }));

  app.get('/products', async () => catalogue.products(publicUrl()));
}
