import * as SplashScreen from 'expo-splash-screen';

/** Keeps the native splash picture up until `hideSplash`. */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
