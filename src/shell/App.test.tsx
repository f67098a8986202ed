/*
 * Runs the whole app against a local HTTP server and simulated device storage, from the first
 * screen to links, offline reading, updates and contrast. A start goes through coldStart, which
 * ends the app before it and loads fresh modules, so only saved device data passes from one start
 * to the next. That is why app modules are required after the restart instead of imported at the
 * top, and why stores, navigation and mocks are reached through the copies that belong to the
 * running start. Device data and the server's default answer are set again before each test.
 */
import type { ReactElement } from 'react';

import {
  json,
  reset,
  routes,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/test/httpServer';
import { restartApp, savedText, wipeDevice, writeSaved } from '@/test/device';
import { ASYNC_WAIT_LIMIT_MS } from '@/test/waits';

// The Node build of axios sends over Node's own HTTP, so the app's calls reach the test server as
// real requests.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/push', () => ({
  push: { initialize: jest.fn(), login: jest.fn(), addEmail: jest.fn(), addTag: jest.fn() },
}));
// By default no update is found, so a start goes straight on to its first route. The service is
// built inside the factory because jest hoists jest.mock above the file's other statements. The
// factory runs again for a reset module registry, which gives a cold start mocks with no calls
// counted yet.
jest.mock('@/platform/updates', () => {
  const service = {
    notifyAppReady: jest.fn(async () => undefined),
    checkForUpdate: jest.fn(async () => null),
    download: jest.fn(async () => null),
    installOnNextResume: jest.fn(async () => undefined),
    restartIfPending: jest.fn(async () => undefined),
  };
  return { updates: service };
});

let server: TestServer;

type Rtl = typeof import('@testing-library/react-native/pure');

/**
 * Handles to the modules of one start. They belong to that start's registry, so a test that starts
 * the app again must take the new object: a store or navigation handle kept from before would act
 * on the app that has ended.
 */
interface Started {
  rtl: Rtl;
  navigation: typeof import('./navigation/navigationRef');
  persisted: typeof import('@/store/persistedStore');
  client: typeof import('@/api/http');
  updates: jest.Mocked<typeof import('@/platform/updates').updates>;
  push: jest.Mocked<typeof import('@/platform/push').push>;
}

/**
 * The test library copy of the running app, or undefined when there is none to shut down.
 */
let mounted: Rtl | undefined;

/** Fresh modules over the saved data; the test library too, so that it shares their React. */
/** Ends the loaded app: its screens and the timers of its server-state cache. */
function shutDown() {
  mounted?.cleanup();
  if (!mounted) return;
  // These requires must run before restartApp: they then return the instances the running app
  // uses. After a restart they would load new copies, and the old cache timers would go on.
  (require('./queryClient') as typeof import('./queryClient')).queryClient.clear();
  // The signed-in app started the account's sync: its retries end with the app.
  (require('@/sync/engine') as typeof import('@/sync/engine')).stopSync();
}

function coldStart(): Rtl {
  // The old app is ended first, while its modules can still be reached, and only then are the
  // modules replaced.
  shutDown();
  restartApp();
  mounted = require('@testing-library/react-native/pure') as Rtl;
  // A fresh copy of the library starts from its own defaults.
  mounted.configure({ asyncUtilTimeout: ASYNC_WAIT_LIMIT_MS });
  return mounted;
}

afterEach(async () => {
  // A sync request still on its way ends inside the test.
  if (mounted) await (require('@/sync/engine') as typeof import('@/sync/engine')).syncSettled();
  shutDown();
  // Left set, it would make the next coldStart shut down an app that has already ended.
  mounted = undefined;
});

