/*
 * Mounts the Settings, Profile and ChangePassword screens in a navigation container and checks
 * what they show, which requests reach a test server and which alerts they raise. A test sets the
 * server's answers, calls renderStack, then acts through visible texts and field labels. Requests
 * are read back from `server.requests`, alerts from the calls of the mocked showAlert, and routes
 * from the shared navigation ref. The session token and the unit system live in module-level
 * stores, so beforeEach sets them again. Answers have to be in place before the action that sends
 * the request, and the mount itself may already send one.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { inspect } from 'node:util';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AlertButton } from '@/platform/types';
import { linking } from '@/shell/navigation/linking';
import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { Text } from '@/components/Text';
import { theme } from '@/components/theme';
import { settings } from '@/config';
import { showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/openUrl';
import { useDataStore } from '@/store/dataStore';
import { setPersistedStore, usePersistedStore } from '@/store/persistedStore';
import { json, reset, routes, type Handler } from '@/test/httpServer';
import { alertTitles as titlesOf, pressAlertButton as pressButtonOf } from '@/test/alerts';
import { withApiServer, user } from '@/test/fixtures';
import { createTestQueryClient } from '@/test/render';
import { ChangePassword } from './ChangePassword';
import { Profile } from './Profile';
import { Settings } from './Settings';

// Loads axios's CommonJS build for Node, whose requests go out through Node's own HTTP modules and
// so can reach the test server.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// No dialog appears: the tests find the title and the buttons among the arguments of the recorded
// calls.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn() }));
// An empty object satisfies the import, but a test that led to a method call on `push` would
// throw.
jest.mock('@/platform/push', () => ({ push: {} }));

const alert = showAlert as jest.Mock;
/**
 * Distinctive enough that finding it in the console output can only mean the token itself was
 * printed.
 */
const TOKEN = 'tok-3b1f9c-never-logged';
const USER = user();

const server = withApiServer();
/**
 * Gives entries such as "GET /api/me". Comparing the whole list with toEqual checks the order and
 * also that no further request was sent.
 */
const calls = () => server.requests.map((request) => `${request.method} ${request.url}`);
/**
 * Takes the first request that matches, so a repeated call needs another way to reach its later
 * bodies. It throws if no such request was sent or its body is not JSON.
 */
const bodyOf = (call: string) =>
  JSON.parse(server.requests.find((r) => `${r.method} ${r.url}` === call)!.body);

/**
 * The outer stack has a single route that holds the signed-in stack, and `stack` below relies on
 * that nesting when it reads `routes[0].state`.
 */
const Entry = createNativeStackNavigator();
const SignedIn = createNativeStackNavigator<LoggedInStackParamList>();
const navigation = createNavigationContainerRef();

/**
 * Fills the routes that matter here only as destinations, so a row can be pressed without mounting
 * a real screen for them.
 */
function Opened() {
  return <Text>{`Отворен ${useRoute().name}`}</Text>;
}

type Route = 'Settings' | 'Profile' | 'ChangePassword';

