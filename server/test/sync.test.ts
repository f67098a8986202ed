/*
 * Checks how records travel between devices through /api/sync, how a household shares them, and
 * how the live WebSocket announces changes. Favourites, people counts and allergens belong to one
 * account; list lines and pantry foods belong to the account or to its household. Device plays the
 * client: it sends changes with the versions it has reached, applies the rows that come back and
 * asks again while pages remain. The socket carries ids and versions, and the records are then
 * fetched by a sync. Most tests share one server, database and clock, so they register users of
 * their own; limits, pings and logs get separate servers.
 */
import type { FastifyInstance } from 'fastify';
import { CLOSE } from '../src/sync/live';
import { CODE_ALPHABET } from '../src/sync/households';
import { GENEROUS_LIMITS, bearer, registerUser, startTestServer, type TestServer } from './helpers';
import { liveUrl, openLive, type LiveClient } from './live';

let server: TestServer;
let app: FastifyInstance;
/**
 * Stands still unless a test moves it; the one that does puts it back. The times of most changes
 * below, such as 100 or 1000, are milliseconds since 1970 and so lie far in its past, out of reach
 * of the cap on future times.
 */
let clock = Date.parse('2025-03-01T10:00:00Z');
const DAY = 24 * 60 * 60_000;

beforeAll(async () => {
  // The limit on invitation codes is raised because many tests here join households. The default
  // limit is tested on a server of its own.
  server = await startTestServer({
    now: () => clock,
    rateLimits: { ...GENEROUS_LIMITS, householdCode: { max: 10_000, windowMs: 60_000 } },
  });
  app = server.app;
  // Injected requests need no port, but a WebSocket does. Port 0 takes any free one.
  await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());

/**
 * Connections opened by the running test. Emptying the array while ending them leaves nothing over
 * for the next test, even when an expectation failed halfway.
 */
const open: LiveClient[] = [];
afterEach(() => {
  for (const client of open.splice(0)) client.socket.terminate();
});
/**
 * Opens a connection and notes it for the clean-up above. Callers still wait for ready before they
 * act, since the sign-in happens in the first message.
 */
const live = async (token: string) => {
  const client = await openLive(liveUrl(app), token);
  open.push(client);
  return client;
};

type Json = Record<string, any>;
/** A line's key as the app makes it: its group's title and its key within the group. */
const lineKey = (group: string, key: string) => JSON.stringify([group, key]);
/**
 * Makes each change's id unique in this file. The server knows a repeated change by its id, so a
 * second call of put or drop is a new change, while sending the same object again is a resend.
 */
let changeIds = 0;
/**
 * A change that sets a record. The time in at decides between changes of the same record, and
 * device says where it was made.
 */
const put = (kind: string, key: string, value: unknown, at: number, device = 'phone-a') => ({
  id: `c${++changeIds}`,
  kind,
  key,
  value,
  at,
  device,
});
/**
 * A change that deletes a record. It has no value, because a value beside a delete is refused.
 */
const drop = (kind: string, key: string, at: number, device = 'phone-a') => ({
  id: `c${++changeIds}`,
  kind,
  key,
  deleted: true,
  at,
  device,
});

/**
 * Returns the raw response, so that refusals can be checked too. An empty payload changes nothing
 * and asks for everything.
 */
const sync = (token: string, payload: Json = {}, remoteAddress?: string) =>
  app.inject({ method: 'POST', url: '/api/sync', headers: bearer(token), payload, remoteAddress });

/** Syncs and expects a 200; its answer. */
async function synced(token: string, payload: Json = {}): Promise<Json> {
  const res = await sync(token, payload);
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** What a device holds once it has taken an answer in, as `kind:key` → value. */
class Device {
  /**
   * How far this device has come in each part, as an id and a version. Empty at first, which makes
   * the server answer with all records and a reset.
   */
  since: Json = {};
  records = new Map<string, unknown>();
  constructor(readonly token: string) {}

  /**
   * Sends the changes once, then repeats without them until neither part has more pages. It
   * returns the first answer, so tests that look at the rows of the result see the first page,
   * while records holds the sum of all pages.
   */
  async sync(changes: object[] = []): Promise<Json> {
    let answer = await synced(this.token, { since: this.since, changes });
    const first = answer;
    for (;;) {
      for (const part of ['own', 'shared'] as const) {
        const { id, version, reset, rows } = answer[part];
        // A reset means that the rows start from nothing, so the records of this part go first.
        // The other part stays: new shared records after joining a household must not clear the
        // favourites.
        if (reset) {
          const kinds = part === 'own' ? OWN_KINDS : SHARED_KINDS;
          for (const key of [...this.records.keys()])
            if (kinds.includes(key.split(':')[0]!)) this.records.delete(key);
        }
        // A deleted record arrives as a row of its own, since a device could not tell a missing
        // row from an unchanged one.
        for (const row of rows) {
          if (row.deleted) this.records.delete(`${row.kind}:${row.key}`);
          else this.records.set(`${row.kind}:${row.key}`, row.value);
        }
        // Stored with the id, because a version only counts for the owner it came from.
        this.since[part] = { id, version };
      }
      if (!answer.own.more && !answer.shared.more) return first;
      // The changes were taken in with the first request; this one asks only for the next page.
      answer = await synced(this.token, { since: this.since });
    }
  }

  /** The records of one kind, by key. */
  of(kind: string): Record<string, unknown> {
    // Cuts the prefix by its length instead of splitting at colons, since a line's key is free
    // text and may contain one.
    return Object.fromEntries(
      [...this.records]
        .filter(([k]) => k.startsWith(`${kind}:`))
        .map(([k, v]) => [k.slice(kind.length + 1), v]),
    );
  }
}
/**
 * These two lists must name every kind of their part, or a reset would leave old records behind.
 * They stand below the class but are read only when sync runs, after the module has loaded.
 */
const OWN_KINDS = ['favourite', 'plan_people', 'allergen'];
const SHARED_KINDS = ['list_line', 'pantry_food'];

/**
 * One call per household route, each returning the raw response, because many tests expect a
 * refusal. Only join takes an address.
 */
const household = {
  get: (token: string) => app.inject({ url: '/api/household', headers: bearer(token) }),
  create: (token: string) =>
    app.inject({ method: 'POST', url: '/api/household', headers: bearer(token) }),
  join: (token: string, code: string, remoteAddress?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/household/join',
      headers: bearer(token),
      payload: { code },
      remoteAddress,
    }),
  leave: (token: string) =>
    app.inject({ method: 'POST', url: '/api/household/leave', headers: bearer(token) }),
  remove: (token: string, uuid: string) =>
    app.inject({
      method: 'DELETE',
      url: `/api/household/members/${uuid}`,
      headers: bearer(token),
    }),
  renewCode: (token: string) =>
    app.inject({ method: 'POST', url: '/api/household/code', headers: bearer(token) }),
};

/**
 * Asks the server for the account's public id, the one used in member lists, in made_by and in
 * added_by.
 */
const uuidOf = async (token: string) =>
  (await app.inject({ url: '/api/me', headers: bearer(token) })).json().uuid as string;

/** A household made by a fresh user that `others` fresh users joined; their tokens. */
async function householdOf(...names: string[]) {
  // The accounts are registered at the same time, but the result keeps the order of the names. The
  // joins then run one after another, so the members also join in that order. With a single name
  // the household has its maker alone.
  const [maker, ...others] = await Promise.all(names.map((name) => registerUser(app, { name })));
  const made = await household.create(maker!.token);
  expect(made.statusCode).toBe(201);
  const code = made.json().household.code as string;
  for (const other of others)
    expect((await household.join(other.token, code)).statusCode).toBe(200);
  return { maker: maker!, others, code, id: made.json().household.id as string };
}

describe('POST /api/sync', () => {
  it('hands a device’s changes to the account’s other devices, and only what is new', async () => {
    const user = await registerUser(app);
    const phone = new Device(user.token);
    const web = new Device(user.token);
    // One record of every kind in a single request. All of them get version 1, since a request
    // raises the version of each part it changes once, not once per record.
    const first = await phone.sync([
      put('favourite', '12', true, 1000),
      put('plan_people', '2', 4, 1000),
      put('allergen', 'Мляко', true, 1000),
      put(
        'list_line',
        lineKey('Моите продукти', 'мляко'),
        { metric: '1 л мляко', checked: false },
        1000,
      ),
      put('pantry_food', '31', true, 1000),
    ]);
    // The device named no version, so the answer is a reset that holds its own changes too.
    expect(first.own).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      version: 1,
      reset: true,
      more: false,
      rows: expect.arrayContaining([
        { kind: 'favourite', key: '12', value: true, at: 1000, device: 'phone-a', version: 1 },
      ]),
    });
    // Shared rows also say who added them; the rows of the account's own part have no such field.
    expect(first.shared.rows).toContainEqual({
      kind: 'list_line',
      key: lineKey('Моите продукти', 'мляко'),
      value: { metric: '1 л мляко', checked: false },
      at: 1000,
      device: 'phone-a',
      version: 1,
      added_by: { uuid: await uuidOf(user.token), name: 'Мария Иванова' },
    });
    expect(first.shared.household).toBeNull();

    await web.sync();
    expect(web.records).toEqual(phone.records);
    expect(web.of('plan_people')).toEqual({ '2': 4 });

    // The second device is up to date, so it gets no rows at all.
    const again = await web.sync();
    expect([again.own.rows, again.shared.rows]).toEqual([[], []]);
    await phone.sync([drop('favourite', '12', 2000)]);
    const after = await web.sync();
    // The delete is version 2 and keeps its time and device, so the other device can remove the
    // record.
    expect(after.own.rows).toEqual([
      { kind: 'favourite', key: '12', deleted: true, at: 2000, device: 'phone-a', version: 2 },
    ]);
    expect(web.of('favourite')).toEqual({});
  });

  it('keeps the later change of a record, whichever device sends first', async () => {
    const user = await registerUser(app);
    const phone = new Device(user.token);
    const web = new Device(user.token);
    const key = lineKey('Салата', 'домати');
    // Both offline: the phone ticks the line, the web deletes it a little later, and adds
    // a line of its own; the web is online first.
    await phone.sync([put('list_line', key, { checked: false }, 100)]);
    await web.sync();
    // The tick is made at 300 and the delete at 400, but the delete reaches the server first.
    const tick = put('list_line', key, { checked: true }, 300, 'phone-a');
    const deleted = drop('list_line', key, 400, 'web-b');
    const added = put(
      'list_line',
      lineKey('Салата', 'краставици'),
      { checked: false },
      350,
      'web-b',
    );
    await web.sync([deleted, added]);
    // The tick arrives last and still loses, because the time of the change decides and not the
    // time of arrival. The line stays deleted.
    await phone.sync([tick]);
    // Lets the web device take in whatever the phone's request may have changed, before the two
    // are compared.
    await web.sync();
    expect(phone.of('list_line')).toEqual({
      [lineKey('Салата', 'краставици')]: { checked: false },
    });
    expect(web.records).toEqual(phone.records);
  });

  it('applies a change sent twice once, even after a later one of the same millisecond', async () => {
    const user = await registerUser(app);
    const phone = new Device(user.token);
    // Both changes have the time 500. On such a tie the one applied later wins, so the line ends
    // up unticked.
    const on = put('list_line', 'ориз', { checked: true }, 500);
    const off = put('list_line', 'ориз', { checked: false }, 500);
    await phone.sync([on, off]);
    const version = phone.since.shared.version;
    // The answer was lost: the outbox goes again, and once more in parts.
    await phone.sync([on, off]);
    // The crucial resend: the first change alone. Judged by time only, it would win the tie and
    // tick the line again; its known id keeps it from being applied.
    await phone.sync([on]);
    expect(phone.of('list_line')).toEqual({ ориз: { checked: false } });
    // The version must not rise either, or other devices would be told to fetch something that has
    // not changed.
    expect(phone.since.shared.version).toBe(version);
  });

  it('counts a change said to be made further ahead than a clock runs as made a minute from now', async () => {
    const user = await registerUser(app);
    // A year ahead of the server's clock. Kept as it is, such a time would beat every real change
    // of the record for a year.
    const answer = await synced(user.token, {
      changes: [put('favourite', '5', true, clock + 365 * DAY)],
    });
    expect(answer.own.rows[0].at).toBe(clock + 60_000);
  });

  it('starts a device again from nothing when it names another owner or a version not reached', async () => {
    const user = await registerUser(app);
    const phone = new Device(user.token);
    await phone.sync([put('favourite', '7', true, 1)]);
    // First the right owner with a version it has not reached, then an id that is not the
    // account's. In both cases rows after that version cannot be worked out, so the device gets
    // everything again.
    for (const own of [
      { id: phone.since.own.id, version: 99 },
      { id: '00000000-0000-4000-8000-000000000000', version: 1 },
    ]) {
      const answer = await synced(user.token, { since: { ...phone.since, own } });
      expect(answer.own).toMatchObject({ reset: true, version: 1, rows: [{ key: '7' }] });
    }
  });

  it('sends a long history in pages that each end with a whole version', async () => {
    const user = await registerUser(app);
    // Ten requests of 100 changes, the most one may hold, and one of 50 make 1050 records in 11
    // versions. The key round * 100 + i + 1 runs from 1 to 1050 without a repeat.
    for (let round = 0; round < 11; round++)
      await synced(user.token, {
        changes: Array.from({ length: round < 10 ? 100 : 50 }, (_, i) =>
          put('favourite', String(round * 100 + i + 1), true, 1),
        ),
      });
    const first = await synced(user.token);
    // The page stops at 1000 rows with version 10 complete. If it ended inside a version, the
    // device would name that version next time and miss the rest of its rows.
    expect(first.own).toMatchObject({ version: 10, more: true });
    expect(first.own.rows).toHaveLength(1000);
    const phone = new Device(user.token);
    // Device follows more to the second page, which brings the 50 rows of version 11.
    await phone.sync();
    expect(Object.keys(phone.of('favourite'))).toHaveLength(1050);
    expect(phone.since.own.version).toBe(11);
  });

  // Matches any text with a Cyrillic letter: enough to tell a Bulgarian message from an English
  // default.
  const cyrillic = /[А-Яа-я]/;
  /** A valid change, then the one refused: the request is refused whole. */
  const after = (refused: unknown) => ({ changes: [put('favourite', '999', true, 1), refused] });
  // Positions count from 0, so changes.1 is the second change, the refused one. The size limit is
  // in bytes: 1100 letters 'я' take 2200 bytes in UTF-8, over the 2048 allowed. A value of
  // undefined is left out when the payload becomes JSON, which gives a change with neither value
  // nor delete.
  it.each<[string, Json, string]>([
    ['an unknown kind', after(put('note', '1', 'текст', 1)), 'changes.1.kind'],
    [
      'a favourite that is not a recipe id',
      after(put('favourite', 'abc', true, 1)),
      'changes.1.key',
    ],
    ['an empty line key', after(put('list_line', '', {}, 1)), 'changes.1.key'],
    [
      'a line key with a lone surrogate',
      after(put('list_line', 'a\ud800', {}, 1)),
      'changes.1.key',
    ],
    ['people that are not a count', after(put('plan_people', '1', 0, 1)), 'changes.1.value'],
    ['a line that is not an object', after(put('list_line', 'x', 'мляко', 1)), 'changes.1.value'],
    [
      'a value over 2 KiB',
      after(put('list_line', 'x', { t: 'я'.repeat(1100) }, 1)),
      'changes.1.value',
    ],
    [
      'a value beside a delete',
      after({ ...drop('favourite', '1', 1), value: true }),
      'changes.1.value',
    ],
    [
      'neither a value nor a delete',
      after({ ...put('favourite', '1', true, 1), value: undefined }),
      'changes.1.value',
    ],
    ['a time that is not a whole number', after(put('favourite', '1', true, 1.5)), 'changes.1.at'],
    [
      'a device id with spaces',
      after(put('favourite', '1', true, 1, 'my phone')),
      'changes.1.device',
    ],
    [
      'a change without an id',
      after({ ...put('favourite', '1', true, 1), id: '' }),
      'changes.1.id',
    ],
    ['a change that is not an object', after('favourite'), 'changes.1'],
    ['changes that are not a list', { changes: { 0: put('favourite', '1', true, 1) } }, 'changes'],
    [
      'more than 100 changes',
      { changes: Array.from({ length: 101 }, (_, i) => put('favourite', String(i + 1), true, 1)) },
      'changes',
    ],
    [
      'a malformed since',
      { ...after(put('favourite', '2', true, 1)), since: { own: { id: 'x', version: -1 } } },
      'since.own',
    ],
  ])(
    'refuses %s with a 422 naming the field, and applies nothing',
    async (_label, payload, field) => {
      const user = await registerUser(app);
      const res = await sync(user.token, payload);
      expect(res.statusCode).toBe(422);
      const body = res.json();
      // Exactly one field is named, and the general message repeats its text.
      expect(body.errors).toEqual({ [field]: [expect.stringMatching(cyrillic)] });
      expect(body.message).toBe(body.errors[field][0]);
      // The valid favourite sent ahead of the refused change must not have been stored either.
      expect((await synced(user.token)).own.rows).toEqual([]);
    },
  );

  it('answers 401 without a token and 413 over 64 KiB', async () => {
    expect((await app.inject({ method: 'POST', url: '/api/sync', payload: {} })).statusCode).toBe(
      401,
    );
    const user = await registerUser(app);
    // 40 values of 1900 letters make at least 76,000 bytes, over the 65,536 allowed, while each
    // value stays under 2 KiB and the list under 100 changes. So it is the size of the body that
    // is refused.
    const big = Array.from({ length: 40 }, (_, i) =>
      put('list_line', String(i), { t: 'x'.repeat(1900) }, 1),
    );
    expect((await sync(user.token, { changes: big })).statusCode).toBe(413);
  });
});