/** A cold start of the whole app over the saved data. */
async function startApp(rtl: Rtl = coldStart()): Promise<Started> {
  // App is required only now, so that it shares a registry with `rtl`. The default argument makes
  // the cold start; a test that must change stores or mocks before the first render calls
  // coldStart itself and passes the result, which avoids a second restart that would discard those
  // changes.
  const App = require('./App').default as () => ReactElement;
  const started: Started = {
    rtl,
    navigation: require('./navigation/navigationRef'),
    persisted: require('@/store/persistedStore'),
    client: require('@/api/http'),
    updates: require('@/platform/updates').updates,
    push: require('@/platform/push').push,
  };
  rtl.render(<App />);
  // Until the container is ready, however long a cold start takes on a busy machine.
  await rtl.waitFor(() => expect(started.navigation.navigationRef.isReady()).toBe(true));
  return started;
}

/**
 * Looks at the root navigator only: the signed-in app is the single entry LoggedInStackNavigator,
 * whatever screen is open inside it. Without a root state the list is empty.
 */
function routeNames(started: Started): string[] {
  return started.navigation.navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * The focused route at the deepest level. On the dashboard it gives Dashboard, where routeNames
 * gives LoggedInStackNavigator.
 */
const currentRoute = (started: Started) => started.navigation.navigationRef.getCurrentRoute()?.name;

// The address is in the environment before a test loads the app's modules, so they find the test
// server in it.
beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_BASE_URL = server.origin;
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_BASE_URL;
  await server.close();
});

// Each test begins as on a new device. Until a test sets its own routes, every request is answered
// with this same user record, whatever its path.
beforeEach(() => {
  wipeDevice();
  server.answer(json(200, { uuid: 'u-1', email: 'ana@abv.bg', name: 'Ана Петрова' }));
  for (const level of ['debug', 'error', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

describe('the entry navigator', () => {
  it('opens on the welcome screen alone, and the welcome button leads to sign-in for good', async () => {
    let app = await startApp();
    expect(routeNames(app)).toEqual(['Start']);
    expect(app.push.initialize).toHaveBeenCalledWith(null);

    app.rtl.fireEvent.press(app.rtl.screen.getByText('Да започваме →'));
    await app.rtl.waitFor(() => expect(routeNames(app)).toEqual(['Login']));
    app.rtl.screen.unmount();

    // The second start has only the saved data to go by, so Login here shows that leaving the
    // welcome screen was saved and not just held in memory.
    app = await startApp();
    expect(routeNames(app)).toEqual(['Login']);
    expect(app.persisted.usePersistedStore.getState().welcome).toBe(false);
  });

  it('drops the sign-in group when a token is stored, registration on top included', async () => {
    const app = await startApp();
    app.rtl.act(() => app.persisted.usePersistedStore.setState({ welcome: false }));
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Login'));
    app.rtl.fireEvent.press(app.rtl.screen.getByText('Регистрация'));
    await app.rtl.waitFor(() => expect(routeNames(app)).toEqual(['Login', 'Register']));

    app.rtl.act(() => app.persisted.setPersistedStore('token', 'fresh'));
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));
    // Login and Register have both left the root, so going back cannot reach the sign-in screens.
    expect(routeNames(app)).toEqual(['LoggedInStackNavigator']);
  });

  it('starts signed in on the dashboard when a token is stored', async () => {
    let app = await startApp();
    // The first start serves to get this state saved; the start after the unmount reads it back as
    // a returning user would.
    app.rtl.act(() => app.persisted.usePersistedStore.setState({ welcome: false, token: 'kept' }));
    app.rtl.screen.unmount();
    app = await startApp();
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));
  });

  it('shows sign-in, with the signed-in screens gone, after a 401 anywhere', async () => {
    let app = await startApp();
    app.persisted.usePersistedStore.setState({ welcome: false, token: 'session' });
    app.rtl.screen.unmount();
    app = await startApp();
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));
    app.rtl.act(() =>
      app.navigation.navigationRef.navigate('LoggedInStackNavigator', {
        screen: 'Recipe',
        params: { id: 4, title: 'Леща' },
      }),
    );
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Recipe'));

    // From here on any request gets a 401. The next one is sent through the API client directly
    // and not by a screen, so the return to Login has to come from the client's own handling. The
    // caller still sees the rejection.
    server.answer(json(401, { message: 'Unauthenticated.' }));
    await expect(app.client.apiClient.get('/recipes/4')).rejects.toBeTruthy();
    await app.rtl.waitFor(() => expect(routeNames(app)).toEqual(['Login']));
    // Ending the session keeps `welcome` false, which is why the user lands on Login and not on
    // Start again.
    expect(app.persisted.usePersistedStore.getState().welcome).toBe(false);
  });

  it('navigates by path and goes back to Settings instead of pushing a copy', async () => {
    let app = await startApp();
    app.persisted.usePersistedStore.setState({ welcome: false, token: 'session' });
    app.rtl.screen.unmount();
    app = await startApp();
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));

    app.rtl.fireEvent.press(app.rtl.screen.getByLabelText('Настройки'));
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Settings'));
    const { linking } = require('./navigation/linking');
    const { getStateFromPath } = require('@react-navigation/native');
    // Follows a link's route into the app: the path becomes a navigation state, the state an
    // action, and the action is dispatched to the mounted container.
    const go = (path: string) =>
      app.rtl.act(() => {
        const action = linking.getActionFromState(
          getStateFromPath(path, linking.config),
          linking.config,
        );
        app.navigation.navigationRef.dispatch(action);
      });

    go('/ChangePassword');
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('ChangePassword'));
    go('/Settings');
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Settings'));
    // The root's one route holds the signed-in stack. It went from AppDashboard, Settings to the
    // same with ChangePassword on top, and back to two entries; a pushed copy would have made
    // four.
    const stack = app.navigation.navigationRef.getRootState()?.routes[0]?.state;
    expect(stack?.routes.map((route) => route.name)).toEqual(['AppDashboard', 'Settings']);
  });
});