/** The three screens in a signed-in stack that navigates by path as the app does. */
async function renderStack(first: Route) {
  // Defined inside renderStack to close over `first`. A new component type on each render would
  // remount the screens, but render runs once per call.
  function Stack() {
    return (
      <SignedIn.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        <SignedIn.Screen name="Settings" component={Settings} />
        <SignedIn.Screen name="Profile" component={Profile} />
        <SignedIn.Screen name="ChangePassword" component={ChangePassword} />
        <SignedIn.Screen name="Favourites" component={Opened} />
        <SignedIn.Screen name="Household" component={Opened} />
      </SignedIn.Navigator>
    );
  }
  // A client for this mount alone, so a user cached by an earlier test cannot fill the form
  // without a request.
  const queryClient = createTestQueryClient();
  render(
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer ref={navigation} linking={linking}>
          <Entry.Navigator screenOptions={{ headerShown: false }}>
            <Entry.Screen name="LoggedInStackNavigator" component={Stack} />
          </Entry.Navigator>
        </NavigationContainer>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  // The container first asks the platform for the address the app was opened with.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  // Handed back so that a test can look into the cache directly, as the saving test does under the
  // key ['me'].
  return queryClient;
}

/** The routes of the signed-in stack, bottom first. */
const stack = () => navigation.getRootState()?.routes[0]?.state?.routes.map((r) => r.name);

const alertTitles = () => titlesOf(alert);

const pressAlertButton = (title: string, text: string) => pressButtonOf(alert, title, text);

// A boolean, not the element: a failed check would print a whole fibre tree, which takes seconds.
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * Throws when no field has the label, so each use also checks that the field is on the screen.
 */
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

/**
 * Replaced by a new array before each test; the spies look the variable up when called, so they
 * write to the current one.
 */
let consoleOutput: string[];

// The common starting point: a signed-in user whose record can be read. A test that needs other
// answers calls server.answer again, which replaces these.
beforeEach(() => {
  server.answer(routes({ 'GET /api/me': json(200, USER) }));
  setPersistedStore('token', TOKEN);
  // The store outlives a test, and the unit switch tests can leave it at 'imperial'.
  useDataStore.setState({ system: 'metric' });
  consoleOutput = [];
  // The spies both silence the console and keep what was written, for the check in afterEach and
  // for the test that expects a logged failure.
  for (const level of ['error', 'debug', 'warn', 'info', 'log'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // By default inspect stops at two nested levels and prints [Object] beyond them, which could
      // hide a secret deep in a logged error, for example in its request headers.
      consoleOutput.push(args.map((arg) => inspect(arg, { depth: 10 })).join(' '));
    });
  }
});

// The two passwords are those the ChangePassword tests type. A test that types a different one has
// to add it here to be covered.
afterEach(() => {
  // Whatever a test did, neither the session token nor a password reaches the log.
  for (const secret of [TOKEN, 'stara-parola-77', 'nova-parola-88']) {
    expect(consoleOutput.join('\n')).not.toContain(secret);
  }
});

describe('Settings', () => {
  it.each<[string, string]>([
    ['Редакция на профил', 'Profile'],
    ['Смяна на парола', 'ChangePassword'],
    ['Любими', 'Favourites'],
    ['Домакинство', 'Household'],
  ])('the row "%s" opens %s over Settings', async (row, route) => {
    await renderStack('Settings');
    fireEvent.press(screen.getByText(row));
    // The full list shows that the row pushed its route and left Settings beneath it, so going
    // back returns there.
    await waitFor(() => expect(stack()).toEqual(['Settings', route]));
  });

  it('opens the privacy page outside the app', async () => {
    await renderStack('Settings');
    fireEvent.press(screen.getByText('Политика за поверителност'));
    expect(openUrl).toHaveBeenCalledWith(settings.PRIVACY_POLICY_URL);
    // The link must leave the navigation state alone: no route is pushed for it.
    expect(stack()).toEqual(['Settings']);
  });
});

