import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { axiosClient } from '@/api/client';
import { Text } from '@/components/Text';
import { showAlert } from '@/platform/alert';
import { setPersistedStore, usePersistedStore } from '@/store/persistedStore';
import { closedOrigin, json, reset, routes, stall, type Handler } from '@/test/httpServer';
import { user, withApiServer } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { ChangePassword } from './ChangePassword';
import { ForgottenPassword } from './ForgottenPassword';
import { Login } from './Login';
import { Profile } from './Profile';
import { Register } from './Register';

// The Node build of axios is loaded by its path so that requests go over real HTTP to the test
// server.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// Nothing is displayed; the recorded calls are what alerts and some of the done checks read.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/deviceName', () => ({ deviceName: () => 'Pixel 9' }));
jest.mock('@/platform/push', () => ({
  push: { login: jest.fn(), addEmail: jest.fn(), addTag: jest.fn() },
}));

const alert = showAlert as jest.Mock;
const server = withApiServer({ token: null });
const USER = user();
/**
 * Method and path in the same form as AccountScreen.call, such as 'POST /api/login', so the two
 * can be compared directly.
 */
const calls = () => server.requests.map((request) => `${request.method} ${request.url}`);

const Stack = createNativeStackNavigator();

type ScreenComponent = NonNullable<ComponentProps<typeof Stack.Screen>['component']>;

/**
 * The landing place for ChangePassword, which links to /Settings after a success; the linking
 * config in renderScreen maps that path to this route.
 */
function SettingsStub() {
  return <Text>Настройки</Text>;
}

/** One account screen, as the first route of a stack that also has "Settings" to return to. */
function renderScreen(Screen: ScreenComponent) {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Screen" component={Screen} />
      <Stack.Screen name="Settings" component={SettingsStub} />
    </Stack.Navigator>,
    { linking: { prefixes: [], config: { screens: { Settings: 'Settings' } } } },
  );
}

/**
 * Placeholder first, then label: the password change fields have no placeholder and are found by
 * label. getByLabelText throws if neither matches, so a renamed field fails at once.
 */
const type = (placeholderOrLabel: string, text: string) =>
  fireEvent.changeText(
    screen.queryByPlaceholderText(placeholderOrLabel) ?? screen.getByLabelText(placeholderOrLabel),
    text,
  );

/**
 * What the shared steps need to know about a screen. call and button are matched as whole strings,
 * so they must equal the request and the button's name exactly.
 */
interface AccountScreen {
  name: string;
  Screen: ScreenComponent;
  signedIn: boolean;
  /** The request the form sends. */
  call: string;
  button: string;
  /** Fills the form; `password` is the one the server will take in the end. */
  fill: (password: string) => Promise<void> | void;
  /** What the server answers when the write succeeds. */
  success: Record<string, Handler>;
  /** How a done write shows. */
  done: () => void;
}

const screens: Record<string, AccountScreen> = {
  signIn: {
    name: 'sign-in',
    Screen: Login as ScreenComponent,
    signedIn: false,
    call: 'POST /api/login',
    button: 'Вход →',
    fill: (password) => {
      type('Въведете email', 'ana@abv.bg');
      type('Въведете парола', password);
    },
    success: { 'POST /api/login': json(200, { token: 'fresh' }), 'GET /api/me': json(200, USER) },
    done: () => expect(usePersistedStore.getState().token).toBe('fresh'),
  },
  signUp: {
    name: 'registration',
    Screen: Register as ScreenComponent,
    signedIn: false,
    call: 'POST /api/register',
    button: 'Регистрация',
    fill: (password) => {
      type('Име и фамилия', 'Ана Петрова');
      type('Въведете вашия email', 'ana@abv.bg');
      const [first, second] = screen.getAllByPlaceholderText('Минимум 6 символа');
      fireEvent.changeText(first!, password);
      fireEvent.changeText(second!, password);
      // In the second group fill runs twice on the same mounted form, and the consent is still
      // ticked after the refused first try. Pressing again would untick it and block the request.
      if (screen.queryByRole('checkbox', { checked: false })) {
        fireEvent.press(screen.getByRole('checkbox'));
      }
    },
    success: { 'POST /api/register': json(201, { token: 'new' }), 'GET /api/me': json(200, USER) },
    done: () => expect(usePersistedStore.getState().token).toBe('new'),
  },
  passwordReset: {
    name: 'forgotten password',
    Screen: ForgottenPassword as ScreenComponent,
    signedIn: false,
    call: 'POST /api/forgot-password',
    button: 'Изпрати →',
    fill: () => type('Вашият email адрес', 'ana@abv.bg'),
    success: { 'POST /api/forgot-password': json(200, { message: 'Изпратихме.' }) },
    // The refused first try has already left an alert, so only the last title counts.
    done: () =>
      expect(alert.mock.calls.at(-1)?.[0]).toBe(
        'Изпратихме линк за ресет на паролата на мейла ви.',
      ),
  },
  profileSave: {
    name: 'profile',
    Screen: Profile as ScreenComponent,
    signedIn: true,
    call: 'PUT /api/me',
    button: 'Запази',
    fill: async () => {
      // The form is built once the user has been read.
      fireEvent.changeText(await screen.findByLabelText('Вашите имена'), 'Мария Иванова');
    },
    success: { 'GET /api/me': json(200, USER), 'PUT /api/me': json(200, USER) },
    done: () => expect(alert.mock.calls.at(-1)?.[0]).toBe('Профила ви бе успешно обновен!'),
  },
  passwordChange: {
    name: 'password change',
    Screen: ChangePassword as ScreenComponent,
    signedIn: true,
    call: 'POST /api/change-password',
    button: 'Смени паролата',
    // The password that varies is the current one; the new one and its confirmation stay equal so
    // that the form's own match rule passes.
    fill: (password) => {
      type('Текуща парола', password);
      type('Нова парола', 'nova-parola-88');
      type('Потвърждение на новата паролата', 'nova-parola-88');
    },
    success: { 'POST /api/change-password': json(200, { message: 'Сменена.' }) },
    done: () => expect(alert.mock.calls.at(-1)?.[0]).toBe('Паролата ви бе успешно обновена!'),
  },
};

