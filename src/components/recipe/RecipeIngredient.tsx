import { memo, useMemo } from 'react';
import { Pressable } from 'react-native';

import type { Ingredient } from '@/domain/records';
import { useDataStore } from '@/store/dataStore';
import { CheckBox } from '../CheckBox';
import { Text } from '../Text';
import { tw } from '../theme';
import { getIngredientUnit, getIngredientValue, type IngredientAmount } from '@/domain/quantities';

/** Inputs of `RecipeIngredient`: the ingredient's fields, the batch count and the selection. */
export type RecipeIngredientProps = Ingredient & {
  portionCount: number;
  selected: boolean;
  onSelect: (uuid: string) => void;
};

const row = tw`flex-row items-center py-1.5`;
const line = [tw`ml-3 flex-1 text-black`, { fontSize: 15 }];
const mixedFraction = tw`text-xs font-bold`;
const optional = tw`text-xs text-black/50`;

function AmountText({ amount }: { amount: IngredientAmount }) {
  if (amount === null) return null;
  if (typeof amount === 'string') return <>{amount}</>;
  const [first, second] = amount;
  return (
    <>
      {`${first} `}
      {second !== undefined ? <Text style={mixedFraction}>{`${second} `}</Text> : null}
    </>
  );
}

/**
 * One ingredient line with its check box, in the unit system of the moment,
 * scaled by the batch count. A tap anywhere on the line flips its selection.
 */
export const RecipeIngredient = memo(function RecipeIngredient({
  name,
  numerator,
  denominator,
  metric_numerator,
  metric_denominator,
  value_metric,
  value_imperial,
  unit_metric,
  unit_metric_plural,
  unit_imperial,
  unit_imperial_plural,
  is_optional,
  uuid,
  portionCount,
  selected,
  onSelect,
}: RecipeIngredientProps) {
  const system = useDataStore((state) => state.system);
  const [amount, unit] = useMemo(() => {
    const input = {
      value: system === 'metric' ? value_metric : value_imperial,
      numerator,
      denominator,
      metric_numerator,
      metric_denominator,
      portionCount,
    };
    return [
      getIngredientValue(system, input),
      getIngredientUnit(system, {
        ...input,
        unit_metric,
        unit_metric_plural,
        unit_imperial,
        unit_imperial_plural,
      }),
    ] as const;
  }, [
    system,
    value_metric,
    value_imperial,
    numerator,
    denominator,
    metric_numerator,
    metric_denominator,
    portionCount,
    unit_metric,
    unit_metric_plural,
    unit_imperial,
    unit_imperial_plural,
  ]);

  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => onSelect(uuid)}
      style={row}
      testID={`ingredient-${uuid}`}
    >
      <CheckBox selected={selected} />
      <Text style={line}>
        <AmountText amount={amount} />
        {unit}
        {name}
        {is_optional ? <Text style={optional}> (по избор)</Text> : null}
      </Text>
    </Pressable>
  );
});