describe('the live connection', () => {
  it('says when the account’s records change, to every device but in no address', async () => {
    const user = await registerUser(app);
    const phone = new Device(user.token);
    const web = await live(user.token);
    const ready = await web.ready();
    // The first message gives the id and version of both parts, so a device can tell at once
    // whether it has to sync. Version 0 means that nothing was stored yet.
    expect(ready).toEqual({
      type: 'ready',
      own: { id: expect.any(String), version: 0 },
      shared: { id: expect.any(String), version: 0, household: null },
    });
    // The change comes from another device of the account over plain HTTP; the notice must still
    // reach this connection.
    await phone.sync([put('favourite', '3', true, 1)]);
    expect(await web.version(ready.own.id, 1)).toEqual({
      type: 'version',
      id: ready.own.id,
      version: 1,
    });
    await phone.sync([put('list_line', lineKey('Обяд', 'лук'), { checked: false }, 1)]);
    // The shared part counts by itself, so its first change is version 1 as well, under the other
    // id.
    await web.version(ready.shared.id, 1);
    // A ping as an ordinary JSON message, answered by a pong message. It is separate from the
    // protocol's own ping frames, which the server sends.
    web.socket.send(JSON.stringify({ type: 'ping' }));
    await web.next((m) => m.type === 'pong');
  });

  // The codes tell two cases apart: noToken when the first message has no token that can be read,
  // signedOut when it has one that belongs to no sign-in.
  it.each([
    ['no token', JSON.stringify({ hello: 1 }), CLOSE.noToken],
    ['a token that is not one', JSON.stringify({ token: 'x'.repeat(43) }), CLOSE.signedOut],
    ['a text that is not JSON', 'token', CLOSE.noToken],
  ])('closes a connection whose first message has %s', async (_label, first, code) => {
    // Opened without a token, so that the test itself sends the first message.
    const client = await openLive(liveUrl(app));
    open.push(client);
    client.socket.send(first);
    expect((await client.closed).code).toBe(code);
  });

  // Three ways to end a token. The last signs in again with the name of the device the user
  // registered with, which replaces that device's token; under another name the login would add a
  // second token and the connection would stay.
  it.each([
    [
      'a sign-out',
      (token: string) => app.inject({ method: 'POST', url: '/api/logout', headers: bearer(token) }),
    ],
    [
      'the account’s deletion',
      (token: string) => app.inject({ method: 'DELETE', url: '/api/me', headers: bearer(token) }),
    ],
    [
      'a sign-in that replaces the device’s token',
      (_token: string, email: string) =>
        app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { email, password: 'tajna-parola', device_name: 'Pixel 8' },
        }),
    ],
  ])('closes at once on %s', async (_label, act) => {
    const user = await registerUser(app);
    const client = await live(user.token);
    // The connection must be signed in before the act, or its closing would say nothing about the
    // token's end.
    await client.ready();
    expect((await act(user.token, user.email)).statusCode).toBe(200);
    expect(await client.closed).toEqual({
      code: CLOSE.signedOut,
      reason: 'Моля, влезте в профила си.',
    });
  });

  it('answers a plain request for its address with 426', async () => {
    // An ordinary GET without the upgrade to a WebSocket. Status 426 is the HTTP answer for
    // "upgrade required".
    const res = await app.inject({ url: '/api/sync/live' });
    expect(res.statusCode).toBe(426);
    expect(res.json().message).toMatch(/WebSocket/);
  });
});

