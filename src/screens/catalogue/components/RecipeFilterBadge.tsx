import X from 'lucide-react-native/icons/x';
import { Pressable } from 'react-native';

import { Text } from '@/components/Text';
import { tw } from '@/components/theme';

export interface RecipeFilterBadgeProps {
  label: string;
  active?: boolean;
  onPress: () => void;
}

/** A pill that turns one category or tag on and off. */
export function RecipeFilterBadge({ label, active = false, onPress }: RecipeFilterBadgeProps) {
  return (
    <Pressable
      onPress={onPress}
      role="checkbox"
      aria-checked={active}
      // Pills are drawn 32 high; the finger gets 44.
      hitSlop={{ top: 6, bottom: 6 }}
      style={[
        tw`flex-row items-center mr-2 mt-2 px-3 py-1.5 rounded-full border border-primary`,
        active ? tw`bg-primary` : tw`bg-background`,
      ]}
    >
      <Text style={[tw`text-sm`, active ? tw`text-white` : tw`text-black`]}>{label}</Text>
      {active ? <X size={18} color={tw.color('white')} style={tw`ml-1`} /> : null}
    </Pressable>
  );
}
