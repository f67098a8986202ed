/*
 * Runs the real engine with the device stores against a test HTTP server, and checks the request
 * bodies, the stores after an answer and the sync state saved on the device. A test scripts the
 * server's answer, changes a store or the token, and waits on `syncSettled` before it looks. The
 * wait is needed because the engine sends from a zero-delay timer, so nothing has gone out when a
 * store call returns. `server.requests` gathers calls through a test and is emptied where only
 * later ones should count.
 */
import { restartApp, savedText, wipeDevice } from '@/test/device';
import { withApiServer } from '@/test/fixtures';
import { json, reset, type Handler, type RecordedRequest } from '@/test/httpServer';
import { lineKey } from './records';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
// The live connection is the browser tests' (a real server's WebSocket); here the pulls are asked for.
jest.mock('@/sync/live', () => ({
  openLive: jest.fn(() => ({ close: jest.fn(), catchUp: jest.fn() })),
}));

const server = withApiServer({ token: null });
const TOKEN = 'tok-sync-1';

interface Row {
  kind: string;
  key: string;
  value?: unknown;
  deleted?: boolean;
  at: number;
  added_by?: { uuid: string; name: string };
}

/**
 * `more: false` makes this the last page, so the engine stops asking once its outbox is empty too.
 */
const part = (id: string, version: number, rows: Row[] = [], reset = false) => ({
  id,
  version,
  reset,
  more: false,
  rows,
});

const answer = (
  own = part('own-1', 1),
  shared: ReturnType<typeof part> & { household: string | null } = {
    ...part('shared-1', 1),
    household: null,
  },
) => json(200, { own, shared });

/**
 * The bodies are parsed JSON, so a `since` the engine did not set is simply absent here.
 */
const syncCalls = (): { since?: unknown; changes: Record<string, unknown>[] }[] =>
  server.requests
    .filter((request: RecordedRequest) => request.url === '/api/sync')
    .map((request) => JSON.parse(request.body));

let running: typeof import('./engine') | undefined;

/** A cold start of the app, signed in or not, its sync started. */
function boot(token?: string) {
  // An engine left running would keep its store subscriptions and its retry timer alive beside the
  // new one.
  running?.stopSync();
  const app = restartApp();
  require('@/api/httpChunk').axiosClient.defaults.baseURL = `${server.origin}/api/`;
  const engine = require('./engine') as typeof import('./engine');
  const list = () => app.shopping.useShoppingListStore.getState();
  // The token is stored before `startSync`, so the engine finds it at start instead of hearing of
  // a sign-in. Without the argument, a token kept from an earlier boot still counts.
  if (token) app.persisted.setPersistedStore('token', token);
  engine.startSync();
  running = engine;
  return { ...app, engine, list, favourites: () => app.data.useDataStore.getState().favourites };
}

const saved = () => JSON.parse(savedText('mirotta-sync') ?? '{}');

beforeEach(() => wipeDevice());
afterEach(async () => {
  // `syncSettled` covers scheduled and running syncs but not a waiting retry; `stopSync` clears
  // that one, so the order is settle, then stop.
  await running?.syncSettled();
  running?.stopSync();
  running = undefined;
});

