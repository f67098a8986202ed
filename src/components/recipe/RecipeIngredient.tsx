import Check from 'lucide-react-native/icons/check';
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { ingredientAmount, ingredientUnit, type IngredientAmount } from '@/domain/quantities';
import type { Ingredient } from '@/domain/records';
import { useDataStore } from '@/store/dataStore';
import { CheckBox } from '../CheckBox';
import { Text } from '../Text';
import { theme, tw } from '../theme';

/** The ingredient's fields come spread, so that the memo compares them one by one. */
export type RecipeIngredientProps = Ingredient & {
  portionCount: number;
  selected: boolean;
  onSelect: (uuid: string) => void;
  /** Its food is at home: a small check "вкъщи". */
  atHome?: boolean;
  /** The allergens to mark it with, joined; "" for none. */
  allergens?: string;
  /** It has swaps to choose from: "Замени", which calls this with its uuid. */
  onSwap?: (uuid: string) => void;
  /** Shown swapped: the name of the recipe's own food, marked "заменено", with the way back. */
  originalName?: string;
  onUndoSwap?: (uuid: string) => void;
  /** Before the uuid in the row's test id; a second list of the same lines names its own. */
  testIdPrefix?: string;
};

const row = tw`flex-row items-center py-1.5`;
const LINE_SLOP = { top: 4, bottom: 4 };
const line = [tw`ml-3 flex-1 text-black`, { fontSize: 15 }];
const mixedFraction = tw`text-xs font-bold`;
const optional = tw`text-xs text-black/50`;
const mark = tw`mr-2 mt-0.5 flex-row items-center`;
const markText = [tw`text-black/70`, { fontSize: 12, lineHeight: 16 }];
const sideButton = tw`ml-2 rounded-full border border-primary px-2.5 py-1`;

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

function Marks({
  atHome,
  allergens,
  swapped,
}: {
  atHome: boolean;
  allergens: string;
  swapped: boolean;
}) {
  if (!atHome && !allergens && !swapped) return null;
  return (
    <View style={tw`ml-9 flex-row flex-wrap`}>
      {swapped ? (
        <View style={mark}>
          <Text style={[markText, tw`font-bold text-primary`]}>заменено</Text>
        </View>
      ) : null}
      {atHome ? (
        <View style={mark}>
          <Check size={12} color={theme.extend.colors.primary} strokeWidth={3} />
          <Text style={[markText, tw`ml-0.5`]}>вкъщи</Text>
        </View>
      ) : null}
      {allergens ? (
        <View style={[mark, tw`rounded bg-secondary/20 px-1.5`]}>
          <Text style={markText}>{allergens}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One ingredient line with its check box, in the unit system of the moment,
 * scaled by the batch count. A tap anywhere on the line flips its selection;
 * beside it, where it has swaps, the button that offers them, or the way back.
 */
export const RecipeIngredient = memo(function RecipeIngredient({
  portionCount,
  selected,
  onSelect,
  atHome = false,
  allergens = '',
  onSwap,
  originalName,
  onUndoSwap,
  testIdPrefix = 'ingredient-',
  ...ingredient
}: RecipeIngredientProps) {
  const system = useDataStore((state) => state.system);
  // The memo above keeps this from running unless a field, the count or the system changed.
  const amount = ingredientAmount(ingredient, system, portionCount);
  const unit = ingredientUnit(ingredient, system, portionCount);
  const { uuid, name, is_optional } = ingredient;
  const swapped = originalName !== undefined && onUndoSwap !== undefined;

  const checkbox = (
    <Pressable
      role="checkbox"
      aria-checked={selected}
      onPress={() => onSelect(uuid)}
      // Lines are drawn 36 high; the finger gets 44.
      hitSlop={LINE_SLOP}
      style={onSwap || swapped ? [row, tw`flex-1`] : row}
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

  const side = swapped ? (
    <Pressable
      onPress={() => onUndoSwap(uuid)}
      role="button"
      aria-label={`Върни ${originalName}`}
      hitSlop={LINE_SLOP}
      style={sideButton}
    >
      <Text style={[tw`text-black`, { fontSize: 12 }]}>Върни</Text>
    </Pressable>
  ) : onSwap ? (
    <Pressable
      onPress={() => onSwap(uuid)}
      role="button"
      aria-label={`Замени ${name}`}
      hitSlop={LINE_SLOP}
      style={sideButton}
      testID={`swap-${uuid}`}
    >
      <Text style={[tw`text-black`, { fontSize: 12 }]}>Замени</Text>
    </Pressable>
  ) : null;

  return (
    <View>
      {side ? (
        <View style={tw`flex-row items-center`}>
          {checkbox}
          {side}
        </View>
      ) : (
        checkbox
      )}
      <Marks atHome={atHome} allergens={allergens} swapped={swapped} />
    </View>
  );
});