describe('the live connection’s ping', () => {
  it('keeps a device that answers and drops one that does not', async () => {
    // A ping every 50 ms lets the test see several rounds quickly.
    const pinging = await startTestServer({ live: { pingMs: 50 } });
    try {
      await pinging.app.listen({ host: '127.0.0.1', port: 0 });
      const user = await registerUser(pinging.app);
      const answering = await openLive(liveUrl(pinging.app), user.token);
      // Turning off autoPong keeps the client from answering ping frames, as a device that has
      // dropped off the network would.
      const silent = await openLive(liveUrl(pinging.app), user.token, { autoPong: false });
      await Promise.all([answering.ready(), silent.ready()]);
      let pings = 0;
      // Resolves at the fourth ping, by which time the server has had several rounds in which it
      // could have dropped this client.
      const fourPings = new Promise<void>((resolve) =>
        answering.socket.on('ping', () => ++pings === 4 && resolve()),
      );
      // 1006 is what a client reports when a connection ends without a closing frame: the server
      // cut it off and did not wait for a goodbye.
      expect((await silent.closed).code).toBe(1006);
      await fourPings;
      expect(answering.socket.readyState).toBe(answering.socket.OPEN);
      answering.socket.terminate();
    } finally {
      await pinging.close();
    }
  });

  it('is closed with the server, which then stops at once', async () => {
    const stopping = await startTestServer();
    await stopping.app.listen({ host: '127.0.0.1', port: 0 });
    const user = await registerUser(stopping.app);
    const client = await openLive(liveUrl(stopping.app), user.token);
    await client.ready();
    // Closes with a client still connected. The close must not wait for that client to leave; it
    // sends it away with its own code.
    await stopping.close();
    expect((await client.closed).code).toBe(CLOSE.goingAway);
  });
});

