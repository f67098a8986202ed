import type { Metrics } from 'react-native-safe-area-context';

/**
 * The library knows no metrics on the web before its provider has measured
 * the page in an effect, so the first render would draw an empty root. The
 * page sets no `viewport-fit=cover`, so its insets are 0; the provider still
 * measures and corrects them. The frame is the window's (a pre-render in
 * Node has none and takes a phone's).
 */
export const initialMetrics: Metrics = {
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
  frame: {
    x: 0,
    y: 0,
    width: typeof document !== 'undefined' ? document.documentElement.offsetWidth : 390,
    height: typeof document !== 'undefined' ? document.documentElement.offsetHeight : 844,
  },
};
