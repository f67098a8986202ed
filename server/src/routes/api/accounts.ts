import type { FastifyPluginAsync, FastifyRequest, onRequestHookHandler } from 'fastify';
import { clientKey } from '../../auth/clients';
import type { RateLimiter } from '../../auth/limits';
import type { RateLimitRule, RateLimits } from '../../config';
import { HttpError } from '../../plugins/httpError';
import { attachedFieldErrors } from '../../plugins/schemaErrors';
import type { Users } from '../../users';
import { publicUser } from '../../users/accounts';
import type { AuthContext } from '../../users/sessions';
import { EMAIL_PATTERN, NAME_PATTERN, NAME_WITH_CONTROLS } from '../../../../common/accountRules';
import { messageAnswer } from './schemas';

export interface AccountRoutesOptions {
  users: Users;
  limiter: RateLimiter;
  publicUrl: () => string;
  rateLimits: RateLimits;
}

export const UNAUTHENTICATED = 'Моля, влезте в профила си.';
const WRONG_CREDENTIALS = 'Грешен имейл или парола.';
const EMAIL_TAKEN = 'Вече има профил с този имейл адрес.';
const NO_SUCH_EMAIL = 'Няма профил с този имейл адрес.';
const PASSWORDS_DIFFER = 'Паролите не съвпадат.';

/** The signed-in user of a request that passed the token check. */
export const authOf = (request: FastifyRequest): AuthContext => {
  if (!request.auth) throw new HttpError(401, UNAUTHENTICATED);
  return request.auth;
};

const text = (max: number, required: string) =>
  ({ type: 'string', maxLength: max, trim: true, messages: { required } }) as const;

// Addresses are compared without regard to case: handlers lower-case them.
const emailField = (pattern: string) =>
  ({
    type: 'string',
    maxLength: 254,
    pattern,
    trim: true,
    wellFormed: true,
    messages: {
      required: 'Моля, въведете имейл адрес.',
      pattern: 'Моля, въведете валиден имейл адрес.',
      wellFormed: 'Моля, въведете валиден имейл адрес.',
    },
  }) as const;

/** A new account's address passes the app's e-mail rule, on the whole (trimmed) value. */
const email = emailField(EMAIL_PATTERN);
/** An address looked up (sign-in, reset) needs only its shape: older accounts keep theirs. */
const knownEmail = emailField('^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$');

/** Passwords are taken as typed, spaces included. */
const password = (required: string) =>
  ({ type: 'string', maxLength: 1000, messages: { required } }) as const;

const newPassword = (required: string) =>
  ({
    ...password(required),
    minLength: 6,
    messages: { required, minLength: 'Паролата трябва да е поне 6 символа.' },
  }) as const;

const confirmationOf = (field: string) =>
  ({
    const: { $data: `1/${field}` },
    messages: { required: PASSWORDS_DIFFER, const: PASSWORDS_DIFFER },
  }) as const;

const deviceName = {
  ...text(255, 'Липсва име на устройството.'),
  wellFormed: true,
  messages: {
    required: 'Липсва име на устройството.',
    wellFormed: 'Името на устройството съдържа непозволени знаци.',
  },
} as const;
// Control characters (NUL, escape sequences, C1) and bidirectional overrides and isolates
// would be stored and shown as typed, turning or hiding the text around them.
const userName = {
  ...text(255, 'Моля, въведете име.'),
  pattern: NAME_PATTERN,
  wellFormed: true,
  // Only zero-width characters, a BOM or combining marks is no name at all.
  visible: true,
  messages: {
    required: 'Моля, въведете име.',
    pattern: NAME_WITH_CONTROLS,
    wellFormed: 'Името съдържа непозволени знаци.',
  },
} as const;

const tokenAnswer = { type: 'object', properties: { token: { type: 'string' } } } as const;

const userAnswer = {
  type: 'object',
  properties: { uuid: { type: 'string' }, email: { type: 'string' }, name: { type: 'string' } },
} as const;

const registerBody = {
  type: 'object',
  required: ['name', 'email', 'password', 'password_confirmation', 'device_name'],
  properties: {
    name: userName,
    email,
    password: newPassword('Моля, въведете парола.'),
    password_confirmation: confirmationOf('password'),
    device_name: deviceName,
  },
} as const;

const loginBody = {
  type: 'object',
  required: ['email', 'password', 'device_name'],
  properties: {
    email: knownEmail,
    password: password('Моля, въведете парола.'),
    device_name: deviceName,
  },
} as const;

const forgotPasswordBody = {
  type: 'object',
  required: ['email'],
  properties: { email: knownEmail },
} as const;

const profileBody = {
  type: 'object',
  required: ['name'],
  properties: { name: userName },
} as const;

const changePasswordBody = {
  type: 'object',
  required: ['password', 'new_password', 'new_password_confirmation'],
  properties: {
    password: password('Моля, въведете текущата си парола.'),
    new_password: newPassword('Моля, въведете нова парола.'),
    new_password_confirmation: confirmationOf('new_password'),
  },
} as const;