describe('the unit switch', () => {
  // Reads the first entry of the `transform` array, so translateX has to stay first there.
  // Flattening merges a nested style array into one object before the lookup.
  const pillOffset = () => {
    const { transform } = StyleSheet.flatten(screen.getByTestId('measurement-pill').props.style);
    return (transform as { translateX: number }[])[0]!.translateX;
  };
  const colorOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
  // The theme's black (#511D19) and white, as the colour mixer writes them.
  const dark = 'rgba(81, 29, 25, 1)';
  const white = 'rgba(255, 255, 255, 1)';

  // Has to run before the mount, so that the animations are scheduled on the fake clock and move
  // only as it is advanced. The real clock returns afterwards for the other groups.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Lets every running animation come to rest. */
  const settle = () => act(() => jest.advanceTimersByTime(5000));

  it('moves the pill and swaps the label colours with the unit system', async () => {
    await renderStack('Settings');
    // The offset is 5 with grams selected and 95 with cups; the checks below use these two resting
    // positions.
    expect(pillOffset()).toBe(5);
    expect(colorOf('грамове')).toBe(dark);

    fireEvent.press(screen.getByText('чаши'));
    expect(useDataStore.getState().system).toBe('imperial');
    // The spring overshoots its target before it comes to rest.
    let furthest = 0;
    // Samples the pill 150 times at 16 ms, about one frame each, which covers 2400 ms. One long
    // jump would show only the resting position and miss the overshoot.
    for (let step = 0; step < 150; step += 1) {
      act(() => jest.advanceTimersByTime(16));
      furthest = Math.max(furthest, pillOffset());
    }
    settle();
    // A value above 95 at some step tells a spring from a plain timed slide, which would stop at
    // 95 without passing it.
    expect(furthest).toBeGreaterThan(95);
    expect(pillOffset()).toBe(95);
    expect(colorOf('чаши')).toBe(dark);
    expect(colorOf('грамове')).toBe(white);

    // Pressing the option already selected must change nothing; a switch that merely toggled would
    // go back to 'metric' here.
    fireEvent.press(screen.getByText('чаши'));
    settle();
    expect(useDataStore.getState().system).toBe('imperial');
    expect(pillOffset()).toBe(95);

    fireEvent.press(screen.getByText('грамове'));
    settle();
    expect(useDataStore.getState().system).toBe('metric');
    expect(pillOffset()).toBe(5);
    expect(colorOf('грамове')).toBe(dark);
  });

  it('shows the unit system chosen earlier when it is opened', async () => {
    // Set before the mount, so the pill and the label colours must follow from the store without
    // any press.
    useDataStore.getState().setSystem('imperial');
    await renderStack('Settings');
    expect(pillOffset()).toBe(95);
    expect(colorOf('чаши')).toBe(dark);
  });
});

