import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveSettings } from './src/config/settings';

export default ({ config }: ConfigContext): ExpoConfig => {
  // Throws here, before any bundle is built, on an address the app must not use.
  const settings = resolveSettings(process.env);
  return {
    ...config,
    name: 'Mirotta',
    slug: 'mirotta',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'mirotta',
    userInterfaceStyle: 'light',
    ios: { bundleIdentifier: 'app.mirotta', supportsTablet: false },
    android: { package: 'app.mirotta' },
    web: { bundler: 'metro', output: 'single', name: 'Mirotta', lang: 'bg' },
    runtimeVersion: { policy: 'appVersion' },
    updates: settings.UPDATES_URL
      ? { enabled: true, url: settings.UPDATES_URL, checkAutomatically: 'NEVER' }
      : { enabled: false },
    plugins: [
      'expo-font',
      'expo-secure-store',
      ['expo-splash-screen', { backgroundColor: '#F3E7E7' }],
      'expo-updates',
    ],
    extra: { settings },
  };
};
