/*
 * Drives the account routes over HTTP with Fastify's `inject`, from registration and sign-in
 * through password change, reset and deletion to rate limits and refused text. Most tests share
 * one server, so its users, tokens and outbox pile up from test to test: each test registers its
 * own users and compares the outbox with what it held before. Time on that server is the `clock`
 * variable, which the reset tests move forward and nothing sets back. The two groups about limits
 * start servers of their own with low limits, so that the attempts they use up do not block the
 * other tests. The last group calls the password functions directly.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../src/auth/passwords';
import { bearer, registerUser, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let app: FastifyInstance;
/**
 * Starts at the real time and is moved by adding milliseconds. A step made in one test stays for
 * those after it, so anything created earlier is older by that much for the rest of the run.
 */
let clock = Date.now();

beforeAll(async () => {
  // A function and not a number: the server reads the variable anew at every call, so a later
  // `clock +=` reaches it while it runs.
  server = await startTestServer({ now: () => clock });
  app = server.app;
});
afterAll(() => server.close());

/**
 * Without a payload the request has no body at all, which is how the sign-out tests call it.
 */
const post = (url: string, payload?: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers });
/**
 * The usual probe of a token: 200 while its session stands, 401 once it has ended.
 */
const me = (token: string) => app.inject({ url: '/api/me', headers: bearer(token) });
/**
 * The device name matters to the caller: signing in twice under one name ends the first token, so
 * tests that need two live sessions pass different names.
 */
const login = (email: string, password: string, device_name = 'Pixel 8', remoteAddress?: string) =>
  app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email, password, device_name },
    remoteAddress,
  });
/**
 * One Cyrillic letter is enough to tell the server's own message from the English text of a
 * framework error.
 */
const cyrillic = /[А-Яа-я]/;

/** Checks the shape of a refusal: Bulgarian message equal to the first field error. */
function expect422(res: { statusCode: number; json: () => any }, field: string) {
  // Asserted first, so that a request accepted by mistake fails on its status and not on a missing
  // `errors` object below.
  expect(res.statusCode).toBe(422);
  const body = res.json();
  expect(body.message).toMatch(cyrillic);
  // The field must hold exactly one message; a second complaint about the same field would fail
  // here. Other fields may be refused beside it.
  expect(body.errors[field]).toEqual([expect.stringMatching(cyrillic)]);
  // JSON keeps the order of the keys, so the first value belongs to the first refused field, and
  // that is the text a client shows as `message`.
  expect(Object.values(body.errors as Record<string, string[]>)[0][0]).toBe(body.message);
}

