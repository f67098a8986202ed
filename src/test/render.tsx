/**
 * Renders a piece of the app the way the root does: a fresh server-state
 * cache per test (no retries, nothing collected while the test runs), a
 * navigation container and safe-area metrics.
 */
import { NavigationContainer } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const clients = new Set<QueryClient>();

export function createTestQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  clients.add(client);
  return client;
}

/** Call from afterEach so that no timers of a cache keep Jest alive. */
export function clearTestQueryClients(): void {
  clients.forEach((client) => client.clear());
  clients.clear();
}

export interface ProviderOptions extends RenderOptions {
  queryClient?: QueryClient;
  /** Leave out the navigation container (for a tree that brings its own). */
  withoutNavigation?: boolean;
  linking?: ComponentProps<typeof NavigationContainer>['linking'];
}

export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const { queryClient = createTestQueryClient(), withoutNavigation, linking, ...rest } = options;
  const content = withoutNavigation ? (
    ui
  ) : (
    <NavigationContainer linking={linking}>{ui}</NavigationContainer>
  );
  return {
    queryClient,
    ...render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <QueryClientProvider client={queryClient}>{content}</QueryClientProvider>
      </SafeAreaProvider>,
      rest,
    ),
  };
}

/** A finger held down on `element`: the responder grant alone, without the release. */
export function touchDown(element: Parameters<typeof fireEvent>[0]): void {
  const event = {
    persist: () => undefined,
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: 0, timestamp: Date.now() },
    currentTarget: { measure: () => undefined },
    dispatchConfig: { registrationName: 'onResponderGrant' },
  };
  fireEvent(element, 'responderGrant', event);
}