describe('the account sync on the device', () => {
  it('joins the device with the account at sign-in: both sides kept, the later change wins', async () => {
    const device = boot();
    device.data.useDataStore.getState().toggleFavourite(12, 'Чорба');
    device.list().actions.addToList('Обяд', [{ key: 'a', metric: 'леща', imperial: 'леща' }]);
    await device.engine.syncSettled();
    // Signed out, the engine notes only the time and digest of each record; the outbox stays empty
    // and no request is made.
    expect(syncCalls()).toEqual([]);

    const lentil = lineKey('Обяд', 'a');
    // Both parts come with `reset`, so their rows replace the device's records of those kinds. The
    // engine does not compare the `at` values itself: the checked line wins because the device's
    // own change has left the outbox by the time the rows are applied.
    server.answer(
      answer(
        part(
          'own-1',
          3,
          [
            { kind: 'favourite', key: '12', value: { recipeTitle: 'Чорба' }, at: 10 },
            { kind: 'favourite', key: '30', value: { recipeTitle: 'Мусака' }, at: 11 },
          ],
          true,
        ),
        {
          ...part(
            'shared-1',
            2,
            [
              {
                kind: 'list_line',
                key: lentil,
                value: { metric: 'леща', imperial: 'леща', checked: true },
                at: Date.now() + 1000,
              },
            ],
            true,
          ),
          household: null,
        },
      ),
    );
    // The token's change begins a new session, which puts every record the device holds into the
    // outbox.
    device.persisted.setPersistedStore('token', TOKEN);
    await device.engine.syncSettled();

    const [first] = syncCalls();
    expect(first!.since).toBeUndefined();
    expect(first!.changes.map((c) => [c.kind, c.key, c.value])).toEqual([
      ['favourite', '12', { recipeTitle: 'Чорба' }],
      ['list_line', lentil, { metric: 'леща', imperial: 'леща', checked: false }],
    ]);
    expect(Object.keys(device.favourites())).toEqual(['12', '30']);
    expect(device.list().list.get('Обяд')!.get('a')!.checked).toBe(true);
    expect(saved().since).toEqual({
      own: { id: 'own-1', version: 3 },
      shared: { id: 'shared-1', version: 2 },
    });
    expect(saved().outbox).toEqual([]);
  });

  it('keeps a change made without a connection through a restart and sends it once, in order', async () => {
    server.answer(answer());
    const first = boot(TOKEN);
    await first.engine.syncSettled();
    server.requests.length = 0;

    // A cut connection gives no HTTP status, so the engine keeps the outbox and sets a retry
    // timer, which `syncSettled` does not wait for.
    server.answer(reset);
    first.data.useDataStore.getState().toggleFavourite(7, 'Боб');
    first.data.useDataStore.getState().setChallengePortion(4, 3);
    await first.engine.syncSettled();
    const waiting = saved().outbox.map((c: { id: string; kind: string }) => [c.id, c.kind]);
    expect(waiting.map(([, kind]: string[]) => kind)).toEqual(['favourite', 'plan_people']);

    server.answer(answer(part('own-1', 2)));
    const again = boot();
    await again.engine.syncSettled();
    const delivered = syncCalls().filter((call) => call.changes.length > 0);
    expect(delivered.at(-1)!.since).toEqual({
      own: { id: 'own-1', version: 1 },
      shared: { id: 'shared-1', version: 1 },
    });
    // The ids match those saved before the restart: the stored changes are sent again as they
    // were, not made anew.
    expect(delivered.at(-1)!.changes.map((c) => [c.id, c.kind])).toEqual(waiting);
    expect(saved().outbox).toEqual([]);
    // Answered: nothing goes again.
    server.requests.length = 0;
    again.engine.requestSync();
    await again.engine.syncSettled();
    // One call with no changes is a plain pull.
    expect(syncCalls().map((call) => call.changes)).toEqual([[]]);
  });

  it('keeps a tick made while a pull was on its way over the pull, until it can be sent', async () => {
    server.answer(answer());
    const device = boot(TOKEN);
    device.list().actions.addToList('Обяд', [{ key: 'a', metric: 'леща', imperial: 'леща' }]);
    await device.engine.syncSettled();

    let release: () => void = () => undefined;
    let arrived: () => void = () => undefined;
    // Resolves once the server holds the pull. A tick made earlier could travel in that same
    // request, and the case would not be tested.
    const reached = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const slow: Handler = (request, response) => {
      arrived();
      release = () =>
        answer(part('own-1', 1), {
          ...part('shared-1', 5, [
            {
              kind: 'list_line',
              key: lineKey('Обяд', 'a'),
              value: { metric: 'леща', imperial: 'леща', checked: false },
              at: 1,
              added_by: { uuid: 'u-2', name: 'Петър' },
            },
            {
              kind: 'list_line',
              key: lineKey('Обяд', 'b'),
              value: { metric: 'лук', imperial: 'лук', checked: false },
              at: 2,
            },
          ]),
          household: 'h-1',
        })(request, response);
    };
    server.answer(slow);
    device.engine.requestSync();
    await reached;
    device.list().actions.toggleIngredient('Обяд', 'a');
    // The tick cannot go: the connection is gone.
    server.answer(reset);
    release();
    await device.engine.syncSettled();

    expect([...device.list().list.get('Обяд')!].map(([key, item]) => [key, item.checked])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    // The row for `a` says unchecked, but a record with a change waiting in the outbox is skipped,
    // so the tick stays and is still to be sent.
    expect(
      saved().outbox.map((c: { key: string; value: { checked: boolean } }) => [
        c.key,
        c.value.checked,
      ]),
    ).toEqual([[lineKey('Обяд', 'a'), true]]);
    // Authors are read even from a row whose value is skipped, so `a` gets its author; `b` came
    // without one and has no entry.
    expect(device.engine.useSyncView.getState().addedBy).toEqual({
      [lineKey('Обяд', 'a')]: { uuid: 'u-2', name: 'Петър' },
    });
    expect(saved().household).toBe('h-1');
    expect(saved().since.shared).toEqual({ id: 'shared-1', version: 5 });
  });

  it('drops a change the server refuses, sends the others, and stops at sign-out', async () => {
    server.answer(answer());
    const device = boot(TOKEN);
    await device.engine.syncSettled();
    server.requests.length = 0;

    let calls = 0;
    // Only the first call is refused. The index in `changes.0.value` points into the batch sent,
    // here key 5 of `['5', '6']`, so that change is dropped and the next call carries `['6']`.
    server.answer((request, response) => {
      calls += 1;
      const handler =
        calls === 1
          ? json(422, {
              message: 'Невалидни данни.',
              errors: { 'changes.0.value': ['Невалидна стойност на записа.'] },
            })
          : answer(part('own-1', 2));
      handler(request, response);
    });
    device.data.useDataStore.getState().toggleFavourite(5, 'Първа');
    device.data.useDataStore.getState().toggleFavourite(6, 'Втора');
    await device.engine.syncSettled();
    const sent = syncCalls().map((call) => call.changes.map((c) => c.key));
    expect(sent[0]).toEqual(['5', '6']);
    expect(sent.at(-1)).toEqual(['6']);
    expect(saved().outbox).toEqual([]);

    server.requests.length = 0;
    // Sign-out clears the session, `since` and the outbox but leaves the stores alone, so
    // favourite 5, which the server refused, is still on the device at the end.
    device.persisted.setPersistedStore('token', undefined);
    device.data.useDataStore.getState().toggleFavourite(8, 'Трета');
    await device.engine.syncSettled();
    expect(syncCalls()).toEqual([]);
    expect(saved()).toMatchObject({ since: {}, outbox: [] });
    expect(Object.keys(device.favourites())).toEqual(['5', '6', '8']);
  });
});