describe('a household', () => {
  it('is made with a code of 8 letters and digits without look-alikes, valid 48 hours', async () => {
    const maker = await registerUser(app, { name: 'Мария' });
    const res = await household.create(maker.token);
    expect(res.statusCode).toBe(201);
    const made = res.json().household;
    // The maker is the only member. The flag you belongs to the account asking and made_it to the
    // maker, so here both are true. The code's pattern is built from the alphabet itself, and 48
    // hours are two days on the fixed clock.
    expect(made).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      made_by: await uuidOf(maker.token),
      members: [{ uuid: made.made_by, name: 'Мария', made_it: true, you: true }],
      code: expect.stringMatching(new RegExp(`^[${CODE_ALPHABET}]{8}$`)),
      code_expires_at: clock + 2 * DAY,
    });
    expect(CODE_ALPHABET).not.toMatch(/[0O1IL]/);
    // Reading the household again gives the same code, not a new one.
    expect((await household.get(maker.token)).json()).toEqual({ household: made });
    // An account has at most one household, so making a second while in one is a conflict.
    expect((await household.create(maker.token)).statusCode).toBe(409);
  });

  it('joins the members’ lists and pantries, the later change winning, and keeps the rest their own', async () => {
    const maria = await registerUser(app, { name: 'Мария' });
    const petar = await registerUser(app, { name: 'Петър' });
    const mariaPhone = new Device(maria.token);
    const petarPhone = new Device(petar.token);
    // The rice line exists on both sides: unticked at 100 here, ticked at 200 in the other
    // account. The join has to settle it by the later time.
    await mariaPhone.sync([
      put('list_line', lineKey('Обяд', 'лук'), { checked: false }, 100, 'maria'),
      put('list_line', lineKey('Обяд', 'ориз'), { checked: false }, 100, 'maria'),
      put('pantry_food', '4', true, 100, 'maria'),
      put('favourite', '1', true, 100, 'maria'),
    ]);
    await petarPhone.sync([
      put('list_line', lineKey('Обяд', 'ориз'), { checked: true }, 200, 'petar'),
      put('list_line', lineKey('Вечеря', 'боб'), { checked: false }, 200, 'petar'),
      put('favourite', '2', true, 200, 'petar'),
      put('plan_people', '1', 3, 200, 'petar'),
    ]);
    const petarLive = await live(petar.token);
    await petarLive.ready();

    const code = (await household.create(maria.token)).json().household.code as string;
    // The code is typed as a person might, half in small letters and with a hyphen: ABCDEFGH
    // becomes abcd-EFGH. It must be accepted all the same.
    const joined = await household.join(
      petar.token,
      `${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`,
    );
    expect(joined.statusCode).toBe(200);
    // The answer is for the account that joined, so you is true for the second member, while
    // made_it stays with the first.
    expect(joined.json().household.members.map((m: Json) => [m.name, m.made_it, m.you])).toEqual([
      ['Мария', true, false],
      ['Петър', false, true],
    ]);
    // Its live connection comes back for the household's records.
    expect((await petarLive.closed).code).toBe(CLOSE.householdChanged);

    // The union of both lists, with the rice ticked.
    const shared = {
      [lineKey('Обяд', 'лук')]: { checked: false },
      [lineKey('Обяд', 'ориз')]: { checked: true },
      [lineKey('Вечеря', 'боб')]: { checked: false },
    };
    for (const device of [mariaPhone, petarPhone]) {
      const answer = await device.sync();
      // Both devices start their shared part again, the maker's too, because the records now
      // belong to the household and no longer to either account.
      expect(answer.shared.reset).toBe(true);
      expect(device.of('list_line')).toEqual(shared);
      expect(device.of('pantry_food')).toEqual({ '4': true });
    }
    // Favourites and people counts were not joined: each account still has just its own.
    expect(mariaPhone.of('favourite')).toEqual({ '1': true });
    expect(petarPhone.of('favourite')).toEqual({ '2': true });
    expect(petarPhone.of('plan_people')).toEqual({ '1': 3 });
    // The rice now carries the name of the second member, whose change won; lines that only one of
    // them had keep their owner. The second element of the parsed key is the line's key within its
    // group.
    const lines = ((await synced(maria.token)).shared.rows as Json[]).filter(
      (r) => r.kind === 'list_line',
    );
    expect(Object.fromEntries(lines.map((r) => [JSON.parse(r.key)[1], r.added_by.name]))).toEqual({
      лук: 'Мария',
      ориз: 'Петър',
      боб: 'Петър',
    });
  });

  it('shares the list live: a line one adds reaches the other, with who added it', async () => {
    const { maker, others } = await householdOf('Мария', 'Петър');
    const mariaLive = await live(maker.token);
    const ready = await mariaLive.ready();
    expect(ready.shared.household).toEqual(expect.any(String));
    // The other member adds a line by a plain sync, while the maker only listens.
    await synced(others[0]!.token, {
      changes: [
        put('list_line', lineKey('Моите продукти', 'кафе'), { checked: false }, 5, 'petar'),
      ],
    });
    // Versions go up by one per request, so the notice must be for the number after the one given
    // at the start.
    await mariaLive.version(ready.shared.id, ready.shared.version + 1);
    // The shared part of the ready message works as a starting point for a sync: the answer holds
    // the new line and not what was there before.
    const pulled = await synced(maker.token, { since: { shared: ready.shared } });
    expect(pulled.shared.rows).toEqual([
      expect.objectContaining({
        key: lineKey('Моите продукти', 'кафе'),
        added_by: { uuid: await uuidOf(others[0]!.token), name: 'Петър' },
      }),
    ]);
  });

  it('is left with a copy of the list and the pantry; what follows is no longer shared', async () => {
    const { maker, others } = await householdOf('Мария', 'Петър');
    const petar = others[0]!;
    const petarPhone = new Device(petar.token);
    // Stored while both are in the household, so these records belong to it and not to the member
    // who is about to leave.
    await petarPhone.sync([
      put('list_line', lineKey('Обяд', 'сол'), { checked: false }, 5, 'petar'),
      put('pantry_food', '9', true, 5, 'petar'),
    ]);
    const mariaPhone = new Device(maker.token);
    await mariaPhone.sync();
    const petarLive = await live(petar.token);
    await petarLive.ready();

    expect((await household.leave(petar.token)).json()).toEqual({
      message: 'Напуснахте домакинството.',
    });
    // The connection was opened for the household's records, so it is closed and the device has to
    // connect again for its own.
    expect((await petarLive.closed).code).toBe(CLOSE.householdChanged);
    expect((await household.get(petar.token)).json()).toEqual({ household: null });
    // The shared part has another owner again, which the device sees as a reset without a
    // household.
    expect((await petarPhone.sync()).shared).toMatchObject({ reset: true, household: null });
    expect(petarPhone.of('list_line')).toEqual({ [lineKey('Обяд', 'сол')]: { checked: false } });
    expect(petarPhone.of('pantry_food')).toEqual({ '9': true });

    // After the parting each side changes something: one adds honey, the other deletes the salt.
    // Neither change may reach the other list, so one ends with both lines and the other with
    // none.
    await petarPhone.sync([
      put('list_line', lineKey('Обяд', 'мед'), { checked: false }, 6, 'petar'),
    ]);
    await mariaPhone.sync([drop('list_line', lineKey('Обяд', 'сол'), 7, 'maria')]);
    await petarPhone.sync();
    expect(Object.keys(mariaPhone.of('list_line'))).toEqual([]);
    expect(Object.keys(petarPhone.of('list_line')).sort()).toEqual(
      [lineKey('Обяд', 'мед'), lineKey('Обяд', 'сол')].sort(),
    );
    // The remaining member still has the household; for the one who left there is nothing more to
    // leave.
    expect((await household.get(maker.token)).json().household.members).toHaveLength(1);
    expect((await household.leave(petar.token)).statusCode).toBe(404);
  });

  it('lists its members, and hands the removals on, in the order they joined, within one millisecond too', async () => {
    // Registered in the other order, so that the accounts' ids cannot stand in for the order.
    const ivan = await registerUser(app, { name: 'Иван' });
    // Registered as third, second, first and joined the other way round. The clock stands still,
    // so all joins have the same time, and neither account ids nor times can produce the expected
    // order.
    const petar = await registerUser(app, { name: 'Петър' });
    const maria = await registerUser(app, { name: 'Мария' });
    const code = (await household.create(maria.token)).json().household.code as string;
    for (const member of [petar, ivan])
      expect((await household.join(member.token, code)).statusCode).toBe(200);
    const names = (await household.get(maria.token))
      .json()
      .household.members.map((m: { name: string }) => m.name);
    expect(names).toEqual(['Мария', 'Петър', 'Иван']);
    // The maker leaves, and the right to remove members must pass to the one who joined next, not
    // to the account with the lowest id.
    expect((await household.leave(maria.token)).statusCode).toBe(200);
    expect((await household.get(ivan.token)).json().household.made_by).toBe(
      await uuidOf(petar.token),
    );
  });

  it('is deleted with its last member; a maker leaving hands the removals on', async () => {
    const { maker, others, id } = await householdOf('Мария', 'Петър', 'Иван');
    // Counts in the database, because once the last member has left there is nobody who could ask
    // the API for the household.
    const householdCount = async () =>
      Number(
        (await app.mirotta.db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM households WHERE uuid = ?',
          [id],
        ))!.n,
      );
    expect((await household.leave(maker.token)).statusCode).toBe(200);
    const after = (await household.get(others[0]!.token)).json().household;
    expect(after.made_by).toBe(await uuidOf(others[0]!.token));
    // The new maker uses the right it was handed. The household stays while one member is left,
    // and goes when that one leaves.
    expect(
      (await household.remove(others[0]!.token, await uuidOf(others[1]!.token))).statusCode,
    ).toBe(200);
    expect(await householdCount()).toBe(1);
    expect((await household.leave(others[0]!.token)).statusCode).toBe(200);
    expect(await householdCount()).toBe(0);
  });

  it('lets only its maker remove members, never themselves', async () => {
    const { maker, others } = await householdOf('Мария', 'Петър', 'Иван');
    const [petar, ivan] = others as [typeof maker, typeof maker];
    const outsider = await registerUser(app);
    // 403 for a member who is not the maker, 422 for the maker naming itself, and 404 for an
    // account outside the household as well as for a text that is no uuid.
    expect((await household.remove(petar.token, await uuidOf(ivan.token))).statusCode).toBe(403);
    expect((await household.remove(maker.token, await uuidOf(maker.token))).statusCode).toBe(422);
    expect((await household.remove(maker.token, await uuidOf(outsider.token))).statusCode).toBe(
      404,
    );
    expect((await household.remove(maker.token, 'not-a-uuid')).statusCode).toBe(404);
    // None of the four attempts removed anybody.
    expect((await household.get(maker.token)).json().household.members).toHaveLength(3);
  });

  it('takes a code until it expires or is renewed, for its own household only', async () => {
    const { maker, code } = await householdOf('Мария');
    const other = await householdOf('Иван');
    const late = await registerUser(app);
    const started = clock;
    try {
      // Exactly 48 hours after the code was made: the end itself no longer counts as valid.
      clock = started + 2 * DAY;
      const refused = await household.join(late.token, code);
      expect(refused.statusCode).toBe(422);
      expect(refused.json()).toEqual({
        message: 'Кодът е невалиден или е изтекъл.',
        errors: { code: ['Кодът е невалиден или е изтекъл.'] },
      });
      // An expired code is not shown to the members any more; the household stays without one
      // until it is renewed.
      expect((await household.get(maker.token)).json().household).toMatchObject({
        code: null,
        code_expires_at: null,
      });
      const renewed = (await household.renewCode(maker.token)).json().household;
      expect(renewed.code).not.toBe(code);
      expect(renewed.code_expires_at).toBe(clock + 2 * DAY);
      // A second renewal at the same moment. It ends the code before it at once, although that one
      // had 48 hours left, so only the newest works.
      const renewedAgain = (await household.renewCode(maker.token)).json().household.code;
      expect((await household.join(late.token, renewed.code)).statusCode).toBe(422);
      const joined = await household.join(late.token, renewedAgain);
      expect(joined.json().household.id).not.toBe(other.id);
      // The other household's code has expired as well by now, yet the answer is 409 and not 422:
      // an account that is already in a household is told so first.
      expect((await household.join(late.token, other.code)).statusCode).toBe(409);
    } finally {
      // The clock is shared with the tests below, so it goes back even when an expectation fails.
      clock = started;
    }
  });

  // Codes of the wrong length, and codes of eight characters with a 0 or an I, which the alphabet
  // leaves out. The hyphen does not count towards the length.
  it.each(['ABC', 'ABCD-EFG0', 'ABCDEFGI', ''])(
    'refuses the code "%s" by its shape',
    async (code) => {
      const user = await registerUser(app);
      const res = await household.join(user.token, code);
      expect(res.statusCode).toBe(422);
      expect(res.json().errors.code).toEqual([expect.stringMatching(/[А-Яа-я]/)]);
    },
  );
});

