/*
 * Checks lazyScreen when its chunk is fetched ahead, fetched on the first draw, or fails to come.
 * Each test has its own fake chunk, whose load leaves a pending promise for each call; the test
 * settles it by hand inside act, so the states before and after can be checked apart.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { DEFAULT_ERROR_TEXT } from '@/components/ErrorMessage';
import { Text } from '@/components/Text';
import { ErrorBoundary } from '@/shell/ErrorBoundary';
import { lazyScreen } from './lazyScreen';

// ErrorBoundary logs what it catches, so the last test would otherwise reach the real logger.
jest.mock('@/platform/log', () => ({
  log: { error: jest.fn(), warn: jest.fn(), info: jest.fn() },
}));

function Form({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A chunk whose arrival the test decides. */
function chunk() {
  // One entry for each call of load, in order: fetches[1] is the second fetch.
  const fetches: { resolve: (form: typeof Form) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Form>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
  );
  return { load, fetches };
}

const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);

describe('a screen of a later chunk', () => {
  it('draws at once, without a spinner, when its chunk was fetched ahead', async () => {
    const { load, fetches } = chunk();
    const Screen = lazyScreen(load);
    const ahead = Screen.preload();
    await act(async () => fetches[0]!.resolve(Form));
    await ahead;

    render(<Screen title="Вход" />);
    expect(screen.getByText('Вход')).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    // Still one call, as the render uses the component that preload stored.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner until its chunk comes, then the screen', async () => {
    const { load, fetches } = chunk();
    const Screen = lazyScreen(load);
    render(<Screen title="Вход" />);
    expect(spinner()).not.toBeNull();

    await act(async () => fetches[0]!.resolve(Form));
    expect(screen.getByText('Вход')).toBeOnTheScreen();
    expect(spinner()).toBeNull();
  });

  it('fetches again after a failed fetch ahead, and tells the error boundary of its own failed fetch', async () => {
    const { load, fetches } = chunk();
    const Screen = lazyScreen(load);
    // The expectation is attached before the fetch is rejected, so the rejection never goes
    // unhandled.
    const ahead = expect(Screen.preload()).rejects.toThrow('offline');
    await act(async () => fetches[0]!.reject(new Error('offline')));
    await ahead;

    // React reports the error that the boundary caught.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <Screen title="Вход" />
      </ErrorBoundary>,
    );
    // The failed preload cleared its stored promise, so drawing fetches again; the suspended
    // screen and its spinner share that one new fetch, hence two calls and not three.
    expect(load).toHaveBeenCalledTimes(2);
    expect(spinner()).not.toBeNull();
    await act(async () => fetches[1]!.reject(new Error('offline')));
    expect(screen.queryByText('Вход')).toBeNull();
    expect(spinner()).toBeNull();
    expect(screen.getByText(DEFAULT_ERROR_TEXT)).toBeOnTheScreen();
  });
});
