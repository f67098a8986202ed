/**
 * The phone builds carry the seven fonts inside the app (the expo-font config
 * plugin in app.config.ts), so the first frame already draws with them and
 * there is nothing to load. The web build loads them at run time.
 */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return [true, null];
}
