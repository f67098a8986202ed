import { onlineManager } from '@tanstack/react-query';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { Text } from './Text';
import { theme, tw } from './theme';

export const OFFLINE_TEXT = 'Няма връзка с интернет';

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/** Whether the device reports a connection; the server-state cache follows the same signal. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}

/** A slim strip while the device is offline; nothing otherwise. */
export function OfflineNotice({ bottomInset = 0 }: { bottomInset?: number }) {
  const online = useIsOnline();
  if (online) return null;
  return (
    <View
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={[
        tw`flex-row items-center justify-center bg-black px-4 py-1.5`,
        { paddingBottom: 6 + bottomInset, gap: 8 },
      ]}
      testID="offline-notice"
    >
      <WifiOff size={16} color={theme.extend.colors.background} aria-hidden />
      <Text style={[tw`text-sm`, { color: theme.extend.colors.background }]}>{OFFLINE_TEXT}</Text>
    </View>
  );
}
