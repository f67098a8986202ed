/**
 * The phones' back (Android's key and gesture, iOS's swipe down) reaches an
 * open modal as its `onRequestClose`, and a system alert as its dismissal
 * (platform/alert), so there is nothing to add here.
 */
export function useBackCloses(_open: boolean, _close: () => boolean | void): void {}
