import { pageOrigin } from './pageOrigin';
import { resolveSettings } from '@common/settings';

// Each variable is written out in full: the bundler inlines only literal
// process.env.EXPO_PUBLIC_* reads.
export const settings = resolveSettings(
  {
    EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL,
    EXPO_PUBLIC_FALLBACK_IMAGE_URI: process.env.EXPO_PUBLIC_FALLBACK_IMAGE_URI,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    EXPO_PUBLIC_PUSH_APP_ID: process.env.EXPO_PUBLIC_PUSH_APP_ID,
    EXPO_PUBLIC_UPDATES_URL: process.env.EXPO_PUBLIC_UPDATES_URL,
    EXPO_PUBLIC_WEB_URL: process.env.EXPO_PUBLIC_WEB_URL,
    EXPO_PUBLIC_ANDROID_CERT_FINGERPRINTS: process.env.EXPO_PUBLIC_ANDROID_CERT_FINGERPRINTS,
    EXPO_PUBLIC_APPLE_TEAM_ID: process.env.EXPO_PUBLIC_APPLE_TEAM_ID,
  },
  { origin: pageOrigin },
);