describe('who reaches a household', () => {
  /** A household of two, its list holding one line, and an account outside it. */
  async function scene() {
    // Made with three accounts, one of which is removed below; two members remain.
    const { maker, others, code } = await householdOf('Мария', 'Петър', 'Иван');
    const [member, removed] = others as [typeof maker, typeof maker];
    await synced(member.token, {
      changes: [put('list_line', lineKey('Обяд', 'тайна'), { checked: false }, 5, 'petar')],
    });
    // Opened while the account is still a member, so that the connection hears of the household's
    // records until the removal.
    const removedLive = await live(removed.token);
    await removedLive.ready();
    expect((await household.remove(maker.token, await uuidOf(removed.token))).statusCode).toBe(200);
    // Removed: its open connection goes at once.
    expect((await removedLive.closed).code).toBe(CLOSE.householdChanged);
    const outsider = await registerUser(app);
    return { maker, member, removed, outsider, code };
  }

  it.each(['outsider', 'removed'] as const)(
    'an %s account reads and changes none of it, and hears nothing of it',
    async (who) => {
      const people = await scene();
      const stranger = people[who];
      const memberUuid = await uuidOf(people.member.token);
      // To the household's routes the stranger is an account without a household: there is none to
      // show, and the rest answer 404, even with a real member's uuid.
      expect((await household.get(stranger.token)).json()).toEqual({ household: null });
      expect((await household.leave(stranger.token)).statusCode).toBe(404);
      expect((await household.renewCode(stranger.token)).statusCode).toBe(404);
      expect((await household.remove(stranger.token, memberUuid)).statusCode).toBe(404);

      const strangerLive = await live(stranger.token);
      const ready = await strangerLive.ready();
      const memberPhone = new Device(people.member.token);
      await memberPhone.sync();
      // The same key as the household's line with a later time, 9 against 5. If this change
      // reached the household, it would win and the members would see the line ticked.
      const answer = await synced(stranger.token, {
        changes: [put('list_line', lineKey('Обяд', 'тайна'), { checked: true }, 9, 'stranger')],
      });
      expect(answer.shared.id).not.toBe(memberPhone.since.shared.id);
      expect(answer.shared.household).toBeNull();
      // A change inside the household while the stranger is listening; its notice must not arrive
      // there.
      await memberPhone.sync([
        put('list_line', lineKey('Обяд', 'чужда'), { checked: false }, 10, 'petar'),
      ]);
      // Both of the member's lines are unticked: the stranger's change did not touch the one they
      // have in common.
      expect(memberPhone.of('list_line')).toEqual({
        [lineKey('Обяд', 'тайна')]: { checked: false },
        [lineKey('Обяд', 'чужда')]: { checked: false },
      });
      // The stranger's own list has its one line, ticked, and nothing of the line the household
      // added since. For a removed member that line began as the copy it kept.
      const own = await synced(stranger.token);
      expect(own.shared.rows.map((r: Json) => JSON.parse(r.key)[1]).sort()).toEqual(
        who === 'removed' ? ['тайна'] : ['тайна'],
      );
      expect(own.shared.rows.find((r: Json) => JSON.parse(r.key)[1] === 'тайна').value).toEqual({
        checked: true,
      });
      // Notices come in the order of their commits: its own change after the household's.
      await synced(stranger.token, { changes: [put('favourite', '1', true, 11, 'stranger')] });
      // Once this notice has arrived, one about the household's earlier change would have arrived
      // before it. That makes the absence checked next certain without a waiting time.
      await strangerLive.version(ready.own.id, 1);
      expect(
        strangerLive.messages.filter(
          (m) => m.type === 'version' && m.id === memberPhone.since.shared.id,
        ),
      ).toEqual([]);
    },
  );

  it('a removed member keeps the list as it was when removed, and the code it knew is dead', async () => {
    const { removed, maker, code } = await scene();
    const phone = new Device(removed.token);
    await phone.sync();
    expect(phone.of('list_line')).toEqual({ [lineKey('Обяд', 'тайна')]: { checked: false } });
    // The clock has not moved, so the code is refused because the removal replaced it and not
    // because of its age.
    expect((await household.join(removed.token, code)).statusCode).toBe(422);
    const renewed = (await household.get(maker.token)).json().household.code;
    expect(renewed).not.toBe(code);
    // A removal is no ban: with the new code the same account can join again.
    expect((await household.join(removed.token, renewed)).statusCode).toBe(200);
  });
});