describe('registration and sign-in', () => {
  it('registers, answers a token that reads the user, and signs in again', async () => {
    const user = await registerUser(app, {
      name: 'Елена Георгиева',
      email: '  Elena.G@Example.COM ',
    });
    const res = await me(user.token);
    expect(res.statusCode).toBe(200);
    // `toEqual` on the whole body also proves that nothing else about the user is sent, such as a
    // password hash.
    expect(res.json()).toEqual({
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      email: 'elena.g@example.com',
      name: 'Елена Георгиева',
    });
    // Signs in with a different mix of capitals than at registration; the equal uuid below shows
    // that both reach one account.
    const again = await login('ELENA.G@example.com', user.password, 'Laptop');
    expect(again.statusCode).toBe(200);
    expect((await me(again.json().token)).json().uuid).toBe(res.json().uuid);
  });

  // A form that passes every check, so a row that changes one thing is refused for that alone. A
  // field set to `undefined` is left out of the JSON, which is how the rows make one missing.
  const valid = {
    name: 'Иван',
    email: 'ivan.reg@example.com',
    password: 'parola1',
    password_confirmation: 'parola1',
    device_name: 'Pixel',
  };
  // The row with five characters changes the confirmation too; otherwise two things would be wrong
  // with the form at once. Five is one short of the minimum of 6, and 256 letters are one over the
  // name's limit of 255.
  it.each([
    ['name missing', { name: undefined }, 'name'],
    ['name blank', { name: '   ' }, 'name'],
    ['name not text', { name: 42 }, 'name'],
    ['e-mail missing', { email: undefined }, 'email'],
    ['e-mail malformed', { email: 'ivan.example.com' }, 'email'],
    ['e-mail without a dot in the domain', { email: 'ivan@localhost' }, 'email'],
    [
      'password of five characters',
      { password: 'abcde', password_confirmation: 'abcde' },
      'password',
    ],
    ['confirmation differs', { password_confirmation: 'parola2' }, 'password_confirmation'],
    ['device name missing', { device_name: undefined }, 'device_name'],
    ['name too long', { name: 'я'.repeat(256) }, 'name'],
  ])('refuses registration with %s', async (_label, change, field) => {
    expect422(await post('/api/register', { ...valid, ...change }), field);
  });

  // The accepted rows create real accounts in the shared database, so each needs an address that
  // no other test registers. The refused ones show that the whole text must be an address: one
  // found inside a sentence or a list does not count.
  it.each([
    ['an address in capitals', 'IVAN.PETROV@ABV.BG', 201],
    ['an address in mixed case', 'Maria.Ivanova@Gmail.com', 201],
    ['an address literal', 'ana@[192.168.0.1]', 201],
    ['an address with only its first letter in capitals', 'Ana.petrova@abv.bg', 201],
    ['blanks around an address', '  boris@abv.bg  ', 201],
    ['text around an address', 'пиши на ana@abv.bg днес', 422],
    ['two addresses with a blank between', 'a@b.bg c@d.bg', 422],
    ['two addresses with a comma between', 'a@b.bg,c@d.bg', 422],
    ['two dots in a row in the local part', 'ana..petrova@abv.bg', 422],
    ['a domain label starting with a hyphen', 'ana@-abv.bg', 422],
    ['Cyrillic letters only', 'ана@абв.бг', 422],
  ])('takes a new account by the app’s e-mail rule: %s', async (_label, email, status) => {
    const res = await post('/api/register', { ...valid, email });
    expect(res.statusCode).toBe(status);
    if (status === 422) expect422(res, 'email');
    else expect((await me(res.json().token)).json().email).toBe(email.trim().toLowerCase());
  });

  // A tomato emoji is one character but two UTF-16 units, so 255 of them have a `length` of 510
  // and must still pass. The row with spaces has 257 characters and passes because it is trimmed
  // to 255 before counting.
  it.each([
    ['a name of 255 emoji (characters, not UTF-16 units)', '🍅'.repeat(255), 201],
    ['a name of 255 letters with spaces around it', ` ${'я'.repeat(255)} `, 201],
    ['a name of 256 emoji', '🍅'.repeat(256), 422],
  ])('counts the name limit in characters: %s', async (_label, name, status) => {
    // The address is built from the status and the length, which gives each row its own:
    // `limit201510`, `limit201257` and `limit422512`.
    const res = await post('/api/register', {
      ...valid,
      email: `limit${status}${name.length}@example.com`,
      name,
    });
    expect(res.statusCode).toBe(status);
  });

  // Spelled out in full, since the rows below compare whole answers and not just the presence of
  // some Bulgarian text.
  const PASSWORDS_DIFFER = 'Паролите не съвпадат.';
  const NO_DEVICE = 'Липсва име на устройството.';
  // The key order of each expected `errors` object is part of the expectation. A field gives its
  // first complaint only: the 260 letters without an @ are reported as too long, not also as
  // malformed. The number 1234567 does not count as a confirmation of the text '1234567', and a
  // taken address comes after the device name, though the form has it before.
  it.each([
    [
      'a confirmation that differs and no device name',
      { password_confirmation: 'other', device_name: undefined },
      { password_confirmation: [PASSWORDS_DIFFER], device_name: [NO_DEVICE] },
    ],
    [
      'a short password whose confirmation differs: only the password',
      { password: 'abc', password_confirmation: 'abd' },
      { password: ['Паролата трябва да е поне 6 символа.'] },
    ],
    [
      'a confirmation that is not text',
      { password_confirmation: 1234567, password: '1234567' },
      { password_confirmation: [PASSWORDS_DIFFER] },
    ],
    [
      'a long address that is also malformed: its length',
      { email: 'x'.repeat(260), name: 7 },
      {
        name: ['Полето трябва да е текст.'],
        email: ['Полето може да е най-много 254 символа.'],
      },
    ],
    [
      'a taken address and no device name: the address last',
      { email: ' Taken.Twice@example.com', device_name: '  ' },
      { device_name: [NO_DEVICE], email: ['Вече има профил с този имейл адрес.'] },
    ],
  ])('answers every refused field at once, in the form order: %s', async (_l, change, errors) => {
    // Only the last row needs this account, but the line runs for each. From the second row on the
    // address is taken, so a failure here is expected and swallowed.
    await registerUser(app, { email: 'taken.twice@example.com' }).catch(() => undefined);
    const res = await post('/api/register', { ...valid, ...change });
    expect(res.statusCode).toBe(422);
    // The summary must be the first message of the first field, so with a wrong confirmation and
    // no device name it is the one about the passwords.
    expect(res.json()).toEqual({ message: Object.values(errors)[0][0], errors });
    // `toEqual` ignores the order of keys, so the order of the form is compared separately, as a
    // list.
    expect(Object.keys(res.json().errors)).toEqual(Object.keys(errors));
  });

  it('refuses a second account with the same e-mail, whatever its case', async () => {
    await registerUser(app, { email: 'twice@example.com' });
    // The rest of the form is valid, so the address in capitals is the one thing that can be
    // refused: uniqueness holds for the lower-case form.
    expect422(await post('/api/register', { ...valid, email: 'TWICE@example.com' }), 'email');
  });

  // `[1,2]` is valid JSON, so it gets past the parser and reaches the field checks, where it
  // counts as a form with nothing filled in.
  it('a body that is not an object is refused field by field', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/register',
      payload: '[1,2]',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(422);
    // The confirmation is not in the list: it is compared only once the password itself has
    // passed, and here there is none.
    expect(Object.keys(res.json().errors)).toEqual(['name', 'email', 'password', 'device_name']);
  });

  // Both rows expect the same status, field and text, so the answer to a failed sign-in does not
  // tell whether the address has an account.
  it.each([
    ['a wrong password', 'known@example.com', 'wrong-one'],
    ['an unknown e-mail', 'nobody@example.com', 'tajna-parola'],
  ])('sign-in with %s: 422 "Грешен имейл или парола."', async (_label, email, password) => {
    // Needed by the first row only, where the account must exist for the password to be the wrong
    // part. In the second row the address is already taken, and the failure is ignored.
    await registerUser(app, { email: 'known@example.com' }).catch(() => undefined);
    const res = await login(email, password);
    expect422(res, 'email');
    expect(res.json().message).toBe('Грешен имейл или парола.');
  });

  it('keeps one token per device name', async () => {
    const user = await registerUser(app, { device_name: 'Pixel 8' });
    // The same device name as at registration, so this token takes the place of the first in its
    // row of `tokens`; the tablet's name adds a second row.
    const second = (await login(user.email, user.password, 'Pixel 8')).json().token;
    const tablet = (await login(user.email, user.password, 'Galaxy Tab')).json().token;
    // The replaced token must be refused from its very next request, although it has not reached
    // the end of its lifetime.
    expect((await me(user.token)).statusCode).toBe(401);
    expect((await me(second)).statusCode).toBe(200);
    expect((await me(tablet)).statusCode).toBe(200);
  });

  it('stores tokens only as SHA-256 and passwords only as scrypt hashes', async () => {
    // A password that occurs nowhere else, so finding it in the dump below could only mean that it
    // was stored as typed.
    const user = await registerUser(app, { password: 'plain-sentinel-pw' });
    const db = app.mirotta.db;
    const row = await db.get<any>(
      'SELECT u.password_hash, t.token_hash FROM users u JOIN tokens t ON t.user_id = u.id WHERE u.email = ?',
      [user.email],
    );
    // The hash is recomputed from the token the client holds. `Sessions.authenticate` looks a
    // token up by its hash, so the two must agree digit for digit.
    expect(row.token_hash).toBe(crypto.createHash('sha256').update(user.token).digest('hex'));
    // The first number is the scrypt cost. The test server works with 1024, far below the
    // production cost of 131072, which keeps the many registrations here quick.
    expect(row.password_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    // Both tables are dumped with all their columns, so a plain copy would be found in a column
    // added later as well.
    const dump =
      JSON.stringify(await db.all('SELECT * FROM users')) +
      JSON.stringify(await db.all('SELECT * FROM tokens'));
    expect(dump).not.toContain(user.token);
    expect(dump).not.toContain('plain-sentinel-pw');
  });
});

