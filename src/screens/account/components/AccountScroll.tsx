import type { ReactNode } from 'react';
import { Platform, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardAwareScrollView } from '@/components/KeyboardAwareScrollView';
import { tw } from '@/components/theme';

/** The page of the signed-out forms: at least one screen high, on the background colour. */
export function AccountScroll({
  children,
  showsVerticalScrollIndicator,
}: {
  children: ReactNode;
  showsVerticalScrollIndicator?: boolean;
}) {
  const { height } = useWindowDimensions();
  // On the web, the scroll view's own height: the same in the page's
  // pre-rendered markup (drawn before the window is known) as after it.
  const minHeight = Platform.OS === 'web' ? '100%' : height;
  return (
    <KeyboardAwareScrollView
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      contentContainerStyle={[tw`bg-background pb-20`, { minHeight }]}
    >
      <SafeAreaView edges={['top', 'left', 'right']}>{children}</SafeAreaView>
    </KeyboardAwareScrollView>
  );
}
