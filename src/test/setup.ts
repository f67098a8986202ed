// MMKV's Nitro module has no native side under Jest; with this stub the
// library falls back to its in-memory store.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: jest.fn() },
}));

// The in-memory MMKV stands in for the phone's disk. One instance per id is
// kept on the global object so that it outlives jest.resetModules(): tests
// restart the app (a fresh module registry) over the same saved data.
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  const disk: Map<string, unknown> = ((globalThis as Record<string, unknown>).__mmkvDisk ??=
    new Map()) as Map<string, unknown>;
  return {
    ...actual,
    createMMKV: jest.fn((config?: { id?: string }) => {
      const id = config?.id ?? 'mmkv.default';
      if (!disk.has(id)) disk.set(id, actual.createMMKV(config));
      return disk.get(id);
    }),
  };
});

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Safe-area metrics come from the native side, which Jest does not have.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The grids have no layout pass in tests; give their lists a phone-sized window.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: box(390, 844),
    measureFirstChildLayout: box(390, 844),
    measureItemLayout: box(180, 240),
  };
});

// The Keychain / Keystore has no Jest double; a fixed key opens the encrypted store.
jest.mock('@/platform/secureKey', () => ({
  secureKey: { getOrCreateStorageKey: () => '0123456789abcdef0123456789abcdef' },
}));

// The kitchen timers' notifications need a development build; tests see our adapter's double.
jest.mock('@/platform/timerAlerts', () => ({
  timerAlerts: {
    schedule: jest.fn(async () => undefined),
    cancel: jest.fn(async () => undefined),
    ring: jest.fn(),
    silence: jest.fn(),
    showEnded: jest.fn(),
  },
}));

// OneSignal's native module is missing under Jest; every module that reaches
// the push adapter (the account's writes) loads against this double.
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    login: jest.fn(),
    User: { addEmail: jest.fn(), addTag: jest.fn() },
    Notifications: { addEventListener: jest.fn(), requestPermission: jest.fn(async () => false) },
  },
}));
