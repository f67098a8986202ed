/** Set by the first-screen script of a page whose screen was drawn before the app's script. */
declare global {
  interface Window {
    __takeOverFirstScreen?: () => void;
  }
}

/**
 * Tells the page's first-screen script that the app now draws its screen: a
 * tap the visitor made on the pre-drawn screen before the app could answer
 * it is handed to the app's own controls, after this render has settled.
 */
export function takeOverFirstScreen(): void {
  const takeOver = window.__takeOverFirstScreen;
  if (!takeOver) return;
  window.__takeOverFirstScreen = undefined;
  setTimeout(takeOver);
}