describe('profile, password change, sign-out and deletion', () => {
  it('PUT /api/me renames the user; a blank name is refused', async () => {
    const user = await registerUser(app);
    const res = await app.inject({
      method: 'PUT',
      url: '/api/me',
      headers: bearer(user.token),
      payload: { name: '  Мария Петрова ' },
    });
    expect(res.statusCode).toBe(200);
    // Read back with a new request, which shows that the trimmed name was stored and not merely
    // echoed in the answer to the update.
    expect((await me(user.token)).json().name).toBe('Мария Петрова');
    expect422(
      await app.inject({
        method: 'PUT',
        url: '/api/me',
        headers: bearer(user.token),
        payload: { name: '' },
      }),
      'name',
    );
  });

  // Each row spoils one part of a request that would otherwise succeed. The short password is
  // repeated in its confirmation, so that its length is the single reason for the refusal.
  it.each([
    ['a wrong current password', { password: 'not-it' }, 'password'],
    ['no current password', { password: undefined }, 'password'],
    [
      'a short new password',
      { new_password: 'abc', new_password_confirmation: 'abc' },
      'new_password',
    ],
    [
      'a confirmation that differs',
      { new_password_confirmation: 'something-else' },
      'new_password_confirmation',
    ],
  ])('change-password refuses %s', async (_label, change, field) => {
    const user = await registerUser(app);
    // `...change` comes last so that it overrides the valid values; placed first, it would be
    // overwritten and the request would go through.
    const body = {
      password: user.password,
      new_password: 'nova-parola',
      new_password_confirmation: 'nova-parola',
      ...change,
    };
    expect422(await post('/api/change-password', body, bearer(user.token)), field);
    // A refusal must leave the old password in force. Another device name is used so that the
    // sign-in does not replace the session of the test.
    expect((await login(user.email, user.password, 'Other')).statusCode).toBe(200);
  });

  // `abc` and `xyz` differ, yet the answer has no entry for the confirmation, because `abc` is
  // already refused as too short. The missing current password comes first and so supplies the
  // message.
  it('change-password compares the confirmation only with a new password that passed', async () => {
    const user = await registerUser(app);
    const res = await post(
      '/api/change-password',
      { new_password: 'abc', new_password_confirmation: 'xyz' },
      bearer(user.token),
    );
    expect(res.json()).toEqual({
      message: 'Моля, въведете текущата си парола.',
      errors: {
        password: ['Моля, въведете текущата си парола.'],
        new_password: ['Паролата трябва да е поне 6 символа.'],
      },
    });
  });

  it('change-password sets the new password, keeps this session and ends the others', async () => {
    const user = await registerUser(app);
    // A second device name gives the user two live tokens, one to make the change with and one
    // that the change must end.
    const other = (await login(user.email, user.password, 'Laptop')).json().token;
    const res = await post(
      '/api/change-password',
      {
        password: user.password,
        new_password: 'nova-parola',
        new_password_confirmation: 'nova-parola',
      },
      bearer(user.token),
    );
    expect(res.statusCode).toBe(200);
    // The token that made the request outlives the change, so the user is not signed out of the
    // device in hand.
    expect((await me(user.token)).statusCode).toBe(200);
    expect((await me(other)).statusCode).toBe(401);
    // The old password is tried before the new one under the same device name; as the first
    // sign-in is refused, it leaves no token behind.
    expect((await login(user.email, user.password, 'X')).statusCode).toBe(422);
    expect((await login(user.email, 'nova-parola', 'X')).statusCode).toBe(200);
  });

  // The second session is there to show the reach of a sign-out: one token goes, the user's others
  // stay.
  it('logout revokes that token only; it then answers 401 everywhere', async () => {
    const user = await registerUser(app);
    const other = (await login(user.email, user.password, 'Laptop')).json().token;
    expect((await post('/api/logout', undefined, bearer(user.token))).statusCode).toBe(200);
    expect((await me(user.token)).statusCode).toBe(401);
    // A route outside the account pages, to show that the token is refused for the whole API and
    // not by `/api/me` alone.
    expect(
      (await app.inject({ url: '/api/recipes?page=1', headers: bearer(user.token) })).statusCode,
    ).toBe(401);
    // Signing out needs a live token itself, so doing it twice gives 401 and not a second 200.
    expect((await post('/api/logout', undefined, bearer(user.token))).statusCode).toBe(401);
    expect((await me(other)).statusCode).toBe(200);
  });

  // Fastify's own JSON parser answers 400 to an empty body under this content type. A client that
  // sets the header on every request would then be unable to sign out, so the server has to accept
  // it.
  it('logout accepts an empty body sent as JSON', async () => {
    const user = await registerUser(app);
    const res = await app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { ...bearer(user.token), 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
  });

  // Two sessions exist, so that the one which did not send the request is checked too.
  it('DELETE /api/me deletes the user and revokes all of its tokens', async () => {
    const user = await registerUser(app, { email: 'leaving@example.com' });
    const other = (await login(user.email, user.password, 'Laptop')).json().token;
    const res = await app.inject({ method: 'DELETE', url: '/api/me', headers: bearer(user.token) });
    expect(res.statusCode).toBe(200);
    for (const t of [user.token, other]) expect((await me(t)).statusCode).toBe(401);
    // A deleted account answers like an unknown address, with 422.
    expect((await login(user.email, user.password)).statusCode).toBe(422);
    // Counts the rows themselves: a user merely marked as deleted would still be found here,
    // though the sign-in above is refused.
    expect(
      await app.mirotta.db.get('SELECT COUNT(*) AS n FROM users WHERE email = ?', [user.email]),
    ).toEqual({ n: 0 });
    // The address must be free again; a row left behind would make this registration fail, and the
    // test with it.
    await registerUser(app, { email: 'leaving@example.com' });
  });
});

describe('password reset', () => {
  // Reads the code out of the link in a mail. A mail without a link makes the match null, and the
  // test then stops here with a TypeError.
  const codeOf = (mail: { body: string }) =>
    /reset-password\?code=([A-Za-z0-9_-]+)/.exec(mail.body)![1];
  // Sent as an HTML form would send it, not as JSON. The confirmation repeats the password unless
  // given, so a two-argument call tests the password and the code alone.
  const resetPost = (code: string, password: string, confirmation = password) =>
    app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        code,
        password,
        password_confirmation: confirmation,
      }).toString(),
    });

  // An unknown address is refused like a malformed one, under the `email` field, so a user who
  // mistyped it learns that no mail is coming.
  it.each([
    ['an unknown address', { email: 'ghost@example.com' }],
    ['a malformed address', { email: 'ghost' }],
    ['no address', {}],
  ])('forgot-password refuses %s with 422', async (_label, body) => {
    expect422(await post('/api/forgot-password', body, {}), 'email');
  });

  it('mails a link to the outbox whose page sets a new password, once', async () => {
    const user = await registerUser(app);
    // Earlier tests may have left mails, so only those added after this count are looked at.
    const before = (await app.mirotta.outbox()).length;
    // Asked for in capitals, while the mail must go to the address as stored.
    const res = await post('/api/forgot-password', { email: user.email.toUpperCase() });
    expect(res.statusCode).toBe(200);
    const mails = (await app.mirotta.outbox()).slice(before);
    expect(mails).toHaveLength(1);
    expect(mails[0].recipient).toBe(user.email);
    // The link must be absolute, built on the server's public address, since it is opened from a
    // mail program.
    expect(mails[0].body).toContain('http://127.0.0.1:8787/reset-password?code=');
    const code = codeOf(mails[0]);

    const form = await app.inject({ url: `/reset-password?code=${code}` });
    expect(form.statusCode).toBe(200);
    // The address of this page holds the code. `no-store` keeps the page out of caches, and
    // `no-referrer` keeps the code out of the Referer header of requests the page leads to.
    expect(form.headers['cache-control']).toBe('no-store');
    expect(form.headers['referrer-policy']).toBe('no-referrer');
    expect(form.body).toContain('name="password_confirmation"');

    // Two refused forms, one with a differing confirmation and one too short, must not spend the
    // code: the third try uses the same one and succeeds.
    expect((await resetPost(code, 'nova-parola', 'druga-parola')).statusCode).toBe(422);
    expect((await resetPost(code, 'abc')).statusCode).toBe(422);
    expect((await resetPost(code, 'nova-parola')).statusCode).toBe(200);
    expect((await login(user.email, 'nova-parola')).statusCode).toBe(200);
    expect((await login(user.email, user.password)).statusCode).toBe(422);
    // A reset ends the sessions that were open.
    expect((await me(user.token)).statusCode).toBe(401);

    // The code is spent by the one success. Both the form and the page that shows it now answer
    // 400, not the 422 of a password that can be corrected.
    expect((await resetPost(code, 'treta-parola')).statusCode).toBe(400);
    expect((await app.inject({ url: `/reset-password?code=${code}` })).statusCode).toBe(400);
  });

  it('codes expire', async () => {
    const user = await registerUser(app);
    await post('/api/forgot-password', { email: user.email });
    // The outbox lists the newest mail last, so the last one is the mail just requested.
    const code = codeOf((await app.mirotta.outbox()).at(-1)!);
    // Takes the server past the lifetime of the code without waiting. The step is not undone, so
    // later tests run 31 minutes on.
    clock += 31 * 60_000;
    expect((await resetPost(code, 'nova-parola')).statusCode).toBe(400);
    // The old password still works, so the late form changed nothing.
    expect((await login(user.email, user.password)).statusCode).toBe(200);
  });

  it('a later request neither floods the outbox nor voids the first link', async () => {
    const user = await registerUser(app);
    // The differences below hold only while no older mail leaves the outbox: one whose code ran
    // out within the two minutes added here would make the count too low.
    const before = (await app.mirotta.outbox()).length;
    await post('/api/forgot-password', { email: user.email });
    const first = codeOf((await app.mirotta.outbox()).at(-1)!);
    // Asked again at once: the answer is the same 200, but no mail is added, so the count stays at
    // 1.
    expect((await post('/api/forgot-password', { email: user.email })).statusCode).toBe(200);
    expect((await app.mirotta.outbox()).length - before).toBe(1);
    // Two minutes are enough for a further mail to be sent. The count goes to 2, and the first
    // code must work beside the second.
    clock += 2 * 60_000;
    await post('/api/forgot-password', { email: user.email });
    expect((await app.mirotta.outbox()).length - before).toBe(2);
    expect((await resetPost(first, 'nova-parola')).statusCode).toBe(200);
  });

  it('the outbox keeps a mail only while its link can be used', async () => {
    // One user for each fate of a mail: its code is used, runs out, or is still good at the end.
    const [used, expiring, waiting] = await Promise.all([1, 2, 3].map(() => registerUser(app)));
    // Filters by recipient, since the outbox also holds the mails of the other users and tests.
    const mailTo = async (email: string) => {
      await post('/api/forgot-password', { email });
      return (await app.mirotta.outbox()).filter((m) => m.recipient === email);
    };
    const usedMail = await mailTo(used.email);
    expect(usedMail).toHaveLength(1);
    expect((await resetPost(codeOf(usedMail[0]), 'nova-parola')).statusCode).toBe(200);
    // Once its code is spent the mail itself is gone, with no time having passed on the clock.
    expect((await app.mirotta.outbox()).some((m) => m.recipient === used.email)).toBe(false);

    expect(await mailTo(expiring.email)).toHaveLength(1);
    // The two mails are requested 20 minutes apart. After 11 more the first is 31 minutes old and
    // the second 11, so a single look at the outbox finds one on each side of the limit.
    clock += 20 * 60_000;
    expect(await mailTo(waiting.email)).toHaveLength(1);
    clock += 11 * 60_000;
    // The first code has expired, the later one has not.
    const left = (await app.mirotta.outbox()).map((m) => m.recipient);
    expect(left).not.toContain(expiring.email);
    expect(left).toContain(waiting.email);
  });

  // Runs the command in a process of its own, pointed at the database of the running test server
  // through the environment. What it prints is therefore read from the store and not from the
  // server's memory.
  it('npm run mail prints the newest mails with recipient, subject and link', async () => {
    const user = await registerUser(app);
    await post('/api/forgot-password', { email: user.email });
    const mail = (await app.mirotta.outbox()).at(-1)!;
    // A failed exit rejects the promise, so a crash of the command shows as its own error and not
    // as missing text. Starting a process is slow, hence the longer time limit of this test.
    const printed = await new Promise<string>((resolve, reject) => {
      execFile(
        path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx'),
        [path.join(__dirname, '..', 'src', 'mail.ts'), '1'],
        {
          env: {
            ...process.env,
            DATA_DIR: server.options.dataDir,
            DATABASE_URL: server.options.databaseUrl ?? '',
          },
        },
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      );
    });
    expect(printed).toContain(`to ${user.email}`);
    expect(printed).toContain(mail.subject);
    expect(printed).toContain(`/reset-password?code=${codeOf(mail)}`);
    // The argument `1` asks for a single mail. Exactly three lines show that it was obeyed
    // although the outbox may hold more.
    expect(printed.trim().split('\n')).toHaveLength(3);
  }, 30_000);

  // The code of 5000 letters must get the same 400 page as any unknown code, and not a server
  // error because of its size.
  it.each([
    ['no code', '/reset-password'],
    ['an unknown code', '/reset-password?code=abc'],
    ['a huge code', `/reset-password?code=${'a'.repeat(5000)}`],
  ])('the reset page with %s says the link is invalid', async (_label, url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('Линкът е невалиден');
  });
});

