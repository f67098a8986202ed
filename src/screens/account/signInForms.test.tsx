/*
 * Checks the registration form's validation and consent, and that neither the sign-in form nor the
 * registration form sends twice while a request is pending. The request functions are mocks, so
 * nothing goes over the network and the tests count calls instead. The first group fills the form
 * and reads the messages shown; the second holds a request open by hand, taps again, then lets it
 * fail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { login, register } from '@/api/accountRequests';
import type { EntryScreenProps } from '@/shell/navigation/types';
import { openUrl } from '@/platform/openUrl';
import { renderWithProviders } from '@/test/render';
import { Login } from './Login';
import { Register } from './Register';

jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => true) }));
jest.mock('@/api/accountRequests', () => ({
  login: jest.fn(),
  register: jest.fn(),
  logout: jest.fn(),
}));
jest.mock('@/platform/push', () => ({ push: {} }));
jest.mock('@/platform/deviceName', () => ({ deviceName: () => 'Pixel 9' }));

const placeholders = {
  name: 'Име и фамилия',
  email: 'Въведете вашия email',
} as const;

/** The two password fields, in order. */
const passwords = () => screen.getAllByPlaceholderText('Минимум 6 символа');
/**
 * getByText throws on more than one match, so this relies on the button's text appearing once on
 * the page.
 */
const submit = () => fireEvent.press(screen.getByText('Регистрация'));
const shown = (text: string) => screen.queryByText(text) !== null;

/**
 * Leaves the consent box unticked. A test that expects a request, or wants to rule out the consent
 * as the reason for none, has to tick it as well.
 */
function fillAll(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholders.name), 'Ана Петрова');
  fireEvent.changeText(screen.getByPlaceholderText(placeholders.email), 'ana@abv.bg');
  fireEvent.changeText(passwords()[0]!, password);
  fireEvent.changeText(passwords()[1]!, confirmation);
}

describe('the registration form', () => {
  it('asks for the consent only once every field is valid', async () => {
    renderWithProviders(<Register />, { withoutNavigation: true });
    submit();
    // Four empty fields give four messages: the name, the e-mail and the two passwords.
    await waitFor(() => expect(screen.getAllByText('Задължително поле')).toHaveLength(4));
    expect(shown('Моля съгласете се с политиката за поверителност.')).toBe(false);

    fillAll('secret1', 'secret1');
    submit();
    expect(
      await screen.findByText('Моля съгласете се с политиката за поверителност.'),
    ).toBeTruthy();
  });

  it('refuses a name with a control character under its field, as the server would', async () => {
    renderWithProviders(<Register />, { withoutNavigation: true });
    fillAll('secret1', 'secret1');
    // U+202E is the right-to-left override, an invisible character that reverses how the text
    // after it is displayed.
    fireEvent.changeText(screen.getByPlaceholderText(placeholders.name), 'Ана\u202eПетрова');
    submit();
    expect(await screen.findByText('Името не може да съдържа управляващи знаци.')).toBeTruthy();
    expect(shown('Моля съгласете се с политиката за поверителност.')).toBe(false);
  });

  // Both values hold a complete address inside longer text, so a check that merely searches for an
  // address would let them through.
  it.each(['пиши на ana@abv.bg днес', 'ana@abv.bg, boris@abv.bg'])(
    'refuses %p under the e-mail field and sends nothing, as the server would',
    async (email) => {
      renderWithProviders(<Register />, { withoutNavigation: true });
      fillAll('secret1', 'secret1');
      fireEvent.changeText(screen.getByPlaceholderText(placeholders.email), email);
      // With the consent given, the e-mail is the one thing left that can hold the request back.
      fireEvent.press(screen.getByRole('checkbox'));
      submit();
      expect(await screen.findByText('Моля въведете валиден email адрес!')).toBeTruthy();
      expect(register).not.toHaveBeenCalled();
    },
  );

  it('checks the confirmation against the password only when the confirmation changes or on submit', async () => {
    renderWithProviders(<Register />, { withoutNavigation: true });
    // The confirmation starts out different. Once the password becomes secret2 the two are equal,
    // yet the message stays until the confirmation field itself reports a change.
    fillAll('secret1', 'secret2');
    submit();
    expect(await screen.findByText('Паролите не съвпадат')).toBeTruthy();

    // Making the password match does not look at the confirmation again...
    fireEvent.changeText(passwords()[0]!, 'secret2');
    await waitFor(() => expect(shown('Задължително поле')).toBe(false));
    expect(shown('Паролите не съвпадат')).toBe(true);
    // ...the next change of the confirmation does.
    fireEvent.changeText(passwords()[1]!, 'secret2');
    // The field already held secret2; setting the same text again still counts as a change and
    // runs its check.
    await waitFor(() => expect(shown('Паролите не съвпадат')).toBe(false));
  });

  it('opens the privacy page from its words only, leaving the form as it was', () => {
    renderWithProviders(<Register />, { withoutNavigation: true });
    fireEvent.changeText(screen.getByPlaceholderText(placeholders.name), 'Ана');
    fireEvent.press(screen.getByText('политиката за поверителност на данните на Mirotta'));
    expect(openUrl).toHaveBeenCalledWith('http://127.0.0.1:8787/privacy-policy/');
    expect(screen.getByPlaceholderText(placeholders.name).props.value).toBe('Ана');
    // Pressing the link must not tick the box, since opening the policy is not agreeing to it.
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
    // The words before the link are plain text.
    expect(screen.getByText(/^Съгласявам се с/).props.onPress).toBeUndefined();
  });
});