/**
 * The order matters: the token is set before the screen mounts, and filling waits until the button
 * exists. On the profile that happens only after GET /api/me has answered.
 */
async function openAndFill(account: AccountScreen, password: string) {
  if (account.signedIn) setPersistedStore('token', 'session');
  else setPersistedStore('token', undefined);
  renderScreen(account.Screen);
  await screen.findByRole('button', { name: account.button });
  await account.fill(password);
}

const press = (account: AccountScreen) =>
  fireEvent.press(screen.getByRole('button', { name: account.button }));

/** The alerts shown so far, title and message. */
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

describe('a refusal of the form (422)', () => {
  // The message repeats the first reason of the first field given. In the registration case that
  // is the password's reason, while the alert is expected to list the email's first, so its order
  // cannot come from the answer.
  const refusal = (errors: Record<string, string[]>) =>
    json(422, { message: Object.values(errors)[0]![0], errors });

  it.each<[string, AccountScreen, Handler, [string, string | undefined]]>([
    [
      'the registration: our description, then the reasons in the order of the form',
      screens.signUp!,
      refusal({
        password: ['Паролата трябва да е поне 6 символа.'],
        email: ['Вече има профил с този имейл адрес.'],
      }),
      [
        'Заявката е отказана (код 422)',
        'Вече има профил с този имейл адрес.\nПаролата трябва да е поне 6 символа.',
      ],
    ],
    [
      'the profile: our description and the name’s reason',
      screens.profileSave!,
      refusal({ name: ['Полето може да е най-много 255 символа.'] }),
      ['Заявката е отказана (код 422)', 'Полето може да е най-много 255 символа.'],
    ],
    [
      'the password change: the server’s message, and only the other reasons below it',
      screens.passwordChange!,
      refusal({
        password: ['Текущата парола е грешна.'],
        new_password: ['Паролата трябва да е поне 6 символа.'],
      }),
      ['Текущата парола е грешна.', 'Паролата трябва да е поне 6 символа.'],
    ],
    [
      'the sign-in: its own words and nothing below',
      screens.signIn!,
      refusal({ email: ['Грешен имейл или парола.'] }),
      ['Грешен имейл или парола', undefined],
    ],
    [
      'the forgotten password: its own words and nothing below',
      screens.passwordReset!,
      refusal({ email: ['Няма профил с този имейл адрес.'] }),
      ['Грешен имейл или парола.', undefined],
    ],
  ])('on %s', async (_, account, answer, shown) => {
    // GET /api/me is answered in every case here, because the profile shows no form without it.
    server.answer(routes({ 'GET /api/me': json(200, USER), [account.call]: answer }));
    await openAndFill(account, 'greshna-parola');
    press(account);
    // The whole list is compared, so a second alert fails the test just as a wrong one does.
    await waitFor(() => expect(alerts()).toEqual([shown]));
    // A refused form must not be sent again on its own.
    expect(calls().filter((call) => call === account.call)).toHaveLength(1);
  });
});