describe('an offline start', () => {
  // The ingredient's metric value, unit and name make the line the tests look for: 200, "гр." and
  // "червена леща" give "200 гр. червена леща".
  const lentils = {
    id: 4,
    title: 'Леща чорба',
    portions: 2,
    image: [],
    ingredients: [
      {
        heading: '',
        ingredients: [
          {
            uuid: 'l',
            name: 'червена леща',
            value_metric: 200,
            unit_metric: 'гр.',
            unit_metric_plural: 'гр.',
            value_imperial: 1,
            unit_imperial: 'ч.ч.',
            unit_imperial_plural: 'ч.ч.',
            is_optional: false,
          },
        ],
      },
    ],
    cooking_time: '40 мин.',
    description: '<p>Гъста.</p>',
    instructions: '<p>Сварете.</p>',
    external_link: '',
    calories: 300,
    protein: 18,
    carbohydrates: 40,
    fats: 5,
  };

  /** A signed-in cold start, optionally with the device offline from the first moment. */
  async function signedInStart({ offline = false } = {}) {
    const rtl = coldStart();
    // The store is changed after the cold start and before the first render. Earlier, the restart
    // would replace this copy; later, the app would already have drawn its signed-out screens. The
    // online manager on the next line has the same window.
    require('@/store/persistedStore').usePersistedStore.setState({ welcome: false, token: 'kept' });
    if (offline) require('@tanstack/react-query').onlineManager.setOnline(false);
    const app = await startApp(rtl);
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));
    return app;
  }

  const openRecipe = (app: Started) =>
    app.rtl.act(() =>
      app.navigation.navigationRef.navigate('LoggedInStackNavigator', {
        screen: 'Recipe',
        params: { id: 4 },
      }),
    );

  it('opens a recipe read before, with its title and ingredient lines, and says it is offline', async () => {
    server.answer(
      routes({ '/api/recipes/4': json(200, lentils), 'POST /api/recipes/4/view': json(200, {}) }),
    );
    let app = await signedInStart();
    openRecipe(app);
    expect(await app.rtl.screen.findByText('200 гр. червена леща')).toBeTruthy();
    // Waits until the recipe has reached the saved cache. Unmounting before that could leave the
    // offline start with nothing to show.
    await app.rtl.waitFor(() => expect(savedText('mirotta-query-cache')).toContain('червена леща'));
    expect(app.rtl.screen.queryByText('Няма връзка с интернет')).toBeNull();
    app.rtl.screen.unmount();

    // The server now breaks connections, so the recipe shown below can only come from the saved
    // cache.
    server.answer(reset);
    // Emptied so that the check for recipe requests further down sees those of the offline start
    // alone.
    server.requests.length = 0;
    app = await signedInStart({ offline: true });
    expect(app.rtl.screen.getByText('Няма връзка с интернет')).toBeTruthy();
    openRecipe(app);
    expect(await app.rtl.screen.findByText('200 гр. червена леща')).toBeTruthy();
    expect(app.rtl.screen.getAllByText('Леща чорба').length).toBeGreaterThan(0);
    expect(app.rtl.screen.getByText('Няма връзка с интернет')).toBeTruthy();
    expect(server.requests.filter((request) => request.url.startsWith('/api/recipes'))).toEqual([]);
    // Never read: the error view at once, not a spinner waiting for the connection.
    app.rtl.act(() =>
      app.navigation.navigationRef.navigate('LoggedInStackNavigator', {
        screen: 'Challenge',
        params: { challengeId: 2 },
      }),
    );
    expect(
      await app.rtl.screen.findByText(
        'Възникна грешка при извличане на данните. Моля опитайте по-късно.',
      ),
    ).toBeTruthy();
    // Signed in all the same: the failed "me" of an offline start ends no session.
    expect(app.persisted.usePersistedStore.getState().token).toBe('kept');

    app.rtl.act(() => require('@tanstack/react-query').onlineManager.setOnline(true));
    await app.rtl.waitFor(() =>
      expect(app.rtl.screen.queryByText('Няма връзка с интернет')).toBeNull(),
    );
    // Back online, the recipe is asked for again. The server still resets connections, so the test
    // looks for the request itself and not for an answer.
    await app.rtl.waitFor(() =>
      expect(server.requests.map((request) => request.url)).toContain('/api/recipes/4'),
    );
  });

  // Two saved caches that cannot be used: JSON cut off in the middle, which does not parse, and
  // well-formed JSON under another buster. The second has the current time as its timestamp, so
  // its age cannot be the reason it is dropped.
  it.each([
    ['damaged', '{"clientState":{"queries":[{"queryKey":'],
    [
      'outdated',
      JSON.stringify({
        buster: '0.0.1:0',
        timestamp: Date.now(),
        clientState: { mutations: [], queries: [] },
      }),
    ],
  ])('starts with an empty cache from a %s saved cache', async (_, text) => {
    coldStart();
    require('@/store/storage');
    // Written before signedInStart makes its own cold start, so the app under test finds this text
    // when it loads its cache.
    writeSaved('mirotta-query-cache', text);
    server.answer(routes({ '/api/recipes/4': json(200, lentils) }));
    const app = await signedInStart();
    openRecipe(app);
    expect(await app.rtl.screen.findByText('200 гр. червена леща')).toBeTruthy();
    // The request shows that the recipe was read from the server and not from what was saved.
    expect(server.requests.map((request) => request.url)).toContain('/api/recipes/4');
  });
});

