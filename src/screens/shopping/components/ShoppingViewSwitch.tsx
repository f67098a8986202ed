import { Pressable, View } from 'react-native';

import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { useShoppingViewStore, type ShoppingView } from '@/store/shoppingViewStore';

const OPTIONS: readonly { value: ShoppingView; label: string }[] = [
  { value: 'recipes', label: 'По рецепти' },
  { value: 'aisles', label: 'По щандове' },
];

/** The two ways to show the list: as the recipes were added, or by the shop's aisles. */
export function ShoppingViewSwitch() {
  const view = useShoppingViewStore((state) => state.view);
  const setView = useShoppingViewStore((state) => state.setView);

  return (
    <View
      style={tw`flex-row rounded-lg bg-primary p-1`}
      role="radiogroup"
      aria-label="Подредба на списъка"
    >
      {OPTIONS.map(({ value, label }) => {
        const chosen = view === value;
        return (
          <Pressable
            key={value}
            role="radio"
            aria-checked={chosen}
            onPress={() => setView(value)}
            style={[
              tw`min-h-9 flex-1 items-center justify-center rounded-lg px-1`,
              chosen && tw`bg-white shadow-sm`,
            ]}
          >
            <Text
              style={[
                tw`text-center`,
                chosen ? tw`text-black` : tw`text-white`,
                { fontSize: 13, lineHeight: 16 },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
