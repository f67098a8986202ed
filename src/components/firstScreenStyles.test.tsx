import type { ReactElement } from 'react';

import type { EntryScreenProps } from '@/shell/navigation/types';
import { firstScreenStyles } from './firstScreenStyles.web';

/** The style names looked up through `tw`, and the calls that build the resolver instead. */
const mockLookups = { names: new Set<string>(), builders: [] as string[] };

// The app's resolver, with every lookup written down.
jest.mock('./theme', () => {
  const actual = jest.requireActual('./theme');
  const tw = new Proxy(actual.tw, {
    apply(target, self, [strings, ...values]: [TemplateStringsArray, ...(string | number)[]]) {
      mockLookups.names.add(
        strings.reduce(
          (name, text, at) => name + text + (at < values.length ? values[at] : ''),
          '',
        ),
      );
      return Reflect.apply(target, self, [strings, ...values]);
    },
    get(target, key) {
      const value = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        mockLookups.builders.push(`tw.${String(key)}(${args.map(String).join(', ')})`);
        return value(...args);
      };
    },
  });
  return { ...actual, tw };
});

type Rtl = typeof import('@testing-library/react-native/pure');

/**
 * Renders a part of the first pages from fresh modules, as a page's script
 * first runs them: the style names that its modules look up as they load
 * count too, and only theirs.
 */
function renderFresh(part: () => ReactElement, shown: string | undefined) {
  jest.resetModules();
  const rtl = require('@testing-library/react-native/pure') as Rtl;
  const { NavigationContainer } = require('@react-navigation/native');
  const { SafeAreaProvider } = require('react-native-safe-area-context');
  const { QueryClient, QueryClientProvider } = require('@tanstack/react-query');
  const client = new QueryClient();
  rtl.render(
    <SafeAreaProvider>
      <QueryClientProvider client={client}>
        <NavigationContainer>{part()}</NavigationContainer>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  if (shown) rtl.screen.getByText(shown);
  rtl.cleanup();
  client.clear();
}

const navigation = { push: jest.fn() } as unknown as EntryScreenProps<'Login'>['navigation'];

/** What the welcome and sign-in pages draw before the resolver is built. */
const PARTS: [string, () => ReactElement, string | undefined][] = [
  [
    'the welcome screen',
    () => {
      const { Start } = require('@/screens/account/Start');
      return <Start />;
    },
    'Да започваме →',
  ],
  [
    'the sign-in screen',
    () => {
      const { Login } = require('@/screens/account/Login');
      return <Login navigation={navigation} route={{ key: 'login', name: 'Login' }} />;
    },
    'Забравена парола?',
  ],
  [
    // Shown while the sign-in screens' chunk comes, after the welcome button.
    'the loading screen',
    () => {
      const { GenericLoadingScreen } = require('./GenericLoadingScreen');
      return <GenericLoadingScreen />;
    },
    undefined,
  ],
  [
    // The root's toast host draws its toast, hidden, from the start.
    "the toast host's hidden toast",
    () => {
      const Toast = require('react-native-toast-message').default;
      const { toastConfig } = require('./toastConfig');
      return <Toast config={toastConfig} />;
    },
    undefined,
  ],
];

describe("the first pages' ready-made styles", () => {
  const looked: Record<string, string[]> = {};

  beforeAll(() => {
    for (const [name, part, shown] of PARTS) {
      mockLookups.names.clear();
      renderFresh(part, shown);
      looked[name] = [...mockLookups.names].sort();
    }
  });

  it.each(PARTS.map(([name]) => name))(
    '%s looks up only ready-made style names, each as the resolver answers it',
    (name) => {
      const { tw } = jest.requireActual('./theme') as typeof import('./theme');
      const names = looked[name]!;
      expect(names.length).toBeGreaterThan(0);
      expect(Object.fromEntries(names.map((style) => [style, firstScreenStyles[style]]))).toEqual(
        Object.fromEntries(names.map((style) => [style, tw.style(style)])),
      );
    },
  );

  it('builds no resolver on those screens and holds no name that none of them looks up', () => {
    expect(mockLookups.builders).toEqual([]);
    expect(Object.keys(firstScreenStyles).sort()).toEqual(
      [...new Set(Object.values(looked).flat())].sort(),
    );
  });
});
