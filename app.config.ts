import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BRAND } from './common/brand';
import { ANDROID_PACKAGE, IOS_BUNDLE_ID } from './common/appIds';
import { resolveSettings } from './common/settings';

// The seven font files, built into the phone apps so that no frame is drawn in a fallback font.
const FONTS = [
  'AmaticSC-Regular',
  'AmaticSC-Bold',
  'Comfortaa-Light',
  'Comfortaa-Regular',
  'Comfortaa-Medium',
  'Comfortaa-SemiBold',
  'Comfortaa-Bold',
].map((name) => `./src/assets/fonts/${name}.ttf`);

// Template leftovers that the app never uses; a store review asks about each.
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

const IOS_DEPLOYMENT_TARGET = '16.4';

/** The build profile of eas.json; a local prebuild is a development build. */
export type BuildProfile = 'development' | 'preview' | 'production';

function buildProfile(value: string | undefined): BuildProfile {
  return value === 'preview' || value === 'production' ? value : 'development';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // Throws here, before any bundle is built, on an address the app must not use.
  const settings = resolveSettings(process.env);
  // EAS sets the profile's name while it builds; its update channel has the same name.
  const profile = buildProfile(process.env.EAS_BUILD_PROFILE);
  const appLinks = settings.APP_LINKS;
  return {
    ...config,
    name: 'Mirotta',
    slug: 'mirotta',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'mirotta',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    primaryColor: BRAND.primary,
    ios: {
      bundleIdentifier: IOS_BUNDLE_ID,
      supportsTablet: false,
      appleTeamId: process.env.APPLE_TEAM_ID || undefined,
      infoPlist: { CFBundleDevelopmentRegion: 'bg' },
      ...(appLinks?.appleTeamId ? { associatedDomains: [`applinks:${appLinks.host}`] } : {}),
    },
    android: {
      package: ANDROID_PACKAGE,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: BRAND.background,
      },
      blockedPermissions: BLOCKED_PERMISSIONS,
      // Links to the web address open the app once Android has checked assetlinks.json there.
      ...(appLinks && appLinks.androidFingerprints.length > 0
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: [{ scheme: 'https', host: appLinks.host }],
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
    },
    locales: { bg: './locales/bg.json' },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Mirotta',
      lang: 'bg',
      description:
        'Mirotta: веган рецепти на български, с търсене по съставки, любими, книги с рецепти, хранителни режими и списък за пазаруване.',
      // The export draws /favicon.ico from it.
      favicon: './assets/icon.png',
    },
    runtimeVersion: { policy: 'appVersion' },
    updates: {
      ...(settings.UPDATES_URL
        ? { enabled: true, url: settings.UPDATES_URL, checkAutomatically: 'NEVER' as const }
        : { enabled: false }),
      requestHeaders: { 'expo-channel-name': profile },
      // An update runs only when its manifest is signed with the key of this certificate.
      codeSigningCertificate: './certs/certificate.pem',
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    },
    plugins: [
      ['expo-font', { fonts: FONTS }],
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        {
          image: './assets/splash.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: BRAND.background,
        },
      ],
      'expo-updates',
      // The timers' alarm tone only plays, in the open app: no microphone, no background audio.
      [
        'expo-audio',
        { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
      ],
      [
        'onesignal-expo-plugin',
        {
          // Internal (ad hoc) and store builds are signed for distribution: production APNs.
          mode: profile === 'development' ? 'development' : 'production',
          // The location module would need a purpose text, which App Store Connect demands.
          disableLocation: true,
          iPhoneDeploymentTarget: IOS_DEPLOYMENT_TARGET,
          smallIcons: ['./assets/notification-icon.png'],
          smallIconAccentColor: BRAND.primary,
        },
      ],
      './plugins/withLinkQueries',
      './plugins/withBulgarianRegion',
      './plugins/withReleaseSigning',
    ],
    extra: { settings, buildProfile: profile },
  };
};
