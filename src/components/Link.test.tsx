/*
 * Presses a `Link` or `UserIcon` inside a real three-screen stack and checks where the tap went:
 * to the callback, to the mocked URL opener, to another route or to the log. `renderInStack` puts
 * the element on the first screen, so a route change shows as the text of the Profile or Settings
 * screen. The remaining test pins the look of a row.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { openUrl } from '@/platform/openUrl';
import { renderWithProviders } from '@/test/render';
import { Link } from './Link';
import { Text } from './Text';
import { UserIcon } from './UserIcon';

// Jest lifts this call above the imports, so `Link` gets the mock too and no browser is opened.
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => true) }));

const Stack = createNativeStackNavigator();

/** A stack that starts on a screen showing `first`, with a Profile and a Settings route. */
function renderInStack(first: ReactNode) {
  // Closes over `first`, so each call of `renderInStack` builds its own start screen.
  function Start() {
    return <>{first}</>;
  }
  function Profile() {
    return <Text>Профил</Text>;
  }
  function Settings() {
    return <Text>Настройки</Text>;
  }
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Start" component={Start} />
      <Stack.Screen name="Profile" component={Profile} />
      <Stack.Screen name="Settings" component={Settings} />
    </Stack.Navigator>,
  );
}

describe('Link', () => {
  // `to` and `external` are given as well, to show that `onPress` wins over both: the handler
  // returns right after calling it.
  it('with onPress calls only onPress', async () => {
    const onPress = jest.fn();
    renderInStack(
      <Link to="/Profile" external onPress={onPress}>
        Редакция на профил
      </Link>,
    );
    await userEvent.press(screen.getByText('Редакция на профил'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(openUrl).not.toHaveBeenCalled();
    // A string query matches the whole text, so the row "Редакция на профил" does not count as
    // "Профил".
    expect(screen.queryByText('Профил')).toBeNull();
  });

  it('with neither onPress nor to does nothing', async () => {
    // With no `to` the handler returns before it chooses between the opener and the navigator.
    renderInStack(<Link>Празен ред</Link>);
    await userEvent.press(screen.getByText('Празен ред'));
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.getByText('Празен ред')).toBeOnTheScreen();
  });

  it('hands an external address to the URL opener', async () => {
    renderInStack(
      <Link to="https://example.com/privacy" external>
        Политика за поверителност
      </Link>,
    );
    // The external branch returns before `linkTo`, so the start screen stays in view.
    await userEvent.press(screen.getByText('Политика за поверителност'));
    expect(openUrl).toHaveBeenCalledWith('https://example.com/privacy');
    expect(screen.getByText('Политика за поверителност')).toBeOnTheScreen();
  });

  it('opens the route that a one-segment path names', async () => {
    renderInStack(<Link to="/Profile">Редакция на профил</Link>);
    // Shows that the Profile screen is not mounted beforehand, so finding its text later proves
    // the navigation.
    expect(screen.queryByText('Профил')).toBeNull();
    await userEvent.press(screen.getByText('Редакция на профил'));
    // The new screen may appear after the press has resolved, hence the waiting query.
    expect(await screen.findByText('Профил')).toBeOnTheScreen();
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('logs a malformed path instead of throwing from the tap', async () => {
    // Silences the expected warning and records it; the app's log ends up in `console.warn`.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The path lacks its leading slash, which makes `linkTo` throw; the handler catches the error
    // and passes it on as the last log argument.
    renderInStack(<Link to="Profile">Редакция на профил</Link>);
    await userEvent.press(screen.getByText('Редакция на профил'));
    expect(warn).toHaveBeenCalledWith('Could not open path', 'Profile', expect.anything());
    expect(screen.queryByText('Профил')).toBeNull();
  });

  it('draws its text in small slate-600 on a row with a slate-200 bottom line', () => {
    renderInStack(<Link to="/Profile">Редакция на профил</Link>);
    expect(screen.getByText('Редакция на профил')).toHaveStyle({
      fontSize: 14,
      lineHeight: 20,
      color: '#475569',
    });
    // An in-app row has the role `button`; with `external` it would be `link` and this query would
    // fail.
    expect(screen.getByRole('button')).toHaveStyle({
      width: '100%',
      borderBottomWidth: 1,
      borderColor: '#E2E8F0',
      paddingTop: 16,
      paddingBottom: 16,
    });
  });
});

describe('UserIcon', () => {
  it('opens Settings', async () => {
    renderInStack(<UserIcon />);
    // The icon carries this word as its accessible name, not as text, so a text query finds
    // nothing until the Settings screen opens.
    expect(screen.queryByText('Настройки')).toBeNull();
    await userEvent.press(screen.getByRole('button', { name: 'Настройки' }));
    expect(await screen.findByText('Настройки')).toBeOnTheScreen();
  });
});
