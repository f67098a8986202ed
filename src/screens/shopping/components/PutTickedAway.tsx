import { Pressable } from 'react-native';

import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { showToast } from '@/platform/toast';
import { putTickedAway } from '@/store/pantryStore';
import { useShoppingListStore, type ShoppingList } from '@/store/shoppingListStore';

const hasTickedFood = (list: ShoppingList) =>
  [...list.values()].some((group) => [...group.values()].some((item) => item.checked && item.food));

/**
 * "Прибери отметнатите": the foods of the ticked lines go home and the lines
 * leave the list. Shown while a ticked line has a food to put away.
 */
export function PutTickedAway() {
  const shown = useShoppingListStore((state) => hasTickedFood(state.list));
  if (!shown) return null;
  const putAway = () => {
    const count = putTickedAway();
    showToast({
      type: 'info',
      text: `Прибрани вкъщи: ${count}`,
      topOffset: 100,
      visibilityTime: 3000,
    });
  };
  return (
    <Pressable
      onPress={putAway}
      role="button"
      style={({ pressed }) => [
        tw`mt-3 items-center rounded-lg border border-primary bg-white px-4 py-2.5`,
        { opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Text style={tw`text-sm font-bold text-black`}>Прибери отметнатите</Text>
    </Pressable>
  );
}
