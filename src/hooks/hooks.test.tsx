/*
 * Runs the two hooks inside rendered components and checks when they act. The debounce cases drive
 * fake timers by hand, so each wait is exact to the millisecond. The focus case mounts a real
 * native stack on real timers and moves between two screens, counting calls of a shared `refetch`
 * mock.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useDebounce } from './useDebounce';
import { useRefreshOnFocus } from './useRefreshOnFocus';

describe('useDebounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives the first value at once and a new one only after a pause', () => {
    const seen: string[] = [];
    // `seen` gains an entry only when the returned value differs from the last one, so it lists
    // the changes and not the renders.
    const { rerender } = renderHook(
      ({ text }: { text: string }) => {
        const settled = useDebounce(text, 500);
        if (seen.at(-1) !== settled) seen.push(settled);
        return settled;
      },
      { initialProps: { text: '' } },
    );
    // Each new text clears the timer of the one before at 499 of its 500 ms, so none settles;
    // after the loop "супа" needs just 1 ms more.
    for (const text of ['с', 'су', 'суп', 'супа']) {
      rerender({ text });
      act(() => jest.advanceTimersByTime(499));
    }
    expect(seen).toEqual(['']);
    act(() => jest.advanceTimersByTime(1));
    expect(seen).toEqual(['', 'супа']);
  });

  it('starts again when the delay changes', () => {
    const { result, rerender } = renderHook(
      ({ text, delay }: { text: string; delay: number }) => useDebounce(text, delay),
      { initialProps: { text: 'а', delay: 500 } },
    );
    rerender({ text: 'аб', delay: 500 });
    act(() => jest.advanceTimersByTime(400));
    // The new delay drops the 400 ms already waited: the old timer would have fired 100 ms from
    // here, within the 299 ms below.
    rerender({ text: 'аб', delay: 300 });
    act(() => jest.advanceTimersByTime(299));
    expect(result.current).toBe('а');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('аб');
  });
});

describe('useRefreshOnFocus', () => {
  const Stack = createNativeStackNavigator();
  const refetch = jest.fn();

  function Watched() {
    useRefreshOnFocus(refetch);
    const navigation = useNavigation<{ navigate: (name: string) => void }>();
    return (
      <Pressable onPress={() => navigation.navigate('Other')}>
        <Text>напред</Text>
      </Pressable>
    );
  }

  function Other() {
    const navigation = useNavigation();
    return (
      <Pressable onPress={() => navigation.goBack()}>
        <Text>назад</Text>
      </Pressable>
    );
  }

  it('leaves the first focus alone and fetches again on every return', async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Watched" component={Watched} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('напред');
    expect(refetch).not.toHaveBeenCalled();

    // The mock is not cleared between rounds, so the expected count is the running total.
    // `Watched` stays mounted under `Other`, which is why going back counts as a return and not as
    // a first focus.
    for (const times of [1, 2]) {
      fireEvent.press(screen.getByText('напред'));
      fireEvent.press(await screen.findByText('назад'));
      await waitFor(() => expect(refetch).toHaveBeenCalledTimes(times));
    }
  });
});
