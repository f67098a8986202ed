import Funnel from 'lucide-react-native/icons/funnel';
import { Pressable, View } from 'react-native';

import { Text } from '@/components/Text';
import { theme, tw } from '@/components/theme';
import { useRecipeFilterActions, useRecipeFilterStore } from '@/store/recipeFilterStore';

/** The badge text for a number of chosen categories: nothing for none, "50+" above 50. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 50 ? '50+' : String(count);
}

/** The spoken name: "Филтри", and the badge's count when it shows one. */
export function filtersLabel(badge: string | null): string {
  if (!badge) return 'Филтри';
  return `Филтри, ${badge} ${badge === '1' ? 'избрана категория' : 'избрани категории'}`;
}

/** Opens the filter modal; its badge counts the chosen categories (tags are not counted). */
export function FiltersToggle() {
  const chosen = useRecipeFilterStore((state) => state.categories.length);
  const { openFilterModal } = useRecipeFilterActions();
  const badge = badgeText(chosen);
  return (
    <Pressable
      onPress={openFilterModal}
      role="button"
      aria-label={filtersLabel(badge)}
      style={({ pressed }) => [
        tw`ml-3 w-11 h-11 items-center justify-center rounded-lg bg-background`,
        { opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Funnel size={27} color={theme.extend.colors.black} />
      {badge ? (
        <View
          testID="filters-badge"
          style={[
            tw`absolute -top-2 -right-2 min-w-6 h-6 px-1 items-center justify-center rounded-full bg-red-300`,
            {
              shadowColor: '#000',
              shadowOpacity: 0.2,
              shadowRadius: 3,
              shadowOffset: { width: 0, height: 1 },
              elevation: 2,
            },
          ]}
        >
          <Text style={[tw`text-black font-bold`, { fontSize: 13, lineHeight: 16 }]}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}