describe('rate limits and body size', () => {
  // A server of its own: with three sign-ins a minute the tests above would soon be refused. It is
  // started without `now`, so the steps of `clock` do not reach it.
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({
      rateLimits: {
        login: { max: 3, windowMs: 60_000 },
        forgotPassword: { max: 2, windowMs: 60_000 },
        register: { max: 10_000, windowMs: 60_000 },
      },
    });
  });
  afterAll(() => limited.close());

  // The number in each row repeats the `max` its route was given above; the two have to be changed
  // together.
  it.each([
    ['/api/login', 3, { email: 'victim@example.com', password: 'guess', device_name: 'x' }],
    ['/api/forgot-password', 2, { email: 'victim@example.com' }],
  ])('%s answers 429 with Retry-After to the noisy address only', async (url, max, payload) => {
    // The second row finds the address registered by the first and falls back to the known values.
    // That row uses the address alone.
    const victim = await registerUser(limited.app, { email: 'victim@example.com' }).catch(() => ({
      email: 'victim@example.com',
      password: 'tajna-parola',
    }));
    const attempt = (remoteAddress: string, body: object = payload) =>
      limited.app.inject({ method: 'POST', url, payload: body, remoteAddress });
    // The allowed attempts may end in any other way: a wrong password gives 422, a reset request
    // 200. With a `max` of 3 the first three pass this check and the fourth is the one blocked.
    for (let i = 0; i < max; i++) expect((await attempt('203.0.113.9')).statusCode).not.toBe(429);
    const blocked = await attempt('203.0.113.9');
    expect(blocked.statusCode).toBe(429);
    // The header is a number of seconds; zero would invite the client to try again at once.
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(blocked.json().message).toMatch(cyrillic);
    // The owner of the address, elsewhere, is not locked out.
    const own =
      url === '/api/login'
        ? { email: victim.email, password: victim.password, device_name: 'phone' }
        : payload;
    // The same e-mail from another network address is served, so the block above belongs to the
    // client that made the attempts and not to the account.
    expect((await attempt('198.51.100.4', own)).statusCode).toBe(200);
  });

  // 70 000 Cyrillic letters take 140 000 bytes in UTF-8. The answer is 413 and not the 422 of a
  // name that is too long, so the size is checked before the fields.
  it('a body over the limit gets 413 with a message', async () => {
    const res = await limited.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: {
        name: 'я'.repeat(70_000),
        email: 'big@example.com',
        password: 'parola1',
        password_confirmation: 'parola1',
        device_name: 'x',
      },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toMatch(cyrillic);
  });

  // These bodies fail before there is any form to check, where Fastify would answer in English.
  // The Bulgarian message shows that such errors go through the server's own answer too.
  it.each([
    ['broken JSON', 'application/json', '{"email":'],
    ['an unknown content type', 'application/xml', '<a/>'],
  ])('%s is a 4xx with a message, not a 500', async (_label, type, payload) => {
    const res = await limited.app.inject({
      method: 'POST',
      url: '/api/register',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().message).toMatch(cyrillic);
  });
});