interface Credentials {
  email: string;
  password: string;
  device_name: string;
}

/** Registration, sign-in, the profile, password changes and sign-out. */
export const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (app, options) => {
  const { users, limiter, publicUrl, rateLimits } = options;
  const { accounts, sessions, resets } = users;

  // Keyed by client address (an IPv6 client by its /64): a stranger who knows an e-mail
  // cannot lock its owner out.
  const perClient =
    (name: string, rule: RateLimitRule): onRequestHookHandler =>
    async (request) =>
      limiter.hit(`${name}:${clientKey(request.ip)}`, rule);

  app.post<{ Body: Credentials & { name: string } }>(
    '/register',
    {
      config: { public: true },
      onRequest: perClient('register', rateLimits.register),
      schema: { body: registerBody, response: { 201: tokenAnswer } },
      // A taken address is refused in the same answer as the schema's refusals.
      attachValidation: true,
    },
    async (request, reply) => {
      const errors = attachedFieldErrors(request);
      const { name, password, device_name } = request.body;
      const address = errors.has('email') ? '' : request.body.email.toLowerCase();
      if (address && (await accounts.emailTaken(address))) {
        // Only the tries that meet a taken address count per address: its owner already has
        // the account, and a free address is registered by the first complete form.
        await limiter.hit(`register-address:${address}`, rateLimits.register);
        errors.add('email', EMAIL_TAKEN);
      }
      errors.throwIfAny();
      const token = await accounts.register(
        name,
        address,
        password,
        device_name,
        clientKey(request.ip),
      );
      if (!token) throw new HttpError(422, EMAIL_TAKEN, { email: [EMAIL_TAKEN] });
      return reply.code(201).send({ token });
    },
  );

  app.post<{ Body: Credentials }>(
    '/login',
    {
      config: { public: true },
      onRequest: perClient('login', rateLimits.login),
      schema: { body: loginBody, response: { 200: tokenAnswer } },
    },
    async (request) => {
      const { email: address, password: given, device_name } = request.body;
      const token = await accounts.login(
        address.toLowerCase(),
        given,
        device_name,
        clientKey(request.ip),
      );
      if (!token) throw new HttpError(422, WRONG_CREDENTIALS, { email: [WRONG_CREDENTIALS] });
      return { token };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/forgot-password',
    {
      config: { public: true },
      onRequest: perClient('forgot-password', rateLimits.forgotPassword),
      schema: { body: forgotPasswordBody, response: { 200: messageAnswer } },
    },
    async (request) => {
      const sent = await resets.request(
        request.body.email.toLowerCase(),
        (code) => `${publicUrl()}/reset-password?code=${encodeURIComponent(code)}`,
      );
      if (!sent) throw new HttpError(422, NO_SUCH_EMAIL, { email: [NO_SUCH_EMAIL] });
      return { message: 'Изпратихме линк за смяна на паролата на имейла ви.' };
    },
  );

  app.get('/me', { schema: { response: { 200: userAnswer } } }, async (request) =>
    publicUser(authOf(request).user),
  );

  app.put<{ Body: { name: string } }>(
    '/me',
    { schema: { body: profileBody, response: { 200: userAnswer } } },
    async (request) => {
      const user = await accounts.rename(authOf(request).user.id, request.body.name);
      if (!user) throw new HttpError(401, UNAUTHENTICATED);
      return publicUser(user);
    },
  );

  app.delete('/me', { schema: { response: { 200: messageAnswer } } }, async (request) => {
    await accounts.deleteUser(authOf(request).user.id);
    return { message: 'Профилът ви беше изтрит.' };
  });

  app.post<{ Body: { password: string; new_password: string } }>(
    '/change-password',
    {
      // After the token check: per client address, and per session so that a stolen token
      // cannot guess on from other addresses.
      onRequest: [
        perClient('change-password', rateLimits.changePassword),
        async (request) =>
          limiter.hit(
            `change-password-session:${authOf(request).tokenId}`,
            rateLimits.changePassword,
          ),
      ],
      schema: { body: changePasswordBody, response: { 200: messageAnswer } },
    },
    async (request) => {
      const { user, tokenId } = authOf(request);
      const client = clientKey(request.ip);
      if (!(await accounts.checkPassword(user.id, request.body.password, client))) {
        throw new HttpError(422, 'Текущата парола е грешна.', {
          password: ['Текущата парола е грешна.'],
        });
      }
      await accounts.changePassword(user.id, tokenId, request.body.new_password, client);
      return { message: 'Паролата ви беше сменена.' };
    },
  );

  app.post('/logout', { schema: { response: { 200: messageAnswer } } }, async (request) => {
    await sessions.end(authOf(request).tokenId);
    return { message: 'Излязохте от профила си.' };
  });
};
