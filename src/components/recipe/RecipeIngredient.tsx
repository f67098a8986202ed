import { memo } from 'react';
import { Pressable } from 'react-native';

import { ingredientAmount, ingredientUnit, type IngredientAmount } from '@/domain/quantities';
import type { Ingredient } from '@/domain/records';
import { useDataStore } from '@/store/dataStore';
import { CheckBox } from '../CheckBox';
import { Text } from '../Text';
import { tw } from '../theme';

/** The ingredient's fields come spread, so that the memo compares them one by one. */
export type RecipeIngredientProps = Ingredient & {
  portionCount: number;
  selected: boolean;
  onSelect: (uuid: string) => void;
  /** Before the uuid in the row's test id; a second list of the same lines names its own. */
  testIdPrefix?: string;
};

const row = tw`flex-row items-center py-1.5`;
const LINE_SLOP = { top: 4, bottom: 4 };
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
  portionCount,
  selected,
  onSelect,
  testIdPrefix = 'ingredient-',
  ...ingredient
}: RecipeIngredientProps) {
  const system = useDataStore((state) => state.system);
  // The memo above keeps this from running unless a field, the count or the system changed.
  const amount = ingredientAmount(ingredient, system, portionCount);
  const unit = ingredientUnit(ingredient, system, portionCount);
  const { uuid, name, is_optional } = ingredient;

  return (
    <Pressable
      role="checkbox"
      aria-checked={selected}
      onPress={() => onSelect(uuid)}
      // Lines are drawn 36 high; the finger gets 44.
      hitSlop={LINE_SLOP}
      style={row}
      testID={`${testIdPrefix}${uuid}`}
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
