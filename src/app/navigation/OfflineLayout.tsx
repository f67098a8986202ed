import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OfflineNotice } from '@/components/OfflineNotice';

/** A stack screen with the offline notice along its bottom edge. */
export function OfflineLayout({ children }: { children: ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={{ flex: 1 }}>
      {children}
      <OfflineNotice bottomInset={bottom} />
    </View>
  );
}
