import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineNotice } from '@/components/OfflineNotice';
import { TimerTray } from '@/components/timers/TimerTray';
import { useIsOnline } from '@/hooks/useIsOnline';

/** A stack screen with the kitchen timers and the offline notice along its bottom edge. */
export function OfflineLayout({ children }: { children: ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  const online = useIsOnline();
  return (
    <View style={{ flex: 1 }}>
      {children}
      <TimerTray bottomInset={online ? bottom : 0} />
      <OfflineNotice bottomInset={bottom} />
    </View>
  );
}