describe('too many attempts (429) and a busy server (503)', () => {
  const LOCKED = 'Твърде много опити. Опитайте отново след 40 секунди.';
  const BUSY = 'Сървърът е претоварен с опити за вход. Моля, опитайте отново след няколко секунди.';
  // Builds a handler that refuses with the given status and message. Retry-After carries the same
  // 40 seconds that LOCKED names.
  const later =
    (status: number, message: string): Handler =>
    (_, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json', 'Retry-After': '40' });
      response.end(JSON.stringify({ message }));
    };

  // Five screens with two statuses each make ten cases.
  const cases = Object.values(screens).flatMap((account) => [
    [account.name, 429, LOCKED, account] as const,
    [account.name, 503, BUSY, account] as const,
  ]);

  it.each(cases)(
    'the %s screen shows the server’s words for %s and works once the server lets it',
    async (_, status, message, account) => {
      server.answer(
        routes({ 'GET /api/me': json(200, USER), [account.call]: later(status, message) }),
      );
      await openAndFill(account, 'greshna-parola');
      press(account);
      await waitFor(() => expect(alerts()).toEqual([[message, undefined]]));
      // The button must be idle again before the second press.
      expect(await screen.findByRole('button', { name: account.button, busy: false })).toBeTruthy();
      // Neither status may sign a user in or out: 'session' stays, and a missing token stays
      // missing.
      expect(usePersistedStore.getState().token).toBe(account.signedIn ? 'session' : undefined);

      // The right password next, once the server takes requests again.
      server.answer(routes(account.success));
      await account.fill('tajna-parola');
      press(account);
      await waitFor(() => account.done());
      // One refused and one accepted request; a third would mean that something had repeated a
      // request by itself.
      expect(calls().filter((call) => call === account.call)).toHaveLength(2);
    },
  );
});

describe('a server fault or no answer on the sign-in and the reset request', () => {
  /** Sets the failure up for `call`; resolves with what puts the server back. */
  type Failure = (call: string) => Promise<() => void>;
  const answering =
    (handler: Handler): Failure =>
    async (call) => {
      server.answer(routes({ [call]: handler }));
      return () => undefined;
    };
  const refused: Failure = async () => {
    const origin = axiosClient.defaults.baseURL;
    axiosClient.defaults.baseURL = `${await closedOrigin()}/api/`;
    return () => void (axiosClient.defaults.baseURL = origin);
  };
  const timedOut: Failure = async (call) => {
    const timeout = axiosClient.defaults.timeout;
    axiosClient.defaults.timeout = 150;
    server.answer(routes({ [call]: stall }));
    return () => void (axiosClient.defaults.timeout = timeout);
  };
  const badGateway: Handler = (_, response) => {
    response.writeHead(502, { 'Content-Type': 'text/html' });
    response.end('<h1>502 Bad Gateway</h1>');
  };

  const failures: [string, Failure, string][] = [
    [
      'a 500, in our words rather than the body’s',
      answering(json(500, { message: 'Internal Server Error' })),
      'Сървърът не изпълни заявката (код 500)',
    ],
    ['a 502 from a proxy', answering(badGateway), 'Сървърът не изпълни заявката (код 502)'],
    ['a dropped connection', answering(reset), 'Няма връзка със сървъра'],
    ['a refused connection', refused, 'Няма връзка със сървъра'],
    ['the client’s time-out', timedOut, 'Сървърът не отговори навреме'],
  ];
  /** What each form holds once filled, by placeholder, and what it sends of it. */
  const forms: [AccountScreen, Record<string, string>, Record<string, string>][] = [
    [
      screens.signIn!,
      { 'Въведете email': 'ana@abv.bg', 'Въведете парола': 'greshna-parola' },
      { email: 'ana@abv.bg', password: 'greshna-parola' },
    ],
    [screens.passwordReset!, { 'Вашият email адрес': 'ana@abv.bg' }, { email: 'ana@abv.bg' }],
  ];
  const cases = forms.flatMap(([account, typed, sent]) =>
    failures.map(
      ([what, failure, text]) => [account.name, what, text, failure, account, typed, sent] as const,
    ),
  );

  let undo: () => void = () => undefined;
  afterEach(() => undo());

  it.each(cases)(
    'the %s screen tells %s as "%s" and sends the same form again',
    async (_, _what, text, failure, account, typed, sent) => {
      undo = await failure(account.call);
      await openAndFill(account, 'greshna-parola');
      press(account);
      await waitFor(() => expect(alerts()).toEqual([[text, undefined]]));
      expect(await screen.findByRole('button', { name: account.button, busy: false })).toBeTruthy();
      expect(usePersistedStore.getState().token).toBeUndefined();
      for (const [placeholder, value] of Object.entries(typed)) {
        expect(screen.getByPlaceholderText(placeholder).props.value).toBe(value);
      }

      undo();
      server.answer(routes(account.success));
      press(account);
      await waitFor(() => account.done());
      const last = server.requests.filter((r) => `${r.method} ${r.url}` === account.call).at(-1);
      expect(JSON.parse(last!.body)).toMatchObject(sent);
    },
  );
});
