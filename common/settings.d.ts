/** The app's build settings, read from EXPO_PUBLIC_* variables. */
export interface Settings {
  /** The content server, without a trailing slash. */
  BASE_URL: string;
  /** A 200-pixel placeholder picture for records without one. */
  FALLBACK_IMAGE_URI: string;
  PRIVACY_POLICY_URL: string;
  /** Application id at the push-notification service (a 36-character UUID); push is off without it. */
  PUSH_APP_ID: string | null;
  /** Address of the over-the-air update service; updates are off without it. */
  UPDATES_URL: string | null;
  /** The web build's address, for shared links: `${WEB_URL}/recipes/12`. */
  WEB_URL: string;
  /** https links that open the phone app; off unless the release gives them. */
  APP_LINKS: AppLinks | null;
}

export interface AppLinks {
  /** The host of the web address, verified for the app. */
  host: string;
  /** SHA-256 fingerprints of the Android signing certificates, as "AB:CD:…". */
  androidFingerprints: string[];
  /** The Apple team id in front of the bundle id. */
  appleTeamId: string | null;
}

export type SettingsEnv = Partial<Record<string, string | undefined>>;

export const DEFAULT_BASE_URL: string;
export function isLoopbackHost(hostname: string): boolean;
/**
 * Reads and checks the settings; throws on an address the app must not use.
 * `origin`, from an exported web build, stands in for an unset base address.
 */
export function resolveAppLinks(env: SettingsEnv): {
  WEB_URL: string | undefined;
  APP_LINKS: AppLinks | null;
};
export function resolveSettings(env: SettingsEnv, options?: { origin?: string }): Settings;