describe('invitation codes tried', () => {
  it('are at most 10 an hour per account and per address, then a 429 in Bulgarian', async () => {
    // A server with its default limits, since the shared one allows 10,000 tries.
    const limited = await startTestServer();
    const join = (token: string, remoteAddress: string) =>
      limited.app.inject({
        method: 'POST',
        url: '/api/household/join',
        headers: bearer(token),
        payload: { code: 'ABCDEFGH' },
        remoteAddress,
      });
    try {
      const one = await registerUser(limited.app);
      // Ten tries by one account, each from another address, are answered as wrong codes.
      for (let i = 0; i < 10; i++)
        expect((await join(one.token, `198.51.100.${i}`)).statusCode).toBe(422);
      // The eleventh comes from one more new address, so only the count for the account can block
      // it.
      const blocked = await join(one.token, '198.51.100.200');
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json().message).toMatch(/^Твърде много опити/);
      // The wait is given in seconds: nearly the whole hour of 3600, as the tries were made just
      // now.
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(3500);

      const address = '203.0.113.7';
      // The other way round: ten new accounts with one try each, all from the same address.
      for (let i = 0; i < 10; i++) {
        const user = await registerUser(limited.app);
        expect((await join(user.token, address)).statusCode).toBe(422);
      }
      const fresh = await registerUser(limited.app);
      // The eleventh account is blocked at its first try, so the address is what counts. From
      // another address the same account gets the ordinary 422.
      expect((await join(fresh.token, address)).statusCode).toBe(429);
      expect((await join(fresh.token, '203.0.113.8')).statusCode).toBe(422);
    } finally {
      await limited.close();
    }
  });
});

