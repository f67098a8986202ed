import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { keepAwake } from '@/platform/keepAwake';

/**
 * Keeps the screen on while the owning screen is the focused one and the app
 * is in the foreground; blur, the background and unmount release it.
 */
export function useKeepAwakeWhileFocused(tag: string): void {
  const focused = useIsFocused();
  const [foreground, setForeground] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setForeground(state !== 'background'),
    );
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!focused || !foreground) return;
    keepAwake.activate(tag);
    return () => keepAwake.deactivate(tag);
  }, [focused, foreground, tag]);
}
