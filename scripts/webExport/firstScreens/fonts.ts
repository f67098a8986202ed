// The page's head loads the fonts; the pre-render draws as the browser does
// once they are in.
export const fontFiles: Record<string, number> = {};

export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return [true, null];
}
