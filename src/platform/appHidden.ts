import { AppState } from 'react-native';

/**
 * Calls `listener` each time the app leaves the foreground: from the
 * background the system may end it without another word.
 */
export function subscribeAppHidden(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
}