describe('links into the app', () => {
  it('opens a link of a signed-out user after sign-in, and the screen loads its title', async () => {
    const rtl = coldStart();
    require('@/store/persistedStore').usePersistedStore.setState({ welcome: false });
    // The launch link is mocked on the fresh copy of react-native and before the render, because
    // the app asks for it as it starts.
    jest
      .spyOn(require('react-native').Linking, 'getInitialURL')
      .mockResolvedValue('mirotta://books/3');
    server.answer(
      routes({
        '/api/me': json(200, { uuid: 'u-1', email: 'ana@abv.bg', name: 'Ана' }),
        '/api/books/3': json(200, { data: { id: 3, title: 'Супи', description: '<p>Зимни.</p>' } }),
        '/api/books/3/recipes': json(200, { data: [], meta: { current_page: 1, last_page: 1 } }),
      }),
    );
    const app = await startApp(rtl);
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Login'));

    // Nothing opens the link a second time: storing the token is enough to reach the book, so the
    // address was kept while Login was showing.
    app.rtl.act(() => app.persisted.setPersistedStore('token', 'fresh'));
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Book'));
    // The id in the path arrives as the number 3; toEqual would fail on the string "3".
    expect(app.navigation.navigationRef.getCurrentRoute()?.params).toEqual({ bookId: 3 });
    expect(await app.rtl.screen.findByText('Супи')).toBeTruthy();
  });
});

