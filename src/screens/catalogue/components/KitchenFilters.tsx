import { useNavigation, type NavigationProp } from '@react-navigation/native';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { Pressable, View } from 'react-native';

import { ALLERGENS } from '@common/foods';
import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { Text } from '@/components/Text';
import { theme, tw } from '@/components/theme';
import { useAllergenStore } from '@/store/allergenStore';
import { usePantryStore } from '@/store/pantryStore';
import { useRecipeFilterActions, useRecipeFilterStore } from '@/store/recipeFilterStore';
import { FilterSection } from './FilterSection';
import { RecipeFilterBadge } from './RecipeFilterBadge';

/**
 * "Мога да сготвя", which ranks the catalogue by what is missing from home
 * (it can be on only while there are foods at home), and the way to the foods.
 */
export function CanCookFilter() {
  const hasFoods = usePantryStore((state) => Object.keys(state.foods).length > 0);
  const canCook = useRecipeFilterStore((state) => state.canCook);
  const { setCanCook, closeFilterModal } = useRecipeFilterActions();
  const navigation = useNavigation<NavigationProp<LoggedInStackParamList>>();
  const on = canCook && hasFoods;
  // The modal covers every screen, so it goes before the foods are shown.
  const openPantry = () => {
    closeFilterModal();
    navigation.navigate('Pantry');
  };
  return (
    <View style={tw`mb-6`}>
      <View style={tw`flex-row items-center justify-between`}>
        <Text style={tw`flex-1 text-base font-medium text-black`}>Мога да сготвя</Text>
        <Pressable
          onPress={() => setCanCook(!on)}
          disabled={!hasFoods}
          role="switch"
          aria-checked={on}
          aria-disabled={!hasFoods}
          aria-label="Мога да сготвя"
          // Drawn 28 high; the finger gets 44.
          hitSlop={8}
          style={[
            tw`h-7 w-12 justify-center rounded-full px-0.5`,
            on ? tw`bg-primary` : tw`bg-zinc-300`,
            hasFoods ? null : { opacity: 0.5 },
          ]}
        >
          <View style={[tw`h-6 w-6 rounded-full bg-white shadow-sm`, on ? tw`self-end` : null]} />
        </Pressable>
      </View>
      {hasFoods ? null : (
        <Text style={tw`mt-1 text-sm text-black/70`}>Първо добавете какво имате вкъщи.</Text>
      )}
      <Pressable
        onPress={openPantry}
        role="link"
        style={({ pressed }) => [
          tw`mt-3 flex-row items-center self-start rounded-full border border-primary px-3 py-1.5`,
          { opacity: pressed ? 0.7 : 1 },
        ]}
      >
        <Text style={tw`text-sm text-black`}>Вкъщи имам</Text>
        <ChevronRight size={18} color={theme.extend.colors.black} style={tw`ml-1`} />
      </Pressable>
    </View>
  );
}

/** "Без": a chip per allergen; a chosen one leaves out every recipe whose foods carry it. */
export function AllergenFilter() {
  const excluded = useAllergenStore((state) => state.excluded);
  const toggle = useAllergenStore((state) => state.toggle);
  return (
    <FilterSection label="Без">
      {ALLERGENS.map((allergen) => (
        <RecipeFilterBadge
          key={allergen}
          label={allergen}
          active={excluded[allergen] !== undefined}
          onPress={() => toggle(allergen)}
        />
      ))}
    </FilterSection>
  );
}
