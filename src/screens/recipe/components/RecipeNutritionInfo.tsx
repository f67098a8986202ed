import { memo } from 'react';
import { View } from 'react-native';

import { Heading } from '@/components/Heading';
import { batchNutritionLine } from '@/domain/nutrition';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';

type Amount = number | string;

export interface RecipeMacroProps {
  /** The amount, as the server sent it. */
  label: Amount;
  /** The nutrient's name. */
  macro: string;
}

/** One nutrient tile: the amount in grams over the nutrient's name. */
export function RecipeMacro({ label, macro }: RecipeMacroProps) {
  return (
    <View style={[tw`items-center rounded-lg bg-primary px-1 py-3`, { width: '30%' }]}>
      <Text style={tw`text-center font-bold text-white`}>{`${label} гр.`}</Text>
      <Text style={[tw`text-center text-white`, { fontSize: 13 }]}>{macro}</Text>
    </View>
  );
}

/** The values are those of one portion, whatever the batch count. */
export interface RecipeNutritionInfoProps {
  calories: Amount;
  protein: Amount;
  carbs: Amount;
  fat: Amount;
  /** The portions the batch makes; above one, the batch's figures follow. */
  portions?: number;
}

/**
 * The nutrition of one portion, shown exactly as received: never rounded,
 * converted or scaled by the batch count. Under it, for a batch of more than
 * one portion, the batch's own figures, of the values that are numbers.
 */
export const RecipeNutritionInfo = memo(function RecipeNutritionInfo({
  calories,
  protein,
  carbs,
  fat,
  portions = 1,
}: RecipeNutritionInfoProps) {
  const batch = batchNutritionLine(
    { calories, protein, carbohydrates: carbs, fats: fat },
    portions,
  );
  return (
    <View style={tw`bg-background/50 px-6 py-6`} testID="recipe-nutrition">
      <View style={tw`flex-row items-center justify-between`}>
        <View style={tw`flex-1`}>
          <Heading>Хранителна стойност</Heading>
          <Text style={tw`text-sm font-bold`}>за 1 порция</Text>
        </View>
        <Text style={tw`text-sm font-bold`}>{`${calories} калории`}</Text>
      </View>
      <View style={tw`mt-4 flex-row justify-between`}>
        <RecipeMacro label={protein} macro="протеин" />
        <RecipeMacro label={carbs} macro="въглехидр." />
        <RecipeMacro label={fat} macro="мазнини" />
      </View>
      {batch ? (
        <Text style={tw`mt-4 text-sm font-bold`} testID="recipe-batch-nutrition">
          {batch}
        </Text>
      ) : null}
    </View>
  );
});