describe('what the server does not have', () => {
  const recipeRecord = {
    id: 4,
    title: 'Леща чорба',
    portions: 2,
    image: [],
    ingredients: [],
    cooking_time: '40 мин.',
    description: '',
    instructions: '',
    external_link: '',
  };

  /** Signed in on the dashboard, then at `path` as a link or the address bar opens it. */
  async function openAddress(path: string) {
    const rtl = coldStart();
    require('@/store/persistedStore').usePersistedStore.setState({ welcome: false, token: 'kept' });
    const app = await startApp(rtl);
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));
    const { linking } = require('./navigation/linking');
    const { getStateFromPath } = require('@react-navigation/native');
    // Dispatched only once the dashboard is showing, so that the action finds the signed-in
    // navigator mounted.
    app.rtl.act(() => {
      app.navigation.navigationRef.dispatch(
        linking.getActionFromState(getStateFromPath(path, linking.config), linking.config),
      );
    });
    return app;
  }

  // The reads that a signed-in start needs, plus a test's own. `extra` is spread last, so its
  // handler wins over a default with the same key.
  const answers = (extra: Record<string, Handler> = {}) =>
    routes({
      '/api/me': json(200, { uuid: 'u-1', email: 'ana@abv.bg', name: 'Ана Петрова' }),
      '/api/home': json(200, { data: [] }),
      '/api/books': json(200, { data: [] }),
      ...extra,
    });

  const ERROR_TEXT = 'Възникна грешка при извличане на данните. Моля опитайте по-късно.';

  // Each row gives the word for the test's name, the address in the app, the route it opens, the
  // API path read and the text shown. App and API paths can differ: /plans/999999 opens Challenge
  // and reads /api/challenges/999999.
  it.each([
    ['recipe', '/recipes/999999', 'Recipe', '/api/recipes/999999', 'Рецептата не е намерена'],
    ['book', '/books/999999', 'Book', '/api/books/999999', ERROR_TEXT],
    ['meal plan', '/plans/999999', 'Challenge', '/api/challenges/999999', ERROR_TEXT],
  ])(
    'a %s answered 404 shows its error view after its one request',
    async (_, path, route, read, text) => {
      server.answer(answers({ [read]: json(404, { message: 'Ресурсът не е намерен.' }) }));
      const app = await openAddress(path);
      await app.rtl.waitFor(() => expect(currentRoute(app)).toBe(route));
      expect(await app.rtl.screen.findByText(text)).toBeTruthy();
      // A retried read shows the error view only after its last try.
      expect(server.requests.filter((request) => request.url === read)).toHaveLength(1);
      // No heart to mark and nothing to share of what is not there.
      expect(app.rtl.screen.queryByTestId('favourite-999999')).toBeNull();
      expect(app.rtl.screen.queryByTestId('share-recipe')).toBeNull();
    },
  );

  it('offers the heart of a recipe only once the recipe is there', async () => {
    // Lets the test decide when the recipe arrives. The handler below sends nothing; it stores a
    // function that will answer that very request with the record. Until the request has come in,
    // calling release does nothing.
    let release = () => undefined as void;
    server.answer(
      answers({
        '/api/recipes/4': (request, response) => {
          release = () => json(200, recipeRecord)(request, response);
        },
        'POST /api/recipes/4/view': json(200, {}),
        '/api/recipes/999999': json(404, { message: 'Рецептата не е намерена.' }),
      }),
    );
    const app = await openAddress('/recipes/4');
    // While the recipe loads, the heart's place is kept but holds no heart.
    expect(await app.rtl.screen.findByTestId('favourite-slot')).toBeTruthy();
    expect(app.rtl.screen.queryByTestId('favourite-4')).toBeNull();
    app.rtl.act(() => release());
    app.rtl.fireEvent.press(await app.rtl.screen.findByTestId('favourite-4'));
    // Object.keys gives strings, so the favourite with id 4 appears as '4'.
    expect(Object.keys(require('@/store/dataStore').useDataStore.getState().favourites)).toEqual([
      '4',
    ]);
    expect(app.rtl.screen.queryByTestId('favourite-slot')).toBeNull();
  });
});