describe('a second tap while the first request is on its way', () => {
  // Only push is provided, and the cast hides the rest of the navigation type from the compiler.
  const navigation = { push: jest.fn() } as unknown as EntryScreenProps<'Login'>['navigation'];

  it.each([
    [
      'sign-in',
      login as jest.Mock,
      'Вход →',
      () => {
        renderWithProviders(<Login navigation={navigation} route={{ key: 'l', name: 'Login' }} />, {
          withoutNavigation: true,
        });
        fireEvent.changeText(screen.getByPlaceholderText('Въведете email'), 'ana@abv.bg');
        fireEvent.changeText(screen.getByPlaceholderText('Въведете парола'), 'secret1');
      },
    ],
    [
      'registration',
      register as jest.Mock,
      'Регистрация',
      () => {
        renderWithProviders(<Register />, { withoutNavigation: true });
        fillAll('secret1', 'secret1');
        // Without the consent the form would stop at its message and the count of requests would
        // stay at zero.
        fireEvent.press(screen.getByRole('checkbox'));
      },
    ],
  ])('sends one %s request', async (_, call, button, fill) => {
    // The failed request is logged; nothing is shown for it.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Filled in by the promise below with its reject function, so the first request stays open
    // until the test ends it.
    let fail: (error: Error) => void = () => undefined;
    // The first call hangs and every later one fails at once, so a surplus request would be
    // counted without holding up the test.
    call
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
      .mockRejectedValue(new Error('Network Error'));
    fill();
    const press = () => fireEvent.press(screen.getByRole('button', { name: button }));
    press();
    await waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    await waitFor(() => screen.getByRole('button', { name: button, busy: true }));
    // These taps come while the button is marked busy, when a second request would repeat the
    // first.
    press();
    press();
    // act lets the state updates that follow the rejection finish before the test goes on.
    await act(async () => fail(new Error('Network Error')));
    // A tap once the first request has ended sends again; the two taps before it were
    // handed on first, and would have sent by then.
    await waitFor(() => screen.getByRole('button', { name: button, busy: false }));
    press();
    // The wait accepts more than two calls so that a surplus one reaches the exact check below and
    // is reported as a wrong count, not as a timeout.
    await waitFor(() => expect(call.mock.calls.length).toBeGreaterThanOrEqual(2));
    expect(call).toHaveBeenCalledTimes(2);
  });
});