describe('Profile', () => {
  const nameField = () => field('Вашите имена');

  it('shows a placeholder until the user arrives, then the form filled from the record', async () => {
    // Holds the response open: the handler stores a function that answers, and the request stays
    // pending until the test calls it. This gives time to look at the placeholder.
    let release = () => undefined as void;
    server.answer((request, response) => {
      release = () => json(200, USER)(request, response);
    });
    await renderStack('Profile');
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
    expect(screen.getByText('Изтриване на профила')).toBeTruthy();
    // Needed before the release: until the request has arrived, `release` is still the initial
    // function, which answers nothing.
    await waitFor(() => expect(calls()).toEqual(['GET /api/me']));

    act(() => release());
    await waitFor(() => expect(nameField().props.value).toBe('Ана Петрова'));
    expect(field('Email').props.value).toBe('ana@abv.bg');
    // The address is shown but cannot be edited, and the body checked in the saving test carries
    // only the name.
    expect(field('Email').props.editable).toBe(false);
    expect(screen.queryByTestId('profile-placeholder')).toBeNull();
  });

  it('keeps the placeholder when the user cannot be read', async () => {
    // The failed read is followed by a sign-out request, so that route needs an answer too.
    server.answer(routes({ 'GET /api/me': json(500, {}), 'POST /api/logout': json(200, {}) }));
    await renderStack('Profile');
    // One GET only: the list would not match if the read had been tried again before the sign-out.
    await waitFor(() => expect(calls()).toEqual(['GET /api/me', 'POST /api/logout']));
    expect(screen.getByTestId('profile-placeholder')).toBeTruthy();
  });

  it('asks for a name and sends nothing without one', async () => {
    await renderStack('Profile');
    // Waits for the loaded name before clearing it, otherwise the arriving record could fill the
    // field after the change.
    await waitFor(() => expect(nameField().props.value).toBe('Ана Петрова'));
    type('Вашите имена', '');
    fireEvent.press(screen.getByText('Запази'));
    expect(await screen.findByText('Задължително поле')).toBeTruthy();
    // Only the read from opening the screen is there; the required-field check stopped the PUT.
    expect(calls()).toEqual(['GET /api/me']);
  });

  it('saves the name, tells the user and reads the user again without touching the fields', async () => {
    server.answer(
      routes({
        'GET /api/me': json(200, USER),
        'PUT /api/me': json(200, { ...USER, name: 'Мария Иванова' }),
      }),
    );
    const queryClient = await renderStack('Profile');
    await waitFor(() => expect(nameField().props.value).toBe('Ана Петрова'));

    // The server will send a name other than the typed one: the field keeps what was typed.
    server.answer(
      routes({
        'GET /api/me': json(200, { ...USER, name: 'Мария' }),
        'PUT /api/me': json(200, {}),
      }),
    );
    type('Вашите имена', 'Мария Иванова');
    // A second tap while the first is on its way sends nothing more.
    const save = screen.getByRole('button', { name: 'Запази' });
    fireEvent.press(save);
    fireEvent.press(save);
    // The second GET is the read after saving. Two presses give one PUT, so a second one would
    // break this list.
    await waitFor(() => expect(calls()).toEqual(['GET /api/me', 'PUT /api/me', 'GET /api/me']));
    expect(bodyOf('PUT /api/me')).toEqual({ name: 'Мария Иванова' });
    // Index 1 is the PUT, as the list above has just shown.
    expect(server.requests[1]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(alertTitles()).toEqual(['Профила ви бе успешно обновен!']);
    // The wait for the new record comes first, since checking the field before the cache changed
    // would prove nothing. The cache then holds "Мария" while the field still holds "Мария
    // Иванова".
    await waitFor(() => expect(queryClient.getQueryData(['me'])).toMatchObject({ name: 'Мария' }));
    expect(nameField().props.value).toBe('Мария Иванова');
  });

  // The last column is the expected alert title, null when no alert may appear. For a name, a 422
  // shows the general text with the code and not the server's message, whereas a 500 shows the
  // message.
  it.each<[string, Handler, string | null]>([
    ['a refusal (422)', json(422, { message: 'Невалидно име.' }), 'Заявката е отказана (код 422)'],
    ['a server error', json(500, { message: 'Сървърът е зает.' }), 'Сървърът е зает.'],
    ['no answer', reset, null],
  ])('after %s keeps the typed name and does not read the user again', async (_, answer, title) => {
    await renderStack('Profile');
    await waitFor(() => expect(nameField().props.value).toBe('Ана Петрова'));
    // Replaced only after the form has loaded.
    server.answer(routes({ 'GET /api/me': json(200, USER), 'PUT /api/me': answer }));
    type('Вашите имена', 'Мария');
    fireEvent.press(screen.getByText('Запази'));
    await waitFor(() => expect(calls()).toEqual(['GET /api/me', 'PUT /api/me']));
    // The button stops being busy once the failure has been handled. Only after that does an
    // unchanged list of calls show that the user was not read again.
    expect(await screen.findByRole('button', { name: 'Запази', busy: false })).toBeTruthy();
    expect(alertTitles()).toEqual(title ? [title] : []);
    expect(nameField().props.value).toBe('Мария');
    expect(calls()).toEqual(['GET /api/me', 'PUT /api/me']);
  });
});

describe('deleting the account', () => {
  // Searches by component type and gives null when there is none, so it serves for both presence
  // and absence.
  const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);

  // Opens Profile, waits for the user and leaves the confirmation unanswered for the caller to
  // press. It sends GET /api/me, so special answers must be set before the call.
  async function askToDelete() {
    await renderStack('Profile');
    await waitFor(() => expect(field('Вашите имена').props.value).toBe('Ана Петрова'));
    fireEvent.press(screen.getByText('Изтриване на профила'));
    // The arguments are title, message and buttons; the message is skipped. The last call is the
    // alert just raised.
    const [title, , buttons] = alert.mock.calls.at(-1)!;
    expect(title).toBe('Внимание!');
    expect(buttons.map((b: AlertButton) => [b.text, b.style])).toEqual([
      ['Изтрий акаунта', 'destructive'],
      ['Откажи', 'cancel'],
    ]);
  }

  it('does nothing when the user cancels', async () => {
    await askToDelete();
    pressAlertButton('Внимание!', 'Откажи');
    expect(screen.getByText('Изтриване на профила')).toBeTruthy();
    // A deletion asked for afterwards is sent: had the cancel sent one, it would be before it.
    fireEvent.press(screen.getByText('Изтриване на профила'));
    pressAlertButton('Внимание!', 'Изтрий акаунта');
    await waitFor(() => expect(calls()).toContain('DELETE /api/me'));
    // A single DELETE, although the confirmation was opened twice.
    expect(calls()).toEqual(['GET /api/me', 'DELETE /api/me']);
  });

  // Both ways for the sign-out request to fail. The token must be gone in either case, because the
  // account no longer exists.
  it.each<[string, Handler]>([
    ['the server revokes the session', json(401, { message: 'Unauthenticated.' })],
    ['sign-out cannot reach the server', reset],
  ])(
    'deletes the account and ends the session once the user has read so, also when %s',
    async (_, logoutAnswer) => {
      // Kept open like the user's record above, so the state during the deletion can be checked.
      let finishDeletion = () => undefined as void;
      server.answer(
        routes({
          'GET /api/me': json(200, USER),
          'DELETE /api/me': (request, response) => {
            finishDeletion = () => json(200, { message: 'Изтрит.' })(request, response);
          },
          'POST /api/logout': logoutAnswer,
        }),
      );
      await askToDelete();
      pressAlertButton('Внимание!', 'Изтрий акаунта');
      // Checked without waiting: the spinner takes the button's place as soon as the choice is
      // pressed.
      expect(screen.queryByText('Изтриване на профила')).toBeNull();
      expect(spinner()?.props.color).toBe(theme.extend.colors.primary);
      // Besides the order, this makes sure the DELETE has arrived and `finishDeletion` can answer
      // it.
      await waitFor(() => expect(calls()).toEqual(['GET /api/me', 'DELETE /api/me']));
      expect(server.requests[1]!.headers.authorization).toBe(`Bearer ${TOKEN}`);

      act(() => finishDeletion());
      await waitFor(() => expect(alertTitles()).toContain('Успешно изтрихте профила си!'));
      const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
      expect(buttons.map((b) => b.text)).toEqual(['ОК']);
      expect(spinner()).not.toBeNull();
      // The deletion has succeeded, yet the session is kept until the alert is answered; clearing
      // the token earlier would end it before the user has read the message.
      expect(usePersistedStore.getState().token).toBe(TOKEN);

      pressAlertButton('Успешно изтрихте профила си!', 'ОК');
      await waitFor(() => expect(usePersistedStore.getState().token).toBeUndefined());
      expect(calls()).toEqual(['GET /api/me', 'DELETE /api/me', 'POST /api/logout']);
    },
  );

  // Nothing was deleted as far as the app knows, so the user stays signed in and can try again.
  it.each<[string, Handler]>([
    ['a server error', json(500, { message: 'Грешка.' })],
    ['no answer', reset],
  ])('brings the button back with an alert after %s', async (_, answer) => {
    server.answer(routes({ 'GET /api/me': json(200, USER), 'DELETE /api/me': answer }));
    await askToDelete();
    pressAlertButton('Внимание!', 'Изтрий акаунта');
    expect(await screen.findByText('Изтриване на профила')).toBeTruthy();
    expect(alertTitles()).toEqual(['Внимание!', 'Възникна грешка при изтриване на профила!']);
    // The failure is expected in the log, and afterEach then checks that this entry does not carry
    // the token.
    expect(consoleOutput.join('\n')).toContain('Account deletion failed');
    expect(usePersistedStore.getState().token).toBe(TOKEN);
  });
});

