/*
 * Draws one pressable row with a name and a chevron; it keeps no state and leaves the effect of a
 * press to the caller.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { Pressable } from 'react-native';

import { Heading } from '@/components/Heading';
import { theme, tw } from '@/components/theme';

export interface ChallengeItemRowProps {
  name: string;
  onPress: () => void;
}

/** One day of a meal plan; dims while pressed. */
export function ChallengeItemRow({ name, onPress }: ChallengeItemRowProps) {
  // `flex-1` on the name takes up the free width, which holds the chevron at the right edge.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        tw`w-full flex-row items-center justify-between border-b border-secondary/30 bg-background px-6 py-4`,
        { opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Heading style={tw`flex-1 text-4xl`}>{name}</Heading>
      <ChevronRight size={30} color={theme.extend.colors.black} />
    </Pressable>
  );
}