describe('limits on probing registrations and password changes', () => {
  // Here registration and password change are the tight ones, three a minute each, while sign-in
  // is left wide so that the owners in these tests can get in.
  let strict: TestServer;
  beforeAll(async () => {
    strict = await startTestServer({
      rateLimits: {
        login: { max: 10_000, windowMs: 60_000 },
        register: { max: 3, windowMs: 60_000 },
        changePassword: { max: 3, windowMs: 60_000 },
      },
    });
  });
  afterAll(() => strict.close());

  // One password fills both fields, so passing `abc` makes a form refused for its length and not
  // for a mismatch.
  const form = (email: string, password = 'parola1') => ({
    name: 'Иван',
    email,
    password,
    password_confirmation: password,
    device_name: 'Pixel',
  });
  const register = (remoteAddress: string, payload: object) =>
    strict.app.inject({ method: 'POST', url: '/api/register', payload, remoteAddress });
  const expect429 = (res: { statusCode: number; headers: any; json: () => any }) => {
    expect(res.statusCode).toBe(429);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(res.json().message).toMatch(cyrillic);
  };

  it('one client testing addresses at speed is stopped; others register on', async () => {
    for (let i = 0; i < 3; i++)
      expect((await register('203.0.113.20', form(`probe${i}@example.com`))).statusCode).toBe(201);
    // The fourth form from this client is valid and its address free; it is refused for the count
    // alone.
    expect429(await register('203.0.113.20', form('probe9@example.com')));
    // The same address passes from another client, which also shows that the blocked form created
    // no account.
    expect((await register('198.51.100.20', form('probe9@example.com'))).statusCode).toBe(201);
  });

  it('a taken address tried from many clients is stopped; its owner still signs in', async () => {
    // The owner's own registration does not use up a try on the address: three more forms still
    // get 422 after it, and only the next is blocked.
    expect((await register('192.0.2.1', form('owner@example.com'))).statusCode).toBe(201);
    for (let i = 2; i <= 4; i++)
      expect422(await register(`192.0.2.${i}`, form('owner@example.com', 'guess-1')), 'email');
    // This client has sent nothing before, so the limit it meets is counted on the e-mail address
    // and not on where the request came from.
    expect429(await register('192.0.2.5', form('owner@example.com', 'guess-2')));
    const signIn = await strict.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'owner@example.com', password: 'parola1', device_name: 'phone' },
      remoteAddress: '192.0.2.1',
    });
    expect(signIn.statusCode).toBe(200);
  });

  // Five refusals are more than the three allowed, yet the sixth form is accepted. Forms that fail
  // on their own fields do not count against an address nobody holds, or strangers could keep it
  // from being registered.
  it('refused forms for a free address from many clients do not keep its owner out', async () => {
    for (let i = 1; i <= 5; i++)
      expect422(
        await register(`192.0.2.${20 + i}`, form('newcomer@example.com', 'abc')),
        'password',
      );
    expect((await register('192.0.2.40', form('newcomer@example.com'))).statusCode).toBe(201);
  });

  it('a session guessing the current password is stopped; the owner’s other session is not', async () => {
    // Gives the owner two sessions: one for the guesses, and the laptop's to show that it is not
    // blocked with the other.
    const owner = await registerUser(strict.app, { email: 'guessed@example.com' });
    const laptop = (
      await strict.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: owner.email, password: owner.password, device_name: 'Laptop' },
        remoteAddress: '198.51.100.30',
      })
    ).json().token;
    const change = (token: string, remoteAddress: string, password: string) =>
      strict.app.inject({
        method: 'POST',
        url: '/api/change-password',
        headers: bearer(token),
        payload: {
          password,
          new_password: 'nova-parola',
          new_password_confirmation: 'nova-parola',
        },
        remoteAddress,
      });
    // The stolen token guesses from a new address each time.
    for (let i = 1; i <= 3; i++)
      expect422(await change(owner.token, `203.0.113.${40 + i}`, `guess-${i}`), 'password');
    // The right password, from a fourth network address, is refused as well: the three wrong
    // guesses were counted on the session itself.
    expect429(await change(owner.token, '203.0.113.50', owner.password));
    // The other session of the same user still gets through, so the count is not kept per user.
    // That the current password is accepted here also shows that the blocked request changed
    // nothing.
    expect((await change(laptop, '198.51.100.30', owner.password)).statusCode).toBe(200);
  });

  it('one client guessing with several sessions is stopped too', async () => {
    const users = await Promise.all([1, 2].map(() => registerUser(strict.app)));
    const change = (token: string) =>
      strict.app.inject({
        method: 'POST',
        url: '/api/change-password',
        headers: bearer(token),
        payload: {
          password: 'x',
          new_password: 'nova-parola',
          new_password_confirmation: 'nova-parola',
        },
        remoteAddress: '203.0.113.60',
      });
    // The tries are spread two and one over the sessions, so neither reaches three by itself, but
    // together they fill the limit of the one network address.
    for (const t of [users[0].token, users[0].token, users[1].token])
      expect((await change(t)).statusCode).toBe(422);
    // Only the second try of this session; what stops it is the address it shares with the other
    // user.
    expect429(await change(users[1].token));
  });
});

