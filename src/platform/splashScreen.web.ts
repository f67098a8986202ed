/** The exported index page draws the splash itself, before any script has run. */
export function keepSplash(): void {}

/** Removes the index page's splash; the development page has none. */
export function hideSplash(): void {
  document.getElementById('web-splash')?.remove();
}
