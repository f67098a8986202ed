import { Pressable, View } from 'react-native';

import { FALLBACK_IMAGE_URI } from '@/api/clientSettings';
import type { ChallengeMeal } from '@/domain/records';
import { Heading } from '@/components/Heading';
import { tw } from '@/components/theme';
import { RemoteImage } from '@/components/RemoteImage';

export interface ChallengeMealItemProps {
  meal: ChallengeMeal;
  onPress: (meal: ChallengeMeal) => void;
}

// Text views in their own fonts: `Text` would force the regular body font, while
// `Heading` lays the caller's font (and line height, replacing its own) over its defaults.
const mealTitle = [tw`font-body-bold text-black`, { fontSize: 18, lineHeight: 24 }];
const recipeTitle = [tw`font-body-regular text-gray-600`, { fontSize: 13, lineHeight: 18 }];

/** One meal: the recipe's picture, the meal's name and the recipe's title. */
export function ChallengeMealItem({ meal, onPress }: ChallengeMealItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(meal)}
      style={tw`flex-row items-center`}
      testID={`challenge-meal-${meal.id}`}
    >
      <RemoteImage
        source={{ uri: meal.recipe.image || FALLBACK_IMAGE_URI }}
        resizeMode="cover"
        style={[tw`rounded-lg`, { width: 64, height: 64 }]}
        accessibilityIgnoresInvertColors
      />
      <View style={tw`flex-1 pl-4`}>
        <Heading accessibilityRole="text" style={mealTitle}>
          {meal.title}
        </Heading>
        <Heading accessibilityRole="text" style={recipeTitle}>
          {meal.recipe.title}
        </Heading>
      </View>
    </Pressable>
  );
}