describe('names with control characters', () => {
  const CONTROL = 'Името не може да съдържа управляващи знаци.';
  // The last four are invisible marks that reorder text, not control codes in the strict sense,
  // but they are refused with the same message. A name of a single NUL gets that message too, and
  // not the one for an empty name. The tab stands inside the name, where trimming cannot remove
  // it.
  const names = [
    ['NUL alone', '\u0000'],
    ['NUL inside', 'a\u0000b'],
    ['an escape sequence', '\u001b[31mred'],
    ['a tab inside', 'Иван\tИванов'],
    ['DEL', 'a\u007fb'],
    ['a C1 control', 'a\u0085b'],
    ['a right-to-left override', 'a\u202eb'],
    ['a left-to-right embedding', '\u202aИван'],
    ['a first-strong isolate', 'a\u2068b'],
    ['a pop directional isolate', 'a\u2069b'],
  ];
  // Compares the whole list, so this must be the only complaint about the name.
  const refusedName = (res: { statusCode: number; json: () => any }) => {
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.name).toEqual([CONTROL]);
  };

  it.each(names)('registration refuses %s', async (_label, name) => {
    // A random address for each row keeps a taken one from adding an error of its own.
    refusedName(
      await post('/api/register', {
        name,
        email: `control${Math.random()}@example.com`,
        password: 'parola1',
        password_confirmation: 'parola1',
        device_name: 'Pixel',
      }),
    );
  });

  it.each(names)('a profile update refuses %s and keeps the name', async (_label, name) => {
    const user = await registerUser(app, { name: 'Мария' });
    refusedName(
      await app.inject({
        method: 'PUT',
        url: '/api/me',
        headers: bearer(user.token),
        payload: { name },
      }),
    );
    // The refused update must leave the stored name alone.
    expect((await me(user.token)).json().name).toBe('Мария');
  });

  it('spaces around a name are still trimmed; letters of any script pass', async () => {
    // The counterpart of the refusals above: a hyphen, a curly apostrophe, a space inside and a
    // Chinese character are all legitimate and stay.
    const user = await registerUser(app, { name: '  Ана-Мария O’Neil 李 ' });
    expect((await me(user.token)).json().name).toBe('Ана-Мария O’Neil 李');
  });
});

