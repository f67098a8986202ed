import ArrowUpDown from 'lucide-react-native/icons/arrow-up-down';
import { Pressable } from 'react-native';

import { Text } from '@/components/Text';
import { theme, tw } from '@/components/theme';
import { useRecipeFilterActions, useRecipeFilterStore } from '@/store/recipeFilterStore';

/** Switches the catalogue between the most popular and the newest recipes first. */
export function OrderByToggle() {
  const orderBy = useRecipeFilterStore((state) => state.orderBy);
  const { toggleOrderBy } = useRecipeFilterActions();
  const label = orderBy && orderBy !== 'latest' ? 'най-популярни' : 'най-нови';
  return (
    <Pressable
      onPress={toggleOrderBy}
      role="button"
      // One line of text high; the finger gets 44.
      hitSlop={{ top: 12, bottom: 12 }}
      style={tw`flex-row items-center self-start mt-3`}
    >
      <ArrowUpDown size={20} color={theme.extend.colors.black} />
      <Text style={tw`ml-2 text-sm text-black`}>
        Сортиране по <Text style={tw`text-sm text-black font-bold`}>{label}</Text>
      </Text>
    </Pressable>
  );
}