describe('the update flow in the root', () => {
  /** Fresh modules, with the app in the foreground as it is at a launch. */
  function foregroundStart() {
    const rtl = coldStart();
    const { AppState } = require('react-native');
    // Set on the fresh copy of react-native, before anything is rendered, so that the app sees
    // itself in the foreground from its first look.
    AppState.currentState = 'active';
    return { rtl, AppState };
  }

  it('shows the updating screen while an update installs, then the first route of the group', async () => {
    const { rtl } = foregroundStart();
    const { updates } = require('@/platform/updates');
    // Keeps the download open until the test ends it. The promise below hands its resolver out,
    // and since a promise runs its executor at once, finishDownload is the real one by the time
    // the app renders.
    let finishDownload: (value: null) => void = () => undefined;
    updates.checkForUpdate.mockResolvedValueOnce({ kind: 'update' });
    updates.download.mockReturnValueOnce(new Promise((resolve) => (finishDownload = resolve)));

    // Rendered directly and not through startApp, which would wait for the navigation container;
    // here the updating screen has to be seen first.
    const App = require('./App').default as () => ReactElement;
    rtl.render(<App />);
    await rtl.waitFor(() => expect(rtl.screen.getByTestId('updating-app')).toBeTruthy());
    expect(rtl.screen.queryByText('Да започваме →')).toBeNull();

    // The download ends with null, that is, with no update to restart into. The app goes on to the
    // welcome screen, and restartIfPending stays uncalled.
    await rtl.act(async () => finishDownload(null));
    await rtl.waitFor(() => expect(rtl.screen.getByText('Да започваме →')).toBeTruthy());
    expect(updates.restartIfPending).not.toHaveBeenCalled();
  });

  it('checks again on every return to the foreground', async () => {
    const listeners: ((state: string) => void)[] = [];
    const { rtl, AppState } = foregroundStart();
    // In place before the render, so that it catches the app's subscriptions. It collects every
    // listener, whatever the event, and the test then plays the system by calling them all.
    AppState.addEventListener.mockImplementation((_: string, listener: (state: string) => void) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
    const app = await startApp(rtl);
    await app.rtl.waitFor(() => expect(app.updates.checkForUpdate).toHaveBeenCalledTimes(1));
    // Background comes first, so that the next state is a real return to the foreground. The
    // launch made one check and the return makes the second.
    app.rtl.act(() => listeners.forEach((listener) => listener('background')));
    app.rtl.act(() => listeners.forEach((listener) => listener('active')));
    await app.rtl.waitFor(() => expect(app.updates.checkForUpdate).toHaveBeenCalledTimes(2));
  });
});

describe('the device name sent at sign-in', () => {
  // The storage and the key under which the id is saved, so that the tests can compare the name
  // sent with the value on the device.
  const INSTALLATION = 'mmkv.installation';
  const ID_KEY = 'mirotta-installation-id';

  beforeEach(() => {
    server.answer(
      routes({
        'POST /api/login': json(200, { token: 'fresh' }),
        'GET /api/me': json(200, { uuid: 'u-1', email: 'ana@abv.bg', name: 'Ана Петрова' }),
      }),
    );
  });

  /** A cold start signed out, then the sign-in form filled and sent; the device name it sent. */
  async function signInFromColdStart(): Promise<string> {
    const app = await startApp();
    // The token is cleared because a second call within a test finds the one saved by the sign-in
    // before it, and would otherwise start on the dashboard with no form to fill.
    app.rtl.act(() =>
      app.persisted.usePersistedStore.setState({ welcome: false, token: undefined }),
    );
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Login'));
    const { fireEvent, screen } = app.rtl;
    fireEvent.changeText(screen.getByPlaceholderText('Въведете email'), 'ana@abv.bg');
    fireEvent.changeText(screen.getByPlaceholderText('Въведете парола'), 'secret1');
    fireEvent.press(screen.getByText('Вход →'));
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));
    // Sign-ins made earlier in the test may be recorded too, so the last one is read: it belongs
    // to this start.
    const logins = server.requests.filter((request) => request.url === '/api/login');
    const sent = (JSON.parse(logins.at(-1)!.body) as { device_name: string }).device_name;
    app.rtl.screen.unmount();
    return sent;
  }

  it('carries an id made once per installation, kept across restarts, and made anew after a reinstall', async () => {
    const first = await signInFromColdStart();
    const id = savedText(ID_KEY, INSTALLATION);
    expect(id).toMatch(/^[0-9a-f]{4}$/);
    // The name is some text that begins with a visible character, then " · " and the id, as in
    // "Phone · 3fa9".
    expect(first).toMatch(new RegExp(`^\\S.* · ${id}$`));

    // Signed out and started again: the same installation, the same name.
    expect(await signInFromColdStart()).toBe(first);
    expect(savedText(ID_KEY, INSTALLATION)).toBe(id);

    wipeDevice();
    const reinstalled = await signInFromColdStart();
    const newId = savedText(ID_KEY, INSTALLATION);
    expect(newId).toMatch(/^[0-9a-f]{4}$/);
    // Cuts the old id off the first name and puts the new one in its place: "Phone · 3fa9" loses
    // its last four characters, and with 07bc it becomes "Phone · 07bc". The part before the id
    // must survive the reinstall unchanged.
    expect(reinstalled).toBe(`${first.slice(0, -id!.length)}${newId}`);
    // Three cold starts, each loading every module afresh.
  }, 90_000);
});