describe('text that cannot be stored as given', () => {
  const EMAIL = 'Моля, въведете валиден имейл адрес.';
  const DEVICE = 'Името на устройството съдържа непозволени знаци.';
  const NAME = 'Името съдържа непозволени знаци.';
  const BLANK = 'Моля, въведете име.';
  // The changed fields come last and win over the defaults; the random address keeps the rows from
  // colliding.
  const form = (fields: Record<string, string>) => ({
    name: 'Иван',
    email: `text${Math.random()}@example.com`,
    password: 'parola1',
    password_confirmation: 'parola1',
    device_name: 'Pixel',
    ...fields,
  });
  // Each refused the same on SQLite and PostgreSQL: NUL, lone surrogates, non-characters.
  const malformed: [string, string, string, string][] = [
    ['a NUL in the e-mail', 'email', 'ivan\u0000@example.com', EMAIL],
    ['a lone high surrogate in the e-mail', 'email', 'ivan\ud800@example.com', EMAIL],
    ['a non-character in the e-mail', 'email', 'ivan\ufffe@example.com', EMAIL],
    ['a NUL in the device name', 'device_name', 'Pixel\u00008', DEVICE],
    ['a lone low surrogate in the device name', 'device_name', '\udc00Pixel', DEVICE],
    ['a non-character in the device name', 'device_name', 'Pixel\u{10ffff}', DEVICE],
    ['a lone surrogate in the name', 'name', 'Иван\ud83d', NAME],
    ['a non-character in the name', 'name', '\ufdd0Иван', NAME],
  ];

  it.each(malformed)('registration refuses %s with 422', async (_label, field, value, message) => {
    const res = await post('/api/register', form({ [field]: value }));
    expect(res.statusCode).toBe(422);
    // The exact text matters here: each field has a message of its own for text that cannot be
    // stored.
    expect(res.json().errors[field]).toEqual([message]);
  });

  // Sign-in has no name field, so the two rows about names are left out and six remain.
  it.each(malformed.filter(([, field]) => field !== 'name'))(
    'sign-in refuses %s with 422',
    async (_label, field, value, message) => {
      const user = await registerUser(app);
      // Only the field under test is spoiled. The other values belong to a real account, so
      // without the check on that field the sign-in could succeed.
      const res = await login(
        field === 'email' ? value : user.email,
        user.password,
        field === 'device_name' ? value : 'Pixel',
      );
      expect(res.statusCode).toBe(422);
      // The message is about the form of the text and not the one for a wrong e-mail or password.
      expect(res.json().errors[field]).toEqual([message]);
    },
  );

  it('forgot-password refuses a NUL in the e-mail with 422', async () => {
    expect422(await post('/api/forgot-password', { email: 'ivan\u0000@example.com' }), 'email');
  });

  // Names that show nothing on screen. `trim()` would remove the BOM but not zero-width spaces or
  // joiners, and Unicode classes the Hangul filler as a letter, so neither trimming nor a search
  // for letters is enough to catch them all.
  const blank: [string, string][] = [
    ['zero-width spaces', '\u200b\u200b'],
    ['a BOM', '\ufeff'],
    ['combining marks alone', '\u0301\u0308'],
    ['joiners between spaces', ' \u200d \u200c '],
    ['a Hangul filler', '\u3164'],
  ];

  it.each(blank)('a name of only %s is refused like an empty one', async (_label, name) => {
    const res = await post('/api/register', form({ name }));
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.name).toEqual([BLANK]);
    const user = await registerUser(app, { name: 'Мария' });
    const update = await app.inject({
      method: 'PUT',
      url: '/api/me',
      headers: bearer(user.token),
      payload: { name },
    });
    // An accepted update would have no `errors`; the `?.` makes that case fail as a plain mismatch
    // instead of a TypeError.
    expect(update.json().errors?.name).toEqual([BLANK]);
    expect((await me(user.token)).json().name).toBe('Мария');
  });

  // The same kinds of character as in the refused rows, but attached to something visible: the
  // accent has its letter, the joiner links two emoji, and the surrogates of U+20000 form a proper
  // pair.
  it.each([
    ['a combining accent on a letter', 'Jose\u0301'],
    ['a joined emoji', 'Ана \u{1f469}\u200d\u{1f373}'],
    ['a letter of the supplementary planes', '\u{20000}'],
  ])('a name with %s is kept as given', async (_label, name) => {
    const user = await registerUser(app, { name });
    // An exact comparison, so the name must not be normalised either: `e` followed by the accent
    // has to stay two code points and not become a single `é`.
    expect((await me(user.token)).json().name).toBe(name);
  });
});

describe('password hashes', () => {
  it('verify with the parameters stored in the hash, including the production cost', async () => {
    // 2 ** 17 is 131072, the number expected in the hash on the next line. It is passed explicitly
    // because the test server's hashes use a much lower cost.
    const strong = await hashPassword('parola', 2 ** 17);
    expect(strong).toMatch(/^scrypt\$131072\$8\$1\$/);
    // No cost is passed when verifying: it is read from the stored text. Hashes made at different
    // costs can so live side by side, and raising the cost does not lock out existing users.
    expect(await verifyPassword('parola', strong)).toBe(true);
    expect(await verifyPassword('Parola', strong)).toBe(false);
  });

  // The second row has a cost of 3, but scrypt needs a power of two. The third has 4194304, or 2
  // ** 22, which with a block size of 8 would take 128 × 8 × 4194304 bytes, 4 GiB, for one check.
  it.each([
    ['not-a-hash'],
    ['scrypt$3$8$1$c2FsdA==$aGFzaA=='],
    ['scrypt$4194304$8$1$c2FsdA==$aGFzaA=='],
  ])('refuse malformed or absurd stored hashes: %s', async (stored) => {
    // The result is false and not an exception, so a damaged row in the database reads as a wrong
    // password.
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});
