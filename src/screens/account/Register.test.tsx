/*
 * Exercises the registration form from the outside, by placeholder and visible text: when the
 * consent is asked for, when the two passwords are compared, and what a press on the privacy words
 * does. fillAll leaves the consent box alone, so no case here gets as far as a sign-up request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openUrl } from '@/platform/openUrl';
import { renderWithProviders } from '@/test/render';
import { Register } from './Register';

// Resolves to true and opens nothing, so the last test can read the address from the recorded
// call.
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => true) }));
jest.mock('@/api/account', () => ({ register: jest.fn(), logout: jest.fn() }));
jest.mock('@/platform/push', () => ({ push: {} }));

const placeholders = {
  name: 'Име и фамилия',
  email: 'Въведете вашия email',
} as const;

/** The two password fields, in order. */
const passwords = () => screen.getAllByPlaceholderText('Минимум 6 символа');
/**
 * The screen's heading reads differently, so this text matches the button alone.
 */
const submit = () => fireEvent.press(screen.getByText('Регистрация'));
/**
 * queryByText gives null instead of throwing, which is what lets a test assert that a message is
 * absent.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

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
    // Four because each of the four text fields is required. Waiting for them first matters:
    // validation is asynchronous, and the absence check below could otherwise pass too early.
    await waitFor(() => expect(screen.getAllByText('Задължително поле')).toHaveLength(4));
    expect(shown('Моля съгласете се с политиката за поверителност.')).toBe(false);

    fillAll('secret1', 'secret1');
    submit();
    expect(
      await screen.findByText('Моля съгласете се с политиката за поверителност.'),
    ).toBeTruthy();
  });

  it('checks the confirmation against the password only when the confirmation changes or on submit', async () => {
    renderWithProviders(<Register />, { withoutNavigation: true });
    fillAll('secret1', 'secret2');
    submit();
    expect(await screen.findByText('Паролите не съвпадат')).toBeTruthy();

    // Making the password match does not look at the confirmation again...
    fireEvent.changeText(passwords()[0]!, 'secret2');
    await waitFor(() => expect(shown('Задължително поле')).toBe(false));
    // Both fields now hold 'secret2', yet the message stays, because the rule belongs to the
    // confirmation and editing the password does not run it.
    expect(shown('Паролите не съвпадат')).toBe(true);
    // ...the next change of the confirmation does.
    fireEvent.changeText(passwords()[1]!, 'secret2');
    await waitFor(() => expect(shown('Паролите не съвпадат')).toBe(false));
  });

  it('opens the privacy page from its words only, leaving the form as it was', () => {
    renderWithProviders(<Register />, { withoutNavigation: true });
    fireEvent.changeText(screen.getByPlaceholderText(placeholders.name), 'Ана');
    fireEvent.press(screen.getByText('политиката за поверителност на данните на Mirotta'));
    expect(openUrl).toHaveBeenCalledWith('http://127.0.0.1:8787/privacy-policy/');
    expect(screen.getByPlaceholderText(placeholders.name).props.value).toBe('Ана');
    // A press on the link must not tick the box.
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
    // The words before the link are plain text.
    expect(screen.getByText(/^Съгласявам се с/).props.onPress).toBeUndefined();
  });
});