describe('the high-contrast look', () => {
  // The two colours the switch track takes, the first in the usual look and the second in high
  // contrast. They tell the tests which look is drawn.
  const BRAND_PRIMARY = '#D6837B';
  const HIGH_PRIMARY = '#B34338';

  type Info = typeof import('react-native').AccessibilityInfo;
  /** The fresh modules' accessibility queries, answering `asks` for this preset's platform. */
  function systemAsks(asks: boolean) {
    const { AccessibilityInfo, Platform } = require('react-native') as {
      AccessibilityInfo: jest.Mocked<Info>;
      Platform: { OS: string };
    };
    // Each platform has its own query for the setting: darker system colours on iOS, high text
    // contrast elsewhere. The one that does not apply is returned as `other`, so that a test can
    // check it was left alone.
    const query =
      Platform.OS === 'ios'
        ? AccessibilityInfo.isDarkerSystemColorsEnabled
        : AccessibilityInfo.isHighTextContrastEnabled;
    const other =
      Platform.OS === 'ios'
        ? AccessibilityInfo.isHighTextContrastEnabled
        : AccessibilityInfo.isDarkerSystemColorsEnabled;
    query.mockResolvedValue(asks);
    const listeners: ((more: boolean) => void)[] = [];
    // Keeps only listeners for this platform's contrast event; a subscription to another event
    // gets its remove function but is never called by `change`.
    AccessibilityInfo.addEventListener.mockImplementation(((event: string, listener: never) => {
      const expected =
        Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
      if (event === expected) listeners.push(listener);
      return { remove: jest.fn() };
    }) as never);
    return { query, other, change: (more: boolean) => listeners.forEach((each) => each(more)) };
  }

  /** A signed-in cold start on Settings, with the saved choice and the system's answer. */
  async function settingsWith(choice: string | undefined, asks: boolean) {
    const rtl = coldStart();
    require('@/store/persistedStore').usePersistedStore.setState({ welcome: false, token: 'kept' });
    // With no choice given the store is left as the device has it: following the system on a new
    // device, or whatever an earlier start saved.
    if (choice) require('@/store/contrastStore').useContrastStore.setState({ contrast: choice });
    // The mocks belong to the modules of this cold start, so they are set after it, and before the
    // render that first asks the system.
    const system = systemAsks(asks);
    const app = await startApp(rtl);
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Dashboard'));
    app.rtl.act(() =>
      app.navigation.navigationRef.navigate('LoggedInStackNavigator', { screen: 'Settings' }),
    );
    await app.rtl.waitFor(() => expect(currentRoute(app)).toBe('Settings'));
    return { app, system };
  }

  // Finds the control anew on each call, because a change of look draws the screen again and an
  // element held from before could show the old colour.
  const trackColour = (app: Started) =>
    app.rtl.screen.getByLabelText('Висок контраст').props.style.backgroundColor as string;

  // A saved choice of on or off wins over the system's answer, which counts only when nothing was
  // chosen. In the last two rows the two disagree, so the colour shows which one was followed.
  it.each([
    ['as the system, which does not ask', undefined, false, BRAND_PRIMARY],
    ['as the system, which asks for more contrast', undefined, true, HIGH_PRIMARY],
    ['on, whatever the system says', 'on', false, HIGH_PRIMARY],
    ['off, though the system asks', 'off', true, BRAND_PRIMARY],
  ])('%s', async (_, choice, asks, colour) => {
    const { app, system } = await settingsWith(choice, asks);
    await app.rtl.waitFor(() => expect(trackColour(app)).toBe(colour));
    // The other platform's query never answers there, so it is never asked.
    expect(system.other).not.toHaveBeenCalled();
  });

  it('follows a change of the system setting where the user was', async () => {
    const { app, system } = await settingsWith(undefined, false);
    await app.rtl.waitFor(() => expect(trackColour(app)).toBe(BRAND_PRIMARY));
    // Tells the app of the change through its own listener, with no restart. The route check after
    // it makes sure that drawing everything anew did not send the user back to the dashboard.
    app.rtl.act(() => system.change(true));
    await app.rtl.waitFor(() => expect(trackColour(app)).toBe(HIGH_PRIMARY));
    expect(currentRoute(app)).toBe('Settings');
    app.rtl.act(() => system.change(false));
    await app.rtl.waitFor(() => expect(trackColour(app)).toBe(BRAND_PRIMARY));
  });

  it('is switched on the Settings screen and kept on the device', async () => {
    let { app } = await settingsWith(undefined, false);
    app.rtl.fireEvent.press(app.rtl.screen.getByRole('radio', { name: 'Включен' }));
    await app.rtl.waitFor(() => expect(trackColour(app)).toBe(HIGH_PRIMARY));
    // Drawn anew in place: still on Settings, with the choice shown.
    expect(currentRoute(app)).toBe('Settings');
    expect(app.rtl.screen.getByRole('radio', { name: 'Включен' }).props.accessibilityState).toEqual(
      expect.objectContaining({ checked: true }),
    );
    expect(JSON.parse(savedText('mirotta-contrast-store')!).state).toEqual({ contrast: 'on' });
    app.rtl.screen.unmount();

    // No choice is passed and the system does not ask for contrast, so the high-contrast colour
    // can only come from the choice saved before the restart. Choosing to follow the system again
    // then brings the usual colour back.
    ({ app } = await settingsWith(undefined, false));
    expect(trackColour(app)).toBe(HIGH_PRIMARY);
    app.rtl.fireEvent.press(app.rtl.screen.getByRole('radio', { name: 'Като системата' }));
    await app.rtl.waitFor(() => expect(trackColour(app)).toBe(BRAND_PRIMARY));
  }, 60_000);
});
