/*
 * Draws a strip with an icon and a message, announced politely to screen readers, whenever
 * `useIsOnline` reports no connection. The caller passes `bottomInset` to keep the text clear of
 * the screen's lower edge.
 */
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { View } from 'react-native';

import { useIsOnline } from '@/hooks/useIsOnline';
import { Text } from './Text';
import { theme, tw } from './theme';

export const OFFLINE_TEXT = 'Няма връзка с интернет';

/** A slim strip while the device is offline; nothing otherwise. */
export function OfflineNotice({ bottomInset = 0 }: { bottomInset?: number }) {
  // The inset is added to a base of 6 points, so `bottomInset` 34 gives a bottom padding of 40
  // while the top keeps its own.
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
