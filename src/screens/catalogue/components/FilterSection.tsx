import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Text } from '@/components/Text';
import { tw } from '@/components/theme';

/** A labelled block of pills that wrap onto further lines. */
export function FilterSection({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <View style={tw`mb-6`}>
      <Text style={tw`text-base font-medium text-black`}>{label}</Text>
      <View style={tw`w-full flex-row flex-wrap`}>{children}</View>
    </View>
  );
}