describe('an account deleted', () => {
  it('takes its kept records and its membership with it, and its name off the lines it added', async () => {
    const { maker, others } = await householdOf('Мария', 'Петър');
    const petar = others[0]!;
    // One shared record and one of the account's own, stored before the account is deleted.
    await synced(petar.token, {
      changes: [
        put('list_line', lineKey('Обяд', 'мед'), { checked: false }, 5, 'petar'),
        put('favourite', '3', true, 5, 'petar'),
      ],
    });
    const mariaPhone = new Device(maker.token);
    await mariaPhone.sync();
    const petarUuid = await uuidOf(petar.token);
    expect(
      (await app.inject({ method: 'DELETE', url: '/api/me', headers: bearer(petar.token) }))
        .statusCode,
    ).toBe(200);

    const answer = await mariaPhone.sync();
    // The line is sent again to a device that already had it, because losing the name is a change.
    // It now comes without added_by, while its value stays.
    expect(answer.shared.rows).toEqual([
      expect.not.objectContaining({ added_by: expect.anything() }),
    ]);
    expect(mariaPhone.of('list_line')).toEqual({ [lineKey('Обяд', 'мед')]: { checked: false } });
    expect(
      (await household.get(maker.token)).json().household.members.map((m: Json) => m.name),
    ).toEqual(['Мария']);
    // Looks for what might remain in two places: an owner of records tied to the account, and rows
    // that still name it as the one who added them.
    const left = await app.mirotta.db.all(
      `SELECT 1 FROM sync_owners o JOIN users u ON u.id = o.user_id WHERE u.uuid = ?
       UNION ALL SELECT 1 FROM sync_rows WHERE added_by_uuid = ?`,
      [petarUuid, petarUuid],
    );
    expect(left).toEqual([]);
    // The remembered changes must go with their owner; this finds any that point to an owner no
    // longer there.
    expect(
      await app.mirotta.db.get(
        'SELECT COUNT(*) AS n FROM sync_changes c LEFT JOIN sync_owners o ON o.id = c.owner_id WHERE o.id IS NULL',
      ),
    ).toEqual({ n: 0 });

    // The last member's account goes as well, and the household with it.
    expect(
      (await app.inject({ method: 'DELETE', url: '/api/me', headers: bearer(maker.token) }))
        .statusCode,
    ).toBe(200);
    // Counts households without a single member in the whole database, so it also covers those
    // made by the tests above.
    expect(
      await app.mirotta.db.get(
        'SELECT COUNT(*) AS n FROM households h WHERE NOT EXISTS (SELECT 1 FROM household_members m WHERE m.household_id = h.id)',
      ),
    ).toEqual({ n: 0 });
  });
});