describe('ChangePassword', () => {
  // The order matters: `fill` pairs its three arguments with these labels by index.
  const LABELS = ['Текуща парола', 'Нова парола', 'Потвърждение на новата паролата'] as const;
  const fill = (current: string, next: string, confirmation: string) =>
    [current, next, confirmation].forEach((value, index) => type(LABELS[index], value));
  const submit = () => fireEvent.press(screen.getByText('Смени паролата'));

  it('checks the fields before anything is sent', async () => {
    await renderStack('ChangePassword');
    LABELS.forEach((label) => expect(field(label).props.secureTextEntry).toBe(true));
    submit();
    // All three fields are reported at once, not just the first empty one.
    await waitFor(() => expect(screen.getAllByText('Задължително поле')).toHaveLength(3));

    // The confirmation is one character short. The error appears without another press, as the
    // fields are checked again while they change after the first attempt.
    fill('stara-parola-77', 'nova-parola-88', 'nova-parola-8');
    expect(await screen.findByText('Паролите не съвпадат')).toBeTruthy();
    expect(screen.queryByText('Задължително поле')).toBeNull();
    submit();
    // Lets the pending promises of the submission finish, so that a request wrongly sent would
    // have its chance to start.
    await act(async () => undefined);
    expect(screen.getByText('Паролите не съвпадат')).toBeTruthy();

    type(LABELS[2], 'nova-parola-88');
    await waitFor(() => expect(shown('Паролите не съвпадат')).toBe(false));
    expect(calls()).toEqual([]);
  });

  // Unlike for the name, a 422 here shows the server's message when there is one, for example for
  // a wrong current password, and falls back to the text with the code when there is none.
  it.each<[string, Handler, string | null]>([
    [
      'a wrong current password (422)',
      json(422, { message: 'Текущата парола е грешна.' }),
      'Текущата парола е грешна.',
    ],
    ['a refusal without a message', json(422, {}), 'Заявката е отказана (код 422)'],
    ['a server error', json(500, { message: 'Сървърът е зает.' }), 'Сървърът е зает.'],
    ['no answer', reset, null],
  ])('after %s stays on the screen with the fields filled', async (_, answer, title) => {
    server.answer(routes({ 'POST /api/change-password': answer }));
    await renderStack('ChangePassword');
    fill('stara-parola-77', 'nova-parola-88', 'nova-parola-88');
    submit();
    await waitFor(() => expect(calls()).toEqual(['POST /api/change-password']));
    // As for Profile, waiting for the button to be free again means the outcome has been handled
    // before the checks below.
    expect(await screen.findByRole('button', { name: 'Смени паролата', busy: false })).toBeTruthy();
    expect(alertTitles()).toEqual(title ? [title] : []);
    expect(stack()).toEqual(['ChangePassword']);
    expect(field(LABELS[0]).props.value).toBe('stara-parola-77');
    expect(field(LABELS[2]).props.value).toBe('nova-parola-88');
  });

  it('changes the password and goes back to Settings, whose next form is empty', async () => {
    server.answer(routes({ 'POST /api/change-password': json(200, { message: 'Сменена.' }) }));
    await renderStack('Settings');
    fireEvent.press(screen.getByText('Смяна на парола'));
    await waitFor(() => expect(stack()).toEqual(['Settings', 'ChangePassword']));

    fill('stara-parola-77', 'nova-parola-88', 'nova-parola-88');
    const change = screen.getByRole('button', { name: 'Смени паролата' });
    // Two presses in a row, while the list of calls below allows one request; a second could be
    // refused because the current password has already changed.
    fireEvent.press(change);
    fireEvent.press(change);
    await waitFor(() => expect(stack()).toEqual(['Settings']));
    expect(calls()).toEqual(['POST /api/change-password']);
    expect(bodyOf('POST /api/change-password')).toEqual({
      password: 'stara-parola-77',
      new_password: 'nova-parola-88',
      new_password_confirmation: 'nova-parola-88',
    });
    expect(alertTitles()).toEqual(['Паролата ви бе успешно обновена!']);

    fireEvent.press(screen.getByText('Смяна на парола'));
    await waitFor(() => expect(stack()).toEqual(['Settings', 'ChangePassword']));
    // Opening the screen again must start a new form: the typed passwords must not outlive the
    // screen that was left.
    LABELS.forEach((label) => expect(field(label).props.value).toBe(''));
  });
});
