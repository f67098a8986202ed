import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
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
  return (
    <KeyboardAwareScrollView
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      contentContainerStyle={[tw`bg-background pb-20`, { minHeight: height }]}
    >
      <SafeAreaView edges={['top', 'left', 'right']}>{children}</SafeAreaView>
    </KeyboardAwareScrollView>
  );
}