describe('the log', () => {
  it('holds no token, code, name or record value of the sync, the household or the socket', async () => {
    // Collects the log in memory at trace, the most detailed level, so that nothing is held back
    // from the search below.
    const lines: string[] = [];
    const logged = await startTestServer({
      logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      await logged.app.listen({ host: '127.0.0.1', port: 0 });
      const user = await registerUser(logged.app, { name: 'Тайнствена' });
      const client = await openLive(liveUrl(logged.app), user.token);
      await client.ready();
      // Making a household also closes the live connection. Waiting for that puts the log lines
      // about its end into the collection.
      const made = await logged.app.inject({
        method: 'POST',
        url: '/api/household',
        headers: bearer(user.token),
      });
      await client.closed;
      const code = made.json().household.code as string;
      await logged.app.inject({
        method: 'POST',
        url: '/api/sync',
        headers: bearer(user.token),
        payload: { changes: [put('list_line', 'таен-ключ', { text: 'тайна-стойност' }, 1)] },
      });
      // An unknown kind, to see that a refused change does not bring its key into the log through
      // the error.
      await logged.app.inject({
        method: 'POST',
        url: '/api/sync',
        headers: bearer(user.token),
        payload: { changes: [put('nope', 'таен-ключ', 1, 1)] },
      });
      const other = await registerUser(logged.app);
      // Sends the code in a request body, after it was first handed out in an answer.
      await logged.app.inject({
        method: 'POST',
        url: '/api/household/join',
        headers: bearer(other.token),
        payload: { code },
      });
      // The lines are searched as one text. The name, key and value were chosen as words that
      // would not turn up in a log by chance.
      const text = lines.join('\n');
      for (const secret of [
        user.token,
        other.token,
        code,
        'Тайнствена',
        'таен-ключ',
        'тайна-стойност',
      ])
        expect(text).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });
});
