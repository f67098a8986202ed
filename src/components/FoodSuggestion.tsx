import { Pressable } from 'react-native';

import type { ListFood } from '@/domain/shoppingSums';
import { Text } from './Text';
import { tw } from './theme';

/** A food offered for what was typed, with the aisle that keeps it; a tap picks it. */
export function FoodSuggestion({
  food,
  onPick,
}: {
  food: ListFood;
  onPick: (food: ListFood) => void;
}) {
  return (
    <Pressable
      onPress={() => onPick(food)}
      role="button"
      aria-label={`${food.name}, ${food.aisle}`}
      style={({ pressed }) => [
        tw`flex-row items-center justify-between rounded-lg bg-white px-3 py-2.5 mt-2`,
        pressed ? { opacity: 0.8 } : null,
      ]}
      testID={`food-suggestion-${food.id}`}
    >
      <Text style={tw`flex-1 text-sm`} numberOfLines={1}>
        {food.name}
      </Text>
      <Text style={tw`ml-3 text-xs text-slate-600`} numberOfLines={1}>
        {food.aisle}
      </Text>
    </Pressable>
  );
}
